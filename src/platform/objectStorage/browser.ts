// Object storage through the vendor's browser SDK, the only place that
// imports it. The SDK is large and loaded on the first upload. Uploads use
// the simple PUT Object (photos and logs are small).
import type COS from 'cos-js-sdk-v5';
import type { CredentialProvider, ObjectStoragePort, StorageConfig, StorageLogging, UploadRequest } from './contract';

type CosClass = typeof COS;

let sdk: Promise<CosClass> | undefined;
const loadSdk = (): Promise<CosClass> => {
  sdk ??= import('cos-js-sdk-v5').then((m) => (m as { default?: CosClass }).default ?? (m as unknown as CosClass));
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
    this.client = { config, cos: this.createCos(config) };
    this.client.cos.catch(() => undefined);
  }

  reset(): void {
    this.client = undefined;
  }

  private async createCos(config: StorageConfig): Promise<COS> {
    const Cos = await loadSdk();
    const served = config.bucketUrl ? new URL(config.bucketUrl) : null;
    // Logging options the SDK has but does not declare.
    const logOptions = {
      EnableLog: this.logging !== undefined,
      EnableLogcat: config.debug,
      LogExtras: this.logging ? { appVersion: this.logging.appVersion } : {},
    };
    const cos = new Cos({
      // The backend's bucket address wins; the local platform serves its storage there.
      ...(served ? { Domain: served.host, Protocol: served.protocol } : { Protocol: 'https:' }),
      ...(logOptions as COS.COSOptions),
      getAuthorization: (_options, done) => {
        const provider = this.provider;
        if (!provider) return done({} as COS.GetAuthorizationCallbackParams);
        provider().then(
          (c) =>
            done({
              TmpSecretId: c.tmpSecretId,
              TmpSecretKey: c.tmpSecretKey,
              SecurityToken: c.sessionToken,
              // 0 lets the SDK date the signature itself.
              StartTime: c.startTime,
              ExpiredTime: c.expiredTime,
            }),
          // Missing credentials make the SDK fail the operation that asked.
          () => done({} as COS.GetAuthorizationCallbackParams),
        );
      },
    });
    const logging = this.logging;
    if (logging) {
      cos.on('log-message', (m: { cate?: string; tag?: string; msg?: unknown }) => logging.onLog(`${m.cate ?? ''} ${m.tag ?? ''} ${String(m.msg ?? '')}`.trim()));
    }
    return cos;
  }

  async upload(request: UploadRequest): Promise<{ accessUrl: string | null }> {
    const client = this.client;
    if (!client) throw new Error('Object storage is not configured');
    const cos = await client.cos;
    const data = await new Promise<COS.PutObjectResult>((resolve, reject) =>
      cos.putObject(
        { Bucket: request.bucket, Region: request.region, Key: request.key, Body: request.body, ContentType: request.contentType },
        (err, result) => (err ? reject(new Error(`Upload refused: ${err.statusCode ?? ''} ${err.code ?? err.message ?? ''}`)) : resolve(result)),
      ),
    );
    const location = data?.Location;
    if (!location) return { accessUrl: null };
    const protocol = client.config.bucketUrl ? new URL(client.config.bucketUrl).protocol : 'https:';
    return { accessUrl: /^https?:\/\//.test(location) ? location : `${protocol}//${location}` };
  }
}

export const browserObjectStorage = (): ObjectStoragePort => new BrowserObjectStorage() satisfies ObjectStoragePort;
