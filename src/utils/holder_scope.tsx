import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useSyncExternalStore,
} from 'react';

import { ChangeNotifier } from './change_notifier';

/** How one holder of the scope is made and torn down. */
export interface HolderDefinition<T extends ChangeNotifier> {
  readonly name: string;
  create(): T;
  /** Called when the scope is torn down; defaults to `dispose()`. */
  teardown?(holder: T): void;
}

export type HolderKey<T extends ChangeNotifier> = HolderDefinition<T>;

/** Reads holders without subscribing; what non-component code (ad dispatch, actions) receives. */
export interface HolderReader {
  read<T extends ChangeNotifier>(key: HolderKey<T>): T;
}

/** The holders of one mounted scope, each created on its first lookup. */
export class HolderScopeStore implements HolderReader {
  private readonly _created = new Map<HolderKey<ChangeNotifier>, ChangeNotifier>();
  private _torndown = false;

  constructor(private readonly _definitions: readonly HolderDefinition<ChangeNotifier>[]) {}

  read<T extends ChangeNotifier>(key: HolderKey<T>): T {
    if (!this._definitions.includes(key as unknown as HolderDefinition<ChangeNotifier>)) {
      throw new Error(`HolderScope: no holder ${key.name} in this scope`);
    }
    let holder = this._created.get(key as unknown as HolderKey<ChangeNotifier>);
    if (!holder) {
      holder = key.create();
      this._created.set(key as unknown as HolderKey<ChangeNotifier>, holder);
    }
    return holder as T;
  }

  isCreated(key: HolderKey<ChangeNotifier>): boolean {
    return this._created.has(key);
  }

  teardown(): void {
    if (this._torndown) return;
    this._torndown = true;
    for (const [definition, holder] of this._created) {
      if (definition.teardown) definition.teardown(holder);
      else holder.dispose();
    }
    this._created.clear();
  }
}

const ScopeContext = createContext<HolderScopeStore | null>(null);

export function HolderScope({
  holders,
  children,
}: {
  holders: readonly HolderDefinition<ChangeNotifier>[];
  children: React.ReactNode;
}) {
  const store = useMemo(() => new HolderScopeStore(holders), [holders]);
  useEffect(() => () => store.teardown(), [store]);
  return <ScopeContext.Provider value={store}>{children}</ScopeContext.Provider>;
}

/** Provides an existing store; for tests that drive holders themselves. */
export function HolderScopeProvider({
  store,
  children,
}: {
  store: HolderScopeStore;
  children: React.ReactNode;
}) {
  return <ScopeContext.Provider value={store}>{children}</ScopeContext.Provider>;
}

export function useHolderScope(): HolderScopeStore {
  const store = useContext(ScopeContext);
  if (!store) throw new Error('HolderScope: looked up outside the scope');
  return store;
}

/** A plain read: the holder, without rebuilding on its changes. */
export function useReadHolder<T extends ChangeNotifier>(key: HolderKey<T>): T {
  return useHolderScope().read(key);
}

/** A subscribing lookup: the component rebuilds after every notification of the holder. */
export function useHolder<T extends ChangeNotifier>(key: HolderKey<T>): T {
  const holder = useHolderScope().read(key);
  const subscribe = useCallback(
    (onChange: () => void) => {
      holder.addListener(onChange);
      return () => holder.removeListener(onChange);
    },
    [holder],
  );
  // The holder's own counter: a change between render and subscription is still seen.
  const version = useCallback(() => holder.version, [holder]);
  useSyncExternalStore(subscribe, version, version);
  return holder;
}
