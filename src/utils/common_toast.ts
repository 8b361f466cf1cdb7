import { snackbarKey, type DismissDirection, type SnackBarHandle } from '../globles';
import { snackbarContent, type SnackbarAction } from './components/snackbar_content';
import { MaterialColors } from './constants/material_colors';

/** How the toast queue reaches the screen; the root mounts the real one. */
export interface ToastPresenter {
  /** Shows one toast and calls `onHidden` once it has left. */
  present(message: string, onHidden: () => void): void;
}

/** The platform's short toast. */
export const TOAST_DURATION_MS = 1000;
// If a presenter never reports the toast gone (nothing mounted), the queue still moves on.
const HIDE_GRACE_MS = 1500;

let presenter: ToastPresenter | null = null;
const pending: string[] = [];
let showing = false;

export function setToastPresenter(next: ToastPresenter | null): void {
  presenter = next;
  pump();
}

function pump(): void {
  if (showing || !presenter) return;
  const message = pending.shift();
  if (message === undefined) return;
  showing = true;
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    clearTimeout(guard);
    showing = false;
    pump();
  };
  const guard = setTimeout(finish, TOAST_DURATION_MS + HIDE_GRACE_MS);
  try {
    presenter.present(message, finish);
  } catch {
    finish();
  }
}

/** Queues a toast; a second toast waits until the first has gone. */
export async function showToast(message: string): Promise<void> {
  pending.push(String(message));
  pump();
}

export interface SnackbarOptions {
  dismissDirection?: DismissDirection;
  /** Milliseconds; default 3 s. */
  duration?: number;
  /** One button beside the text; pressing it hides the snack bar. */
  action?: SnackbarAction;
}

export const SNACKBAR_DEFAULT_DURATION_MS = 3000;

function messenger() {
  const current = snackbarKey.current;
  if (!current) throw new Error('showSnackbar: the snack-bar messenger is not mounted');
  return current;
}

/** Puts a snack bar in line behind the one on screen, without hiding it. */
export function queueSnackbar(message: string, options: SnackbarOptions = {}): SnackBarHandle {
  return messenger().showSnackBar({
    content: snackbarContent(message, options.action),
    backgroundColor: MaterialColors.grey600,
    duration: options.duration ?? SNACKBAR_DEFAULT_DURATION_MS,
    dismissDirection: options.dismissDirection ?? 'down',
  });
}

/** Hides the snack bar on screen, then shows this one once it has left. */
export function showSnackbar(message: string, options: SnackbarOptions = {}): SnackBarHandle {
  messenger().hideCurrentSnackBar();
  return queueSnackbar(message, options);
}

export async function hideCurrentSnackbar(): Promise<void> {
  snackbarKey.current?.hideCurrentSnackBar();
}
