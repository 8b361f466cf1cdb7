import React, { useEffect, useRef, useState } from 'react';
import { Linking, StyleSheet, View } from 'react-native';

import { NetworkCheckerWidget } from '../../data/datasource/services/connectivity/network_checker_widget';
import { requestTrackingAuthorization, trackingAuthorizationStatus } from '../../platform/tracking';
import { PREFERENCE_STORE } from '../../resources/helper/shared_preferences';
import { AppRouter } from '../../resources/routes/app_router';
import { Button, Dialog, Portal, Text } from '../../utils/components/paper_start';
import { AppColors, MaterialColors } from '../../utils/constants/color_constants';
import { useHolderScope, type HolderReader } from '../../utils/holder_scope';
import { sl } from '../../utils/service_registry';
import { Txt } from '../../utils/text';
import { useEverTrue } from '../../utils/use_ever_true';
import { useSizeConfig } from '../../utils/use_size_config';
import { loadCatalogue } from '../catalogue_load';
import { SplashLogo } from './splash_logo';

export const HAS_SHOWN_TRACKING_DIALOG_KEY = 'hasShownTrackingDialog';
export const SPLASH_DELAY_MS = 3000;

/** The page of "/": logo, tracking check, favourites and catalogue load, then home. */
export function SplashScreen() {
  const size = useSizeConfig();
  const reader = useHolderScope();
  const { dialogVisible, closeDialog, openSettings } = useSplashScreenState(reader);
  // Mounted when first shown, and kept so that it can leave with its own animation.
  const dialogDue = useEverTrue(dialogVisible);
  const widthUnit = size.widthUnit;
  const heightUnit = size.heightUnit;
  // On an upright phone the box is the whole layout area and the portrait logo covers it. Any
  // other window is filled by the box, and the logo is shown whole in its middle: covering a
  // wide window would cut the logo off.
  const phone = size.uprightPhone;
  const box = phone ? { width: 100 * widthUnit, height: 100 * heightUnit } : styles.page;

  return (
    <>
      <NetworkCheckerWidget>
        <View
          testID="splash-screen"
          style={[styles.page, { backgroundColor: AppColors.background(reader) }]}
        >
          <View style={box}>
            <SplashLogo
              label="Glimmora Wallpaper"
              cover={phone}
              style={[StyleSheet.absoluteFill, box]}
            />
            <View testID="splash-label" style={styles.label}>
              <Txt
                text="Loading..."
                color={MaterialColors.red}
                size={2.5 * heightUnit}
                fontWeight={700}
              />
            </View>
          </View>
        </View>
      </NetworkCheckerWidget>
      {/* Outside the guard: the dialog stands above the offline screen too, and leaves with the page. */}
      {dialogDue && (
        <Portal>
          <Dialog testID="permission-denied-dialog" visible={dialogVisible} onDismiss={closeDialog}>
            <Dialog.Title>Permission Denied</Dialog.Title>
            <Dialog.Content>
              <Text variant="bodyMedium">
                To improve your experience, we recommend allowing tracking. You can enable this in
                the app settings.
              </Text>
            </Dialog.Content>
            <Dialog.Actions>
              <Button onPress={closeDialog}>Cancel</Button>
              <Button onPress={openSettings}>Open Settings</Button>
            </Dialog.Actions>
          </Dialog>
        </Portal>
      )}
    </>
  );
}

/** The splash page: the tracking check on creation, the timed loading after the first frame. */
function useSplashScreenState(reader: HolderReader) {
  const [dialogVisible, setDialogVisible] = useState(false);
  const created = useRef(false);

  useEffect(() => {
    const _showPermissionDeniedDialog = (): void => setDialogVisible(true);

    // Waits for the system prompt; its answer only matters to the check at the next start.
    const _requestTrackingPermission = async (): Promise<void> => {
      await requestTrackingAuthorization();
    };

    // A failing store or status query ends the check as an uncaught error of this task.
    const _checkTrackingPermission = async (): Promise<void> => {
      const preferences = sl.get(PREFERENCE_STORE);
      if (preferences.getBool(HAS_SHOWN_TRACKING_DIALOG_KEY) === true) return;
      const status = await trackingAuthorizationStatus();
      if (status === 'notDetermined') {
        await _requestTrackingPermission();
      } else if (status === 'denied') {
        // Saved before showing, so the dialog appears once even if the app is closed over it.
        await preferences.setBool(HAS_SHOWN_TRACKING_DIALOG_KEY, true);
        _showPermissionDeniedDialog();
      }
    };

    // Once per page, even if the effect is replayed.
    if (!created.current) {
      created.current = true;
      void _checkTrackingPermission();
    }

    let left = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const loadAndGoHome = async (): Promise<void> => {
      await loadCatalogue(reader);
      if (!left) AppRouter.goNamed('home');
    };
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => void loadAndGoHome(), SPLASH_DELAY_MS);
    });
    return () => {
      left = true;
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [reader]);

  const closeDialog = (): void => setDialogVisible(false);
  const openSettings = (): void => {
    setDialogVisible(false);
    // Not waited for, and a failure is not reported (web has no settings page at all).
    Promise.resolve()
      .then(() => Linking.openSettings())
      .catch(() => undefined);
  };
  return { dialogVisible, closeDialog, openSettings };
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  label: { position: 'absolute', bottom: 18, left: 0, right: 0, alignItems: 'center' },
});
