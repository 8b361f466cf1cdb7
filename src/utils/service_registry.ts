/** A typed key for services that have no class of their own (a store, a library object). */
export class Token<T> {
  // Keeps T in the structural type so tokens of different types don't mix.
  readonly _type?: T;
  constructor(readonly name: string) {}
  toString(): string {
    return this.name;
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ServiceKey<T> = Token<T> | (abstract new (...args: any[]) => T);

type Entry<T> =
  | { lifetime: 'factory'; create: () => T }
  | { lifetime: 'lazySingleton'; create: () => T; instance?: { value: T } };

function keyName(key: ServiceKey<unknown>): string {
  return key instanceof Token ? key.name : key.name;
}

export class ServiceRegistry {
  private readonly _entries = new Map<ServiceKey<unknown>, Entry<unknown>>();

  registerFactory<T>(key: ServiceKey<T>, create: () => T): void {
    this._register(key, { lifetime: 'factory', create });
  }

  registerLazySingleton<T>(key: ServiceKey<T>, create: () => T): void {
    this._register(key, { lifetime: 'lazySingleton', create });
  }

  isRegistered<T>(key: ServiceKey<T>): boolean {
    return this._entries.has(key);
  }

  /** Whether a lazy singleton has been created yet. */
  isCreated<T>(key: ServiceKey<T>): boolean {
    const entry = this._entries.get(key);
    return entry?.lifetime === 'lazySingleton' && entry.instance !== undefined;
  }

  get<T>(key: ServiceKey<T>): T {
    const entry = this._entries.get(key) as Entry<T> | undefined;
    if (!entry) {
      throw new Error(`ServiceRegistry: ${keyName(key)} is not registered`);
    }
    if (entry.lifetime === 'factory') return entry.create();
    if (!entry.instance) entry.instance = { value: entry.create() };
    return entry.instance.value;
  }

  /** Forgets every entry: for tests, and for a start-up run afresh after a failure. */
  reset(): void {
    this._entries.clear();
  }

  private _register<T>(key: ServiceKey<T>, entry: Entry<T>): void {
    if (this._entries.has(key)) {
      throw new Error(`ServiceRegistry: ${keyName(key)} is already registered`);
    }
    this._entries.set(key, entry as Entry<unknown>);
  }
}

/**
 * The one registry of the app's long-lived services, filled by `init` in di_container. It lives
 * here, apart from `init`, so that code resolving from it needs nothing of what `init` wires.
 */
export const sl = new ServiceRegistry();
