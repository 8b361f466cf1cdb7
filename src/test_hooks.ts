/** Where a browser test asks the test build for a fault: before start-up or while drawing. */
export const START_FAULT_KEY = 'glimmora.testFault';

export type StartFault = 'start' | 'render';

/**
 * The fault asked for, taken once so that "Try again" starts cleanly. `enabled` is the build's
 * `testHooks` setting: any build but the browser tests' one, and any page without localStorage,
 * answers null.
 */
export function takeStartFault(enabled: boolean): StartFault | null {
  if (!enabled || typeof localStorage === 'undefined') return null;
  const value = localStorage.getItem(START_FAULT_KEY);
  if (value === null) return null;
  localStorage.removeItem(START_FAULT_KEY);
  return value === 'start' || value === 'render' ? value : null;
}

/** Throws while being drawn; stands in for a page that fails to render. */
export function RenderFault(): never {
  throw new Error('A page failed to draw (asked for by a test)');
}
