/**
 * Checks the toast queue through hand-written presenters: one at a time, progress without a hidden
 * report, and toasts queued before a presenter exists. Each test loads its own module copy under
 * fake timers, then sets a presenter and calls `showToast` in the order its case needs.
 */
type ToastModule = typeof import('./common_toast');

// A fresh copy of the module per test: the toast queue is process-wide state.
let setToastPresenter: ToastModule['setToastPresenter'];
let showToast: ToastModule['showToast'];
let TOAST_DURATION_MS: ToastModule['TOAST_DURATION_MS'];

describe('showToast', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.isolateModules(() => {
      ({ setToastPresenter, showToast, TOAST_DURATION_MS } =
        require('./common_toast') as ToastModule);
    });
  });
  afterEach(() => jest.useRealTimers());

  it('shows a second toast only after the first has gone', async () => {
    const shown: string[] = [];
    const hide: (() => void)[] = [];
    setToastPresenter({
      present(message, onHidden) {
        shown.push(message);
        hide.push(onHidden);
      },
    });
    await showToast('one');
    // Resolves once the toast is queued, not once it is shown, so awaiting it does not block here.
    await showToast('two');
    expect(shown).toEqual(['one']);
    hide[0]!();
    expect(shown).toEqual(['one', 'two']);
  });

  it('moves on when the presenter never reports a toast gone', async () => {
    const shown: string[] = [];
    setToastPresenter({ present: (message) => shown.push(message) });
    await showToast('one');
    await showToast('two');
    // The guard fires after 1000 + 1500 = 2500 ms; advancing 3000 ms passes it once, which
    // releases the second toast.
    jest.advanceTimersByTime(TOAST_DURATION_MS * 3);
    expect(shown).toEqual(['one', 'two']);
  });

  it('keeps toasts until a presenter is mounted', async () => {
    await showToast('early');
    const shown: string[] = [];
    setToastPresenter({ present: (message) => shown.push(message) });
    expect(shown).toEqual(['early']);
  });
});
