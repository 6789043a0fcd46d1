export interface HomeCodeSources {
  /** Whether this start's app files come from the device. */
  onDevice: boolean;
  /** Fetches the home page's code; completes when it can be drawn. */
  home: () => Promise<unknown>;
  /** Fetches the code of the services that start beside the home page, without starting them. */
  services: () => Promise<unknown>;
}

/**
 * The home page's code, and from the device also the code of the services that start beside the home page,
 * asked for once the home page's own code is in. Those services start (from the start-up steps and the home
 * page's login check) while the first list's answer is on its way: with their code ready they do their first
 * work before that answer comes, not in its way. Over the network they load with their first use, so they take
 * nothing from the home page's download.
 */
export function homeCodeLoader({ onDevice, home, services }: HomeCodeSources): () => Promise<unknown> {
  let asked = false;
  return () => {
    const ready = home();
    if (onDevice && !asked) {
      asked = true;
      // Only a head start: each service asks for its code again on first use, so a failure here costs nothing.
      ready.then(services).catch(() => undefined);
    }
    return ready;
  };
}
