import type { InstallerPort } from './contract';

// The work itself comes with the first upgrade, not with the app's start.
const browserInstallerPort: InstallerPort = {
  start(url, sha256, onEvent) {
    if (typeof fetch !== 'function' || !globalThis.crypto?.subtle) throw new Error('No download or digest support');
    const abort = new AbortController();
    void import('./download').then(
      (m) => m.install(url, sha256, onEvent, abort.signal),
      () => onEvent({ kind: 'error', error: 'downloadError' }),
    );
    return { cancel: () => abort.abort() };
  },
};

export const browserInstaller = (): InstallerPort => browserInstallerPort satisfies InstallerPort;
