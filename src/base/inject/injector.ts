/**
 * The process-wide service registry: a map from a type token to a factory. Every lookup of a
 * registered factory runs it, so each caller gets its own object; nothing is created eagerly.
 * App-wide services (the platform adapters) are the one exception: `registerService` makes its
 * object at the first lookup and hands the same one out for the app's life. Tests replace a
 * service with `replaceService` and put every service back with `resetServices`.
 */
export interface Token<T> {
  readonly name: string;
  /** Phantom member that carries the type; never set. */
  readonly __type?: T;
}

/** A class used as its own token (view models), or a named token for an interface (API models). */
export type Key<T> = Token<T> | (abstract new (...args: any[]) => T);

export function token<T>(name: string): Token<T> {
  return Object.freeze({ name }) as Token<T>;
}

export class Injector {
  private static _instance: Injector | undefined;
  private readonly factories = new Map<unknown, () => unknown>();
  private readonly serviceFactories = new Map<unknown, () => unknown>();
  private readonly services = new Map<unknown, unknown>();

  static get instance(): Injector {
    return (Injector._instance ??= new Injector());
  }

  /** A later registration of the same key replaces the earlier one. */
  register<T>(key: Key<T>, factory: () => T): void {
    this.factories.set(key, factory);
  }

  /** One object for the app's life, made by `factory` at the first lookup. */
  registerService<T>(key: Key<T>, factory: () => T): void {
    this.serviceFactories.set(key, factory);
    this.services.delete(key);
  }

  /** Puts `value` in place of a service (tests install fakes); `undefined` makes it anew at the next lookup. */
  replaceService<T>(key: Key<T>, value: T | undefined): void {
    if (value === undefined) this.services.delete(key);
    else this.services.set(key, value);
  }

  /** Forgets every service object made or replaced, so the next lookups make them anew. */
  resetServices(): void {
    this.services.clear();
  }

  get<T>(key: Key<T>): T {
    if (this.services.has(key)) return this.services.get(key) as T;
    const service = this.serviceFactories.get(key);
    if (service) {
      const made = service();
      this.services.set(key, made);
      return made as T;
    }
    const factory = this.factories.get(key);
    if (!factory) throw new Error(`Injector: ${key.name} is not registered`);
    return factory() as T;
  }

  isRegistered(key: Key<unknown>): boolean {
    return this.factories.has(key) || this.serviceFactories.has(key);
  }

  /** The registered keys, in registration order. */
  keys(): string[] {
    return [...this.factories.keys()].map((k) => (k as { name: string }).name);
  }
}

export const getIt = <T>(key: Key<T>): T => Injector.instance.get(key);
