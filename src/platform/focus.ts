// Keyboard focus is the web's concern; on a device the accessibility props do the hiding.

/** An element that held the focus, to give it back later. */
export type FocusMark = unknown;

export function setInert(_node: unknown, _inert: boolean): void {}

export function focusedElement(): FocusMark {
  return null;
}

export function restoreFocus(_mark: FocusMark): void {}

export function focusFirstIn(_node: unknown): void {}

/** While subscribed, Tab and Shift+Tab go round inside `node`; returns the unsubscribe. */
export function trapFocus(_node: unknown): () => void {
  return () => {};
}

/** Names the dialog that holds `node`, where the dialog component takes no label of its own. */
export function nameEnclosingDialog(_node: unknown, _name: string): void {}

/** Whether the focus is inside `node`. */
export function focusIsWithin(_node: unknown): boolean {
  return false;
}

/** Remembers what holds the focus as a page opens over it. */
export function rememberOpener(): void {}

/** Gives the focus back to what was remembered, once its page is on top again. */
export function returnToOpener(): void {}

/** Draws a focus ring that shows on the app's dark pages and on its white one. */
export function installFocusRing(): void {}

/**
 * The tabs under `node` make one Tab stop, the selected one; the arrow keys, Home and End move
 * the focus along them and `select` the tab they reach. Returns the unsubscribe.
 */
export function rovingTabs(
  _node: unknown,
  _selected: number,
  _select: (index: number) => void,
): () => void {
  return () => {};
}
