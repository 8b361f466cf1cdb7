/**
 * Moves, confines and marks the keyboard focus in the page's DOM. Nodes arrive untyped and are
 * narrowed to HTMLElement first; with anything else the functions have no effect, and the focus
 * test answers false. The page opener is kept in one module variable, so it must be remembered
 * before it can be returned to. The focus trap and the roving tabs listen until the function they
 * return is called.
 */
export type FocusMark = unknown;

/**
 * Candidates only: focusables() still drops those that are inert or not laid out.
 */
const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

/**
 * The typeof test comes first because naming an undeclared HTMLElement would throw where there is
 * no DOM.
 */
function asElement(node: unknown): HTMLElement | null {
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null;
}

/** An inert subtree takes neither focus nor clicks and is left out of the accessibility tree. */
export function setInert(node: unknown, inert: boolean): void {
  const element = asElement(node);
  if (!element) return;
  // The attribute counts by its presence, whatever its value, so switching it off means removing
  // it.
  if (inert) element.setAttribute('inert', '');
  else element.removeAttribute('inert');
}

export function focusedElement(): FocusMark {
  return typeof document === 'undefined' ? null : document.activeElement;
}

export function restoreFocus(mark: FocusMark): void {
  const element = asElement(mark);
  // The element may have left the page since it was marked; then the focus stays where it is.
  if (element?.isConnected) element.focus();
}

function focusables(element: HTMLElement): HTMLElement[] {
  // Results come in document order, which gives trapFocus its first and last. An element without
  // client rects, such as one under display: none, is left out.
  return Array.from(element.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (candidate) => !candidate.closest('[inert]') && candidate.getClientRects().length > 0,
  );
}

export function focusFirstIn(node: unknown): void {
  const element = asElement(node);
  if (element) focusables(element)[0]?.focus();
}

export function trapFocus(node: unknown): () => void {
  const element = asElement(node);
  if (!element || typeof document === 'undefined') return () => {};
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Tab') return;
    // Collected at each Tab, since the content may change while the trap is on.
    const inside = focusables(element);
    const first = inside[0];
    const last = inside[inside.length - 1];
    if (!first || !last) return;
    const active = document.activeElement;
    const within = active instanceof Node && element.contains(active);
    // Only the ends are handled: among A, B and C, Tab on C goes to A and Shift+Tab on A goes to
    // C, while B is left to the browser. Focus found outside is brought in.
    if (event.shiftKey ? !within || active === first : !within || active === last) {
      event.preventDefault();
      (event.shiftKey ? last : first).focus();
    }
  };
  // Capturing on the document sees the key before handlers further in; removal must pass the same
  // flag.
  document.addEventListener('keydown', onKeyDown, true);
  return () => document.removeEventListener('keydown', onKeyDown, true);
}

export function nameEnclosingDialog(node: unknown, name: string): void {
  // The modal marks itself modal at once, and a dialog only once it is shown.
  asElement(node)?.closest('[aria-modal="true"]')?.setAttribute('aria-label', name);
}

export function focusIsWithin(node: unknown): boolean {
  const element = asElement(node);
  const active = typeof document === 'undefined' ? null : document.activeElement;
  return !!element && active instanceof Node && element.contains(active);
}

/**
 * Holds one opener: remembering another replaces it.
 */
let opener: FocusMark = null;

export function rememberOpener(): void {
  opener = focusedElement();
}

export function returnToOpener(): void {
  const mark = opener;
  // Cleared first, so a second return does nothing.
  opener = null;
  restoreFocus(mark);
}

// White on the dark pages, black on the white offline page; offset so it is not lost against
// the control's own colour, and drawn inside what fills the window.
const FOCUS_RING_CSS = `
:focus-visible { outline: 2px solid #FFFFFF !important; outline-offset: 2px !important; }
[data-testid="no-internet"] :focus-visible { outline-color: #000000 !important; }
[data-testid="wallpaper-pager"]:focus-visible { outline-offset: -4px !important; }
`;

export function installFocusRing(): void {
  if (typeof document === 'undefined' || document.getElementById('focus-ring')) return;
  const style = document.createElement('style');
  style.id = 'focus-ring';
  style.textContent = FOCUS_RING_CSS;
  document.head.appendChild(style);
}

/**
 * `selected` is fixed for one subscription, so after the selection changes the caller must
 * unsubscribe and subscribe again, or mark() keeps the Tab stop on the old tab.
 */
export function rovingTabs(
  node: unknown,
  selected: number,
  select: (index: number) => void,
): () => void {
  const element = asElement(node);
  if (!element || typeof MutationObserver === 'undefined') return () => {};
  const tabs = () => Array.from(element.querySelectorAll<HTMLElement>('[role="tab"]'));
  // The tab bar redraws its tabs as it likes: each new one is put back in line.
  const mark = () =>
    tabs().forEach((tab, i) => {
      const stop = i === selected ? '0' : '-1';
      // Writing an unchanged value would still notify the observer, which would call mark() again
      // without end.
      if (tab.getAttribute('tabindex') !== stop) tab.setAttribute('tabindex', stop);
    });
  mark();
  const observer = new MutationObserver(mark);
  observer.observe(element, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['tabindex'],
  });
  const onKeyDown = (event: KeyboardEvent) => {
    // Combinations with a modifier are left to the browser.
    if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
    const all = tabs();
    const at = all.findIndex((tab) => tab === document.activeElement);
    const last = all.length - 1;
    if (at < 0) return;
    // Arrows wrap round: with four tabs, ArrowRight on index 3 gives 0 and ArrowLeft on 0 gives 3.
    // Other keys give undefined.
    const next = {
      ArrowRight: at === last ? 0 : at + 1,
      ArrowLeft: at === 0 ? last : at - 1,
      Home: 0,
      End: last,
    }[event.key];
    if (next === undefined) return;
    event.preventDefault();
    all[next]?.setAttribute('tabindex', '0');
    all[next]?.focus();
    if (next !== selected) select(next);
  };
  element.addEventListener('keydown', onKeyDown);
  return () => {
    observer.disconnect();
    element.removeEventListener('keydown', onKeyDown);
  };
}
