/**
 * The process-wide service registry: a map from a type token to a factory. Every lookup runs the
 * factory, so each caller gets its own object; nothing is created eagerly and nothing is cached.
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

  static get instance(): Injector {
    return (Injector._instance ??= new Injector());
  }

  /** A later registration of the same key replaces the earlier one. */
  register<T>(key: Key<T>, factory: () => T): void {
    this.factories.set(key, factory);
  }

  get<T>(key: Key<T>): T {
    const factory = this.factories.get(key);
    if (!factory) throw new Error(`Injector: ${key.name} is not registered`);
    return factory() as T;
  }

  isRegistered(key: Key<unknown>): boolean {
    return this.factories.has(key);
  }

  /** The registered keys, in registration order. */
  keys(): string[] {
    return [...this.factories.keys()].map((k) => (k as { name: string }).name);
  }
}

export const getIt = <T>(key: Key<T>): T => Injector.instance.get(key);
