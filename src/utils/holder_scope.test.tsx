/*
 * Exercises the scope store and its three hooks with small holders made on the spot. One test uses
 * the store alone; the others render components under a provider, change the holder through the
 * same store and count builds to see who was redrawn. The bare provider is used, so unmounting
 * does not tear the store down.
 */
import { act, render, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Text } from 'react-native';

import { ChangeNotifier, ValueNotifier } from './change_notifier';
import {
  HolderScopeProvider,
  HolderScopeStore,
  useHolder,
  useHolderSelector,
  useReadHolder,
  type HolderDefinition,
} from './holder_scope';

/**
 * Each call returns a new definition, and the store looks holders up by that object and not by its
 * name, so a test must pass the same one to the store and the hooks. The count lives outside the
 * holder so that creations stay visible.
 */
function counterHolder(made: { count: number }): HolderDefinition<ValueNotifier<number>> {
  return {
    name: 'Counter',
    create: () => {
      made.count++;
      return new ValueNotifier(0);
    },
  };
}

describe('holder scope', () => {
  it('creates a holder on its first lookup only, and disposes it with the scope', () => {
    const made = { count: 0 };
    const def = counterHolder(made);
    const store = new HolderScopeStore([def]);
    // Asking whether a holder exists must not create it; the count of 1 further down would not
    // show which call did.
    expect(store.isCreated(def)).toBe(false);
    const holder = store.read(def);
    expect(store.read(def)).toBe(holder);
    expect(made.count).toBe(1);
    store.teardown();
    expect(holder.isDisposed).toBe(true);
  });

  it('rebuilds a subscriber on a change and leaves a plain reader alone', () => {
    const def = counterHolder({ count: 0 });
    const store = new HolderScopeStore([def]);
    const builds = { watcher: 0, reader: 0 };
    function Watcher() {
      builds.watcher++;
      return <Text>{`watch ${useHolder(def).value}`}</Text>;
    }
    function Reader() {
      builds.reader++;
      return <Text>{`read ${useReadHolder(def).value}`}</Text>;
    }
    render(
      <HolderScopeProvider store={store}>
        <Watcher />
        <Reader />
      </HolderScopeProvider>,
    );
    act(() => {
      store.read(def).value = 5;
    });
    expect(screen.getByText('watch 5')).toBeTruthy();
    // The reader still shows 0 although the holder now has 5: it was not subscribed, and its text
    // dates from its single build.
    expect(screen.getByText('read 0')).toBeTruthy();
    expect(builds.reader).toBe(1);
  });

  it('sees a change that lands between the first build and the subscription', () => {
    const def = counterHolder({ count: 0 });
    const store = new HolderScopeStore([def]);
    // An effect of a child runs before the parent's subscription is set up.
    function ChangeEarly() {
      // The watcher has rendered 0 by the time this sets 9, and no listener is there to be told.
      // The hook compares the holder's version again on subscribing, finds it moved and rebuilds.
      useEffect(() => {
        store.read(def).value = 9;
      }, []);
      return null;
    }
    function Watcher() {
      const value = useHolder(def).value;
      return (
        <>
          <ChangeEarly />
          <Text>{`watch ${value}`}</Text>
        </>
      );
    }
    render(
      <HolderScopeProvider store={store}>
        <Watcher />
      </HolderScopeProvider>,
    );
    expect(screen.getByText('watch 9')).toBeTruthy();
  });

  it('rebuilds a selecting component only when its part changes, by its own equality', () => {
    // The fields are plain, so assigning one tells nobody; the loop below notifies by hand after
    // each change.
    class Pair extends ChangeNotifier {
      shown = ['a'];
      other = 0;
    }
    const def: HolderDefinition<Pair> = { name: 'Pair', create: () => new Pair() };
    const store = new HolderScopeStore([def]);
    const holder = store.read(def);
    const builds: string[] = [];
    // Compares contents: a fresh ['a'] counts as equal to the old one, which the default Object.is
    // would call a change.
    const sameItems = (a: string[], b: string[]) => a.join() === b.join();
    function Shown() {
      const shown = useHolderSelector(def, (pair) => pair.shown, sameItems);
      builds.push(shown.join());
      return <Text>{shown.join()}</Text>;
    }
    render(
      <HolderScopeProvider store={store}>
        <Shown />
      </HolderScopeProvider>,
    );
    // The steps run in order on one mounted component, and each expected list is the whole build
    // history so far. The first two leave it at one build; the third adds 'a,b'.
    const cases: [string, () => void, string[]][] = [
      ['another field', () => (holder.other = 1), ['a']],
      ['an equal copy', () => (holder.shown = ['a']), ['a']],
      ['a new value', () => (holder.shown = ['a', 'b']), ['a', 'a,b']],
    ];
    for (const [, change, expected] of cases) {
      act(() => {
        change();
        holder.notifyListeners();
      });
      expect(builds).toEqual(expected);
    }
    expect(screen.getByText('a,b')).toBeTruthy();
  });
});
