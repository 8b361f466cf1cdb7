import { act, render, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Text } from 'react-native';

import { ValueNotifier } from './change_notifier';
import {
  HolderScopeProvider,
  HolderScopeStore,
  useHolder,
  useReadHolder,
  type HolderDefinition,
} from './holder_scope';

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
    expect(screen.getByText('read 0')).toBeTruthy();
    expect(builds.reader).toBe(1);
  });

  it('sees a change that lands between the first build and the subscription', () => {
    const def = counterHolder({ count: 0 });
    const store = new HolderScopeStore([def]);
    // An effect of a child runs before the parent's subscription is set up.
    function ChangeEarly() {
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
});
