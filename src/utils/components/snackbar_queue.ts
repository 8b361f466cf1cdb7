import type { SnackBarHandle, SnackBarMessenger, SnackBarRequest } from '../../globles';
import { ChangeNotifier } from '../change_notifier';

export type SnackBarPhase = 'entering' | 'shown' | 'leaving';

export interface VisibleSnackBar {
  readonly id: number;
  readonly request: SnackBarRequest;
  readonly phase: SnackBarPhase;
}

interface Entry {
  id: number;
  request: SnackBarRequest;
  close: () => void;
}

export const SNACKBAR_ENTER_MS = 250;
export const SNACKBAR_EXIT_MS = 200;

/**
 * One snack bar at a time: a new one waits in line until the one on screen has left.
 * Timing lives here (not in the view) so the order is the same with or without animation.
 */
export class SnackBarQueue extends ChangeNotifier implements SnackBarMessenger {
  private readonly _waiting: Entry[] = [];
  private _current: (Entry & { phase: SnackBarPhase }) | null = null;
  // The same object until something changes, as useSyncExternalStore requires of a snapshot.
  private _snapshot: VisibleSnackBar | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _nextId = 1;

  get visible(): VisibleSnackBar | null {
    return this._snapshot;
  }

  showSnackBar(request: SnackBarRequest): SnackBarHandle {
    let close!: () => void;
    const closed = new Promise<void>((resolve) => (close = resolve));
    this._waiting.push({ id: this._nextId++, request, close });
    if (!this._current) this._showNext();
    return { closed };
  }

  hideCurrentSnackBar(): void {
    const current = this._current;
    if (!current || current.phase === 'leaving') return;
    this._setPhase('leaving');
    this._schedule(SNACKBAR_EXIT_MS, () => this._finishCurrent());
  }

  /** Drops everything; the messenger is going away. */
  clear(): void {
    this._clearTimer();
    this._current?.close();
    this._current = null;
    for (const entry of this._waiting.splice(0)) entry.close();
    this._emit();
  }

  private _showNext(): void {
    const next = this._waiting.shift();
    if (!next) {
      this._current = null;
      this._emit();
      return;
    }
    this._current = { ...next, phase: 'entering' };
    this._emit();
    this._schedule(SNACKBAR_ENTER_MS, () => {
      this._setPhase('shown');
      this._schedule(next.request.duration, () => this.hideCurrentSnackBar());
    });
  }

  private _finishCurrent(): void {
    this._current?.close();
    this._current = null;
    this._showNext();
  }

  private _setPhase(phase: SnackBarPhase): void {
    if (!this._current) return;
    this._current = { ...this._current, phase };
    this._emit();
  }

  private _schedule(ms: number, run: () => void): void {
    this._clearTimer();
    // A very long duration must not overflow the timer into an instant hide.
    if (!Number.isFinite(ms) || ms > 2_147_483_647) return;
    this._timer = setTimeout(() => {
      this._timer = null;
      run();
    }, ms);
  }

  private _clearTimer(): void {
    if (this._timer) clearTimeout(this._timer);
    this._timer = null;
  }

  private _emit(): void {
    const current = this._current;
    this._snapshot = current
      ? { id: current.id, request: current.request, phase: current.phase }
      : null;
    this.notifyListeners();
  }
}
