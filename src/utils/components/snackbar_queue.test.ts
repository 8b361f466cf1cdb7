/*
 * Drives the snack-bar queue on Jest's fake timers, so entering, display and exit pass without
 * real waiting. Outcomes are read through the `visible` snapshot, as the on-screen host does, and
 * cover order, long durations, hiding and snapshot identity.
 */
import type { SnackBarRequest } from '../../globles';
import { SNACKBAR_ENTER_MS, SNACKBAR_EXIT_MS, SnackBarQueue } from './snackbar_queue';

const request = (content: string, duration = 3000): SnackBarRequest => ({
  content,
  backgroundColor: '#757575',
  duration,
  dismissDirection: 'down',
});

describe('SnackBarQueue', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const shown = (queue: SnackBarQueue) => queue.visible?.request.content ?? null;

  it('shows a second snack bar only after the first has left', () => {
    const queue = new SnackBarQueue();
    queue.showSnackBar(request('first'));
    jest.advanceTimersByTime(SNACKBAR_ENTER_MS);
    // What showSnackbar does: hide the current one, then queue the new one.
    queue.hideCurrentSnackBar();
    queue.showSnackBar(request('second'));
    // The hide only starts the exit, so the first bar keeps its place until that timer runs out.
    expect(shown(queue)).toBe('first');
    expect(queue.visible?.phase).toBe('leaving');
    jest.advanceTimersByTime(SNACKBAR_EXIT_MS);
    expect(shown(queue)).toBe('second');
  });

  it('keeps a very long snack bar until it is hidden', async () => {
    const queue = new SnackBarQueue();
    const handle = queue.showSnackBar(request('Downloading...20%', 172_800_000));
    // The duration is 48 hours, below the queue's timer limit of 2,147,483,647 ms, so a timer is
    // pending that one hour does not reach.
    jest.advanceTimersByTime(60 * 60 * 1000);
    expect(shown(queue)).toBe('Downloading...20%');
    queue.hideCurrentSnackBar();
    jest.advanceTimersByTime(SNACKBAR_EXIT_MS);
    expect(shown(queue)).toBeNull();
    await expect(handle.closed).resolves.toBeUndefined();
  });

  it('hides by itself after its duration and then shows the next in line', () => {
    const queue = new SnackBarQueue();
    queue.showSnackBar(request('a', 1000));
    queue.showSnackBar(request('b', 1000));
    // 250 ms entering, 1000 shown and 200 leaving: at 1450 ms the first bar closes and the second
    // replaces it in the same callback.
    jest.advanceTimersByTime(SNACKBAR_ENTER_MS + 1000 + SNACKBAR_EXIT_MS);
    expect(shown(queue)).toBe('b');
  });

  it('ignores a hide with nothing on screen', () => {
    const queue = new SnackBarQueue();
    queue.hideCurrentSnackBar();
    expect(queue.visible).toBeNull();
    queue.showSnackBar(request('a'));
    expect(shown(queue)).toBe('a');
  });
});

describe('SnackBarQueue snapshots', () => {
  it('hands out the same snapshot until something changes', () => {
    const queue = new SnackBarQueue();
    expect(queue.visible).toBeNull();
    queue.showSnackBar(request('a'));
    const first = queue.visible;
    // `toBe` checks identity: a getter building a new object per read would make
    // useSyncExternalStore see endless changes.
    expect(queue.visible).toBe(first);
    queue.hideCurrentSnackBar();
    expect(queue.visible).not.toBe(first);
    expect(queue.visible?.phase).toBe('leaving');
  });
});
