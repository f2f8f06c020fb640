/**
 * A platform facility the app hands down: a name and the factory that makes the default
 * implementation for the running platform (chosen once, when first asked for).
 */
export interface ServiceToken<T> {
  readonly name: string;
  /** Gets the registry, for a service made of others. */
  readonly create: (services: ServiceRegistry) => T;
}

export function defineService<T>(
  name: string,
  create: (services: ServiceRegistry) => T,
): ServiceToken<T> {
  return { name, create };
}

/** Holds one instance per service; tests override services with fakes. */
export class ServiceRegistry {
  readonly #instances = new Map<ServiceToken<unknown>, unknown>();

  get<T>(token: ServiceToken<T>): T {
    if (!this.#instances.has(token)) this.#instances.set(token, token.create(this));
    return this.#instances.get(token) as T;
  }

  override<T>(token: ServiceToken<T>, instance: T): this {
    this.#instances.set(token, instance);
    return this;
  }
}
