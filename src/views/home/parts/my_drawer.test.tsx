import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Linking, StyleSheet } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { shareText } from '../../../platform/share';
import { settings } from '../../../settings';
import type { ModuleMock } from '../../../testing/module_mock';
import { HolderScopeProvider, HolderScopeStore } from '../../../utils/holder_scope';
import { computeSize, SizeConfig } from '../../../utils/size_config';
import { drawerHeaderHeight, MyDrawer } from './my_drawer';

jest.mock(
  '../../../platform/share',
  () =>
    ({
      ShareUnavailableError: jest.requireActual('../../../platform/share_types')
        .ShareUnavailableError,
      shareText: jest.fn(() => Promise.resolve()),
      shareFile: jest.fn(() => Promise.resolve()),
    }) satisfies ModuleMock<typeof import('../../../platform/share')>,
);

// Stand-ins for the packaged images, whether or not they are on disk yet.
jest.mock('../../../../assets/images/glimmora_bgimage.jpg', () => 1, { virtual: true });
jest.mock('../../../../assets/images/app-icon.png', () => 2, { virtual: true });

const mockShareText = jest.mocked(shareText);

const METRICS = {
  frame: { x: 0, y: 0, width: 360, height: 800 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

async function renderDrawer(onClose = jest.fn()) {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <PaperProvider>
        <HolderScopeProvider store={new HolderScopeStore([])}>
          <Drawer
            open
            onOpen={() => undefined}
            onClose={onClose}
            renderDrawerContent={() => <MyDrawer />}
          >
            {null}
          </Drawer>
        </HolderScopeProvider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  // Lets the icon font settle before the test acts.
  await act(async () => undefined);
  return onClose;
}

/** The rows of the panel, without the drawer's own overlay button. */
function entryLabels(): string[] {
  return within(screen.getByTestId('my-drawer'))
    .getAllByRole('button')
    .map((row) => row.props.accessibilityLabel as string);
}

beforeEach(() => {
  jest.clearAllMocks();
  SizeConfig.set(360, 800);
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  mockShareText.mockResolvedValue();
});

describe('the header by window size', () => {
  test.each([
    ['a phone', 360, 800, 264],
    ['a tall phone', 480, 1040, 343.2],
    ['a long, narrow window', 360, 1200, 396],
    ['a phone held sideways', 915, 412, 412 / 3],
    ['a small phone held sideways', 640, 360, 120],
    ['a laptop', 1280, 800, 800 / 3],
    ['a desktop, where a phone header fits', 1920, 1080, 330],
  ])('%s (%d x %d): %d px high', (_n, width, height, expected) => {
    expect(drawerHeaderHeight(computeSize(width, height), height)).toBeCloseTo(expected, 6);
  });
});

describe('MyDrawer', () => {
  test('shows the header and three entries framed by dividers, sized in height units', async () => {
    await renderDrawer();
    const unit = SizeConfig.heightUnit;

    const header = StyleSheet.flatten(screen.getByTestId('drawer-header').props.style);
    expect(header.height).toBe(33 * unit);
    expect(header.paddingTop).toBe(24);
    const icon = StyleSheet.flatten(screen.getByTestId('drawer-icon').props.style);
    expect([icon.width, icon.height]).toEqual([12 * unit, 12 * unit]);

    const title = screen.getByText('Glimmora\nWallpaper');
    expect(StyleSheet.flatten(title.props.style)).toMatchObject({
      fontSize: 3 * unit,
      fontFamily: 'Courgette_400Regular',
      color: '#FFFFFF',
      textShadowColor: '#388E3C',
      textShadowOffset: { width: 1, height: 1 },
      textShadowRadius: 2,
    });

    const rows = within(screen.getByTestId('my-drawer')).getAllByTestId(/^drawer-(divider|entry)$/);
    expect(rows.map((row) => row.props.testID)).toEqual([
      'drawer-divider',
      'drawer-entry',
      'drawer-divider',
      'drawer-entry',
      'drawer-divider',
      'drawer-entry',
      'drawer-divider',
    ]);
    for (const divider of screen.getAllByTestId('drawer-divider')) {
      expect(StyleSheet.flatten(divider.props.style).height).toBeCloseTo(0.6 * unit);
    }
    expect(entryLabels()).toEqual(['Privacy Policy', 'Rate', 'Share']);
    for (const label of entryLabels()) expect(screen.getByText(label)).toBeTruthy();
  });

  test('Share opens the share sheet with the store link as text only', async () => {
    await renderDrawer();
    fireEvent.press(screen.getByText('Share'));
    expect(mockShareText).toHaveBeenCalledTimes(1);
    expect(mockShareText.mock.calls[0]).toEqual([
      `Check out this amazing app: ${settings.primaryStoreUrl}`,
    ]);
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  test.each([
    ['Privacy Policy', settings.privacyPolicyUrl],
    ['Rate', settings.primaryStoreUrl],
  ])('%s opens %s', async (label, url) => {
    await renderDrawer();
    fireEvent.press(screen.getByText(label));
    expect(Linking.openURL).toHaveBeenCalledTimes(1);
    expect(Linking.openURL).toHaveBeenCalledWith(url);
    expect(mockShareText).not.toHaveBeenCalled();
  });

  test('failures of the launcher and the share sheet show nothing and leave the drawer usable', async () => {
    jest.mocked(Linking.openURL).mockRejectedValue(new Error('no handler'));
    mockShareText.mockRejectedValue(new Error('sheet failed'));
    await renderDrawer();

    fireEvent.press(screen.getByText('Privacy Policy'));
    fireEvent.press(screen.getByText('Share'));
    // The rating task ends in an error of its own, which nothing on screen reports.
    const rating = fireEvent.press(screen.getByText('Rate'));
    await expect(rating).rejects.toThrow(new Error(`Could not launch ${settings.primaryStoreUrl}`));

    await act(async () => undefined);
    expect(entryLabels()).toEqual(['Privacy Policy', 'Rate', 'Share']);
    expect(screen.queryByText(/no handler|sheet failed|Could not launch/)).toBeNull();
  });

  test('using an entry leaves the drawer open', async () => {
    const onClose = await renderDrawer();
    for (const label of ['Privacy Policy', 'Rate', 'Share']) {
      fireEvent.press(screen.getByText(label));
    }
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByText('Glimmora\nWallpaper')).toBeVisible();
  });
});
