import type { InstallEvent, InstallTask, InstallerPort } from './contract';

/** Records each start; the test drives the events. */
export class FakeInstaller implements InstallerPort {
  readonly started: { url: string; sha256: string; emit: (e: InstallEvent) => void; cancelled: boolean }[] = [];
  /** Makes the next start throw, as a platform without an installer does. */
  failToStart = false;

  start(url: string, sha256: string, onEvent: (event: InstallEvent) => void): InstallTask {
    if (this.failToStart) throw new Error('no installer');
    const run = { url, sha256, emit: onEvent, cancelled: false };
    this.started.push(run);
    return { cancel: () => (run.cancelled = true) };
  }
}

export const createFakeInstaller = (): FakeInstaller => new FakeInstaller() satisfies InstallerPort;
