// One place where the app gets its device services. Each service is created
// on first use, so a test can install a fake before anything asks for it.

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Ports {}

type Factories = { [K in keyof Ports]: () => Ports[K] };

const factories: Factories = {};

let created: Partial<Ports> = {};

export function port<K extends keyof Ports>(name: K): Ports[K] {
  const existing = created[name];
  if (existing !== undefined) return existing as Ports[K];
  const made = factories[name]();
  created[name] = made;
  return made;
}

/** Replaces services, typically with fakes in tests. */
export function installPorts(ports: Partial<Ports>): void {
  created = { ...created, ...ports };
}

/** Forgets every created or installed service (tests only). */
export function resetPorts(): void {
  created = {};
}
