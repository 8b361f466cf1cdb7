/*
 * Covers both lifetimes of the registry, lookups made from inside a creator, and the two errors. A
 * class that numbers its instances shows how often a creator ran.
 */
import { ServiceRegistry, Token } from './service_registry';

class Counter {
  static made = 0;
  readonly id = ++Counter.made;
}

describe('ServiceRegistry', () => {
  let registry: ServiceRegistry;
  beforeEach(() => {
    registry = new ServiceRegistry();
    // The counter is static and outlives a test, so the expected ids and counts hold only if it
    // starts from 0 each time.
    Counter.made = 0;
  });

  it('creates a lazy singleton on first resolve and returns it every time after', () => {
    registry.registerLazySingleton(Counter, () => new Counter());
    expect(Counter.made).toBe(0);
    expect(registry.isCreated(Counter)).toBe(false);
    const first = registry.get(Counter);
    expect(registry.get(Counter)).toBe(first);
    expect(Counter.made).toBe(1);
    expect(registry.isCreated(Counter)).toBe(true);
  });

  it('runs a factory on every resolve', () => {
    registry.registerFactory(Counter, () => new Counter());
    const a = registry.get(Counter);
    const b = registry.get(Counter);
    expect(a).not.toBe(b);
    expect([a.id, b.id]).toEqual([1, 2]);
  });

  it('resolves dependencies inside a creator synchronously', () => {
    const name = new Token<string>('name');
    const greeting = new Token<string>('greeting');
    // The greeting is registered before the name it needs. That works because a creator runs at
    // the first get, when both are present.
    registry.registerLazySingleton(greeting, () => `hello ${registry.get(name)}`);
    registry.registerLazySingleton(name, () => 'world');
    expect(registry.get(greeting)).toBe('hello world');
  });

  it('reports an unregistered key and a second registration by name', () => {
    expect(() => registry.get(new Token<number>('missing'))).toThrow(
      'ServiceRegistry: missing is not registered',
    );
    registry.registerFactory(Counter, () => new Counter());
    // The clash is found by key alone, so a different lifetime does not get round it. The expected
    // text is only part of the message.
    expect(() => registry.registerLazySingleton(Counter, () => new Counter())).toThrow(
      'Counter is already registered',
    );
  });
});
