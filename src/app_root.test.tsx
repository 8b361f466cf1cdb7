/*
 * Mounts the root with start-up functions passed in as props and checks what is drawn, what is
 * logged and which function ran. A start-up's promise is settled inside an async act, after which
 * the tree or the failure page can be looked up. Start-up begun ahead of the root is held in a
 * module-level variable that outlives a test, so a test that begins one must also mount a root to
 * take it up.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { AppRoot, startBeforeRoot } from './app_root';
import { oneLineText } from './start_failed_page';
import { captureLog, type LogCapture } from './testing/log_capture';
import type { ModuleMock } from './testing/module_mock';

// The root takes its default start-up functions from this module. Every render here passes its own
// instead, so the mocks only keep the real module from loading.
jest.mock(
  './main',
  () => ({ main: jest.fn(), restart: jest.fn() }) satisfies ModuleMock<typeof import('./main')>,
);

/**
 * The message has two lines so that the tests can tell its first line from the whole text.
 */
function Broken(): never {
  throw new Error('drawing broke\nat some frame');
}

const app = (text: string) => <Text>{text}</Text>;

/** Lets the start-up promise settle and the root rebuild. */
const settle = () => act(async () => undefined);

describe('the root', () => {
  // The developer log says why the app did not start; React reports a caught render error too.
  let log: LogCapture;
  beforeEach(() => {
    log = captureLog();
  });
  afterEach(() => log.restore());

  it('shows nothing until start-up has finished, then the tree it built', async () => {
    // The placeholder is replaced as soon as the root's effect calls start, because a promise runs
    // its executor at once. After render, finish is therefore the real resolver.
    let finish: (tree: React.ReactElement) => void = () => undefined;
    const start = jest.fn(() => new Promise<React.ReactElement>((resolve) => (finish = resolve)));
    render(<AppRoot start={start} again={jest.fn()} />);
    expect(screen.toJSON()).toBeNull();
    await act(async () => finish(app('the app')));
    expect(screen.getByText('the app')).toBeTruthy();
    expect(start).toHaveBeenCalledTimes(1);
    expect(log.lines).toEqual([]);
  });

  // The two rows reach the same page by different paths: a rejection becomes an error outcome that
  // the root draws itself, while the broken page resolves normally and is caught by the error
  // boundary.
  it.each([
    [
      'a rejected start-up',
      () => Promise.reject(new Error('no fonts\nstack line')),
      'Start-up failed: no fonts',
    ],
    [
      'a page that throws while drawing',
      () => Promise.resolve(<Broken />),
      'The app stopped drawing: drawing broke',
    ],
  ])(
    'shows the failure page after %s, and "Try again" starts afresh',
    async (_name, start, logged) => {
      const again = jest.fn(async () => app('started again'));
      render(<AppRoot start={start} again={again} />);
      await settle();
      expect(screen.getByTestId('start-failed-page')).toBeTruthy();
      // The anchors demand the first line alone; a page that also showed "stack line" would not
      // match.
      expect(screen.getByText(/^(no fonts|drawing broke)$/)).toBeTruthy();
      expect(log.containing(logged)).toHaveLength(1);

      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      await settle();
      expect(again).toHaveBeenCalledTimes(1);
      expect(screen.getByText('started again')).toBeTruthy();
      expect(screen.queryByTestId('start-failed-page')).toBeNull();
    },
  );

  it('offers "Try again" again after a retry that fails too', async () => {
    // The first attempt uses start, and attempts 1 and 2 both use again, so its two queued results
    // are consumed in order: one failure, then a tree.
    const again = jest
      .fn<Promise<React.ReactElement>, []>()
      .mockRejectedValueOnce(new Error('still broken'))
      .mockResolvedValueOnce(app('at last'));
    render(<AppRoot start={() => Promise.reject(new Error('broken'))} again={again} />);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(screen.getByText('still broken')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(screen.getByText('at last')).toBeTruthy();
    expect(log.containing('Start-up failed:')).toEqual([
      expect.stringContaining('Start-up failed: broken'),
      expect.stringContaining('Start-up failed: still broken'),
    ]);
  });
});

describe('start-up begun before the root', () => {
  let log: LogCapture;
  beforeEach(() => {
    log = captureLog();
  });
  afterEach(() => log.restore());

  it.each([
    ['its tree', () => Promise.resolve(app('early tree')), 'early tree', 0],
    ['its failure, logged once', () => Promise.reject(new Error('early fault')), 'early fault', 1],
  ])('is taken up by the first root, which shows %s', async (_case, early, text, logged) => {
    const start = jest.fn(early);
    // The rejection is turned into a logged outcome here, before a root exists, so settling early
    // leaves no unhandled rejection.
    startBeforeRoot(start);
    // A root mounted later still runs no second start-up.
    await settle();
    const own = jest.fn(async () => app('own start'));
    render(<AppRoot start={own} again={jest.fn()} />);
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
    expect(start).toHaveBeenCalledTimes(1);
    expect(own).not.toHaveBeenCalled();
    expect(log.containing('Start-up failed: early fault')).toHaveLength(logged);
  });

  it('is taken up once: a root mounted after it starts its own', async () => {
    startBeforeRoot(async () => app('early'));
    // This start returns undefined rather than a promise, so the root would throw if it called it
    // instead of taking up the early run.
    const first = render(<AppRoot start={jest.fn()} again={jest.fn()} />);
    await settle();
    first.unmount();
    const own = jest.fn(async () => app('second root'));
    render(<AppRoot start={own} again={jest.fn()} />);
    await settle();
    expect(screen.getByText('second root')).toBeTruthy();
    expect(own).toHaveBeenCalledTimes(1);
  });
});

describe('oneLineText', () => {
  // An error without a message reads as its name, and an empty thrown text as a fixed phrase, so
  // there is something to show in each case.
  it.each([
    [new Error('first\nsecond'), 'first'],
    [new TypeError(''), 'TypeError'],
    ['plain text', 'plain text'],
    [undefined, 'undefined'],
    ['', 'Unknown error'],
  ])('%p reads %p', (error, text) => {
    expect(oneLineText(error)).toBe(text);
  });
});
