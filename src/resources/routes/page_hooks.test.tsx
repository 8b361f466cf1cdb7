/*
 * Drives the hook with a hand-made navigation object, passed through the navigation context, whose
 * focus changes as the tests emit events. Each render of the test page appends the hook's answer
 * to a list, so its length counts the renders. Without that context the hook must answer true at
 * once.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import React from 'react';

import { usePageBeenOnTop } from './page_hooks';

type PageEvent = 'focus' | 'blur';

/** The parts of a page's navigation the hook uses: its focus and its focus events. */
function fakePageNavigation(focused: boolean) {
  const listeners = new Set<{ event: PageEvent; listener: () => void }>();
  const navigation = {
    isFocused: () => focused,
    addListener(event: PageEvent, listener: () => void) {
      // The hook adds one function for both events, so each call needs its own entry to be removed
      // alone.
      const entry = { event, listener };
      listeners.add(entry);
      return () => void listeners.delete(entry);
    },
  };
  const emit = (event: PageEvent) => {
    // Set before the listeners run, since they make the hook read the focus again.
    focused = event === 'focus';
    for (const entry of [...listeners]) if (entry.event === event) entry.listener();
  };
  return { navigation, emit };
}

function renderPage(focused: boolean) {
  const page = fakePageNavigation(focused);
  const seen: boolean[] = [];
  function Page() {
    seen.push(usePageBeenOnTop());
    return null;
  }
  render(
    <NavigationContext.Provider value={page.navigation as never}>
      <Page />
    </NavigationContext.Provider>,
  );
  return { ...page, seen };
}

describe('usePageBeenOnTop', () => {
  it('turns true when a page that starts covered first comes on top', () => {
    const page = renderPage(false);
    expect(page.seen).toEqual([false]);

    act(() => page.emit('focus'));

    expect(page.seen).toEqual([false, true]);
  });

  // The home page under the viewer: a rebuild of the whole page on every push and pop.
  it('does not rebuild a page that has shown when another page covers or uncovers it', () => {
    // Focused from the first render, the hook is already true when it subscribes and adds no
    // listeners, so these events cause no render.
    const page = renderPage(true);

    act(() => page.emit('blur'));
    act(() => page.emit('focus'));
    act(() => page.emit('blur'));

    expect(page.seen).toEqual([true]);
  });

  it('is true outside a navigator', () => {
    const seen: boolean[] = [];
    function Page() {
      seen.push(usePageBeenOnTop());
      return null;
    }
    render(<Page />);
    expect(seen).toEqual([true]);
  });
});
