/*
 * Plays object storage in memory, with public fields to steer outcomes and look at what was
 * called. `configure` has to come before `upload`; `reset` empties `configs`, so uploads throw
 * again until the next `configure`.
 */
import { UploadRefused, type CredentialProvider, type ObjectStoragePort, type StorageConfig, type StorageLogging, type UploadRequest } from './contract';

/** Keeps uploads in memory at "https://<bucket>.fake/<key>"; `failures` uploads fail first. */
export class FakeObjectStorage implements ObjectStoragePort {
  provider: CredentialProvider | undefined;
  logging: StorageLogging | undefined;
  configs: StorageConfig[] = [];
  readonly uploads: UploadRequest[] = [];
  failures = 0;
  /** Answers uploads without an address. */
  noAddress = false;
  resets = 0;

  setLogging(logging: StorageLogging): void {
    this.logging = logging;
  }

  setCredentialProvider(provider: CredentialProvider): void {
    // The first provider stays, and `reset` does not clear it.
    this.provider ??= provider;
  }

  configure(config: StorageConfig): void {
    this.configs.push(config);
  }

  async upload(request: UploadRequest): Promise<{ accessUrl: string | null }> {
    if (this.configs.length === 0) throw new Error('Object storage is not configured');
    // Recorded before the failure check, so refused attempts count too: with `failures` at 1, two
    // calls leave two entries and only the second gets an address.
    this.uploads.push(request);
    if (this.failures > 0) {
      this.failures--;
      throw new UploadRefused(403, 'Upload failed: 403 AccessDenied');
    }
    return { accessUrl: this.noAddress ? null : `https://${request.bucket}.fake/${request.key}` };
  }

  reset(): void {
    this.resets++;
    this.configs = [];
  }
}

export const createFakeObjectStorage = (): FakeObjectStorage => new FakeObjectStorage() satisfies ObjectStoragePort;
