// Maps a service type (its class) to the one instance registered for it.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ServiceType<T> = abstract new (...args: any[]) => T;

const services = new Map<ServiceType<unknown>, unknown>();

export function register<T>(type: ServiceType<T>, instance: T): void {
  if (services.has(type)) {
    throw new Error(`Service ${type.name} is already registered`);
  }
  services.set(type, instance);
}

export function lookup<T>(type: ServiceType<T>): T {
  if (!services.has(type)) {
    throw new Error(`Service ${type.name} is not registered`);
  }
  return services.get(type) as T;
}

/** Test helper: forget every registration. */
export function resetRegistryForTests(): void {
  services.clear();
}
