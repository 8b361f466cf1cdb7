import type { ReactNode } from 'react';

export type DismissDirection = 'down' | 'none';

export interface SnackBarRequest {
  content: ReactNode;
  backgroundColor: string;
  /** Milliseconds on screen. */
  duration: number;
  dismissDirection: DismissDirection;
}

export interface SnackBarHandle {
  /** Resolves when this snack bar has left the screen, or was dropped before it showed. */
  readonly closed: Promise<void>;
}

/** What the application's one snack-bar messenger offers to code that has no screen at hand. */
export interface SnackBarMessenger {
  showSnackBar(request: SnackBarRequest): SnackBarHandle;
  hideCurrentSnackBar(): void;
}

/** A process-wide key; `current` is set while the root's messenger is mounted. */
export interface GlobalKey<T> {
  current: T | null;
}

export const snackbarKey: GlobalKey<SnackBarMessenger> = { current: null };
