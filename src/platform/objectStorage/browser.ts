// Object storage in the browser. The SDK is large: it loads with cosClient.ts
// on the first upload, never with the first screen.
import type COS from 'cos-js-sdk-v5';
import type { CredentialProvider, ObjectStoragePort, StorageConfig, StorageLogging, UploadRequest } from './contract';
import { withDeadline, type Deadline } from './deadline';

/**
 * A dropped connection must not keep the rider waiting: an upload fails when
 * nothing has moved for 15 s (the credential request inside it takes 10 s at
 * most) and in any case after 120 s, which a proof photo on a slow but live line fits.
 */
export const UPLOAD_DEADLINE: Deadline = { stallMs: 15_000, totalMs: 120_000 };

let sdk: Promise<typeof import('./cosClient')> | undefined;
const load = () => {
  sdk ??= import('./cosClient');
  // A dropped connection may load it on the next try.
  sdk.catch(() => (sdk = undefined));
  return sdk;
};

interface Client {
  config: StorageConfig;
  logging: StorageLogging | undefined;
  /** Made on the first upload with this configuration. */
  cos?: COS;
}

class BrowserObjectStorage implements ObjectStoragePort {
  private provider: CredentialProvider | undefined;
  private logging: StorageLogging | undefined;
  private client: Client | undefined;

  setLogging(logging: StorageLogging): void {
    this.logging = logging;
  }

  setCredentialProvider(provider: CredentialProvider): void {
    this.provider ??= provider;
  }

  configure(config: StorageConfig): void {
    this.client = { config, logging: this.logging };
  }

  reset(): void {
    this.client = undefined;
  }

  async upload(request: UploadRequest): Promise<{ accessUrl: string | null }> {
    const client = this.client;
    if (!client) throw new Error('Object storage is not configured');
    return withDeadline(async (moved) => {
      const m = await load();
      client.cos ??= m.createCos(client.config, client.logging, () => this.provider);
      return m.upload(client.cos, client.config, request, moved);
    }, UPLOAD_DEADLINE);
  }
}

export const browserObjectStorage = (): ObjectStoragePort => new BrowserObjectStorage() satisfies ObjectStoragePort;
