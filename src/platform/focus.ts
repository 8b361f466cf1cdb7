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
