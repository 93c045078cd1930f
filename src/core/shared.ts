/**
 * The app's shared stores (preferences, vault, settings models, alert store …) are single
 * instances created on first use. Tests replace them with `resetShared` or `setShared`.
 */
const instances = new Map<string, unknown>();

export function shared<T>(key: string, create: () => T): T {
  if (instances.has(key)) return instances.get(key) as T;
  const made = create();
  instances.set(key, made);
  return made;
}

export function setShared<T>(key: string, value: T): void {
  instances.set(key, value);
}

/** Forgets every shared instance (tests only). */
export function resetShared(): void {
  instances.clear();
}
