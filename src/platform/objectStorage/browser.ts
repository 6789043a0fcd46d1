// Object storage in the browser. The SDK is large: it loads with cosClient.ts
// on the first configuration, never with the first screen.
import type COS from 'cos-js-sdk-v5';
import type { CredentialProvider, ObjectStoragePort, StorageConfig, StorageLogging, UploadRequest } from './contract';

let sdk: Promise<typeof import('./cosClient')> | undefined;
const load = () => {
  sdk ??= import('./cosClient');
  // A dropped connection may load it on the next try.
  sdk.catch(() => (sdk = undefined));
  return sdk;
};

interface Client {
  config: StorageConfig;
  cos: Promise<COS>;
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
    const logging = this.logging;
    const cos = load().then((m) => m.createCos(config, logging, () => this.provider));
    cos.catch(() => undefined);
    this.client = { config, cos };
  }

  reset(): void {
    this.client = undefined;
  }

  async upload(request: UploadRequest): Promise<{ accessUrl: string | null }> {
    const client = this.client;
    if (!client) throw new Error('Object storage is not configured');
    const [m, cos] = await Promise.all([load(), client.cos]);
    return m.upload(cos, client.config, request);
  }
}

export const browserObjectStorage = (): ObjectStoragePort => new BrowserObjectStorage() satisfies ObjectStoragePort;
