import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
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

/** Reads holders without subscribing; what non-component code (ad dispatch, actions) receives. */
export interface HolderReader {
  read<T extends ChangeNotifier>(key: HolderDefinition<T>): T;
}

/** The holders of one mounted scope, each created on its first lookup. */
export class HolderScopeStore implements HolderReader {
  // Keyed by definition; each entry's holder is of its definition's type.
  private readonly _created = new Map<object, { holder: ChangeNotifier; teardown(): void }>();
  private readonly _definitions: ReadonlySet<object>;
  private _torndown = false;

  constructor(definitions: readonly HolderDefinition<ChangeNotifier>[]) {
    this._definitions = new Set(definitions);
  }

  read<T extends ChangeNotifier>(key: HolderDefinition<T>): T {
    if (!this._definitions.has(key)) {
      throw new Error(`HolderScope: no holder ${key.name} in this scope`);
    }
    let entry = this._created.get(key);
    if (!entry) {
      const holder = key.create();
      entry = {
        holder,
        teardown: () => (key.teardown ? key.teardown(holder) : holder.dispose()),
      };
      this._created.set(key, entry);
    }
    return entry.holder as T;
  }

  isCreated(key: HolderDefinition<ChangeNotifier>): boolean {
    return this._created.has(key);
  }

  teardown(): void {
    if (this._torndown) return;
    this._torndown = true;
    for (const entry of this._created.values()) entry.teardown();
    this._created.clear();
  }
}

const ScopeContext = createContext<HolderScopeStore | null>(null);

/** Offers a scope's holders to everything below it, and tears them down when it is removed. */
export function HolderScope({
  store,
  children,
}: {
  store: HolderScopeStore;
  children: React.ReactNode;
}) {
  useEffect(() => () => store.teardown(), [store]);
  return <HolderScopeProvider store={store}>{children}</HolderScopeProvider>;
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
export function useReadHolder<T extends ChangeNotifier>(key: HolderDefinition<T>): T {
  return useHolderScope().read(key);
}

/** A subscribing lookup: the component rebuilds after every notification of the holder. */
export function useHolder<T extends ChangeNotifier>(key: HolderDefinition<T>): T {
  const holder = useHolderScope().read(key);
  // The holder's own counter: a change between render and subscription is still seen.
  const version = useCallback(() => holder.version, [holder]);
  useSyncExternalStore(holder.subscribe, version, version);
  return holder;
}

/**
 * A subscribing lookup of part of a holder: the component rebuilds after a notification only
 * when `select` gives a value that `isEqual` tells apart from the last one.
 */
export function useHolderSelector<T extends ChangeNotifier, S>(
  key: HolderDefinition<T>,
  select: (holder: T) => S,
  isEqual: (a: S, b: S) => boolean = Object.is,
): S {
  const holder = useHolderScope().read(key);
  // Selected afresh on every look, as a holder may change a field without notifying (the
  // viewer's opening wallpaper); the last answer is kept while it is equal, so it stays the same.
  const last = useRef<{ holder: T; value: S }>(null);
  const snapshot = (): S => {
    const next = select(holder);
    const seen = last.current;
    if (seen && seen.holder === holder && isEqual(seen.value, next)) return seen.value;
    last.current = { holder, value: next };
    return next;
  };
  return useSyncExternalStore(holder.subscribe, snapshot, snapshot);
}
