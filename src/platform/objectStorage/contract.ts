// Cloud object storage: uploads with temporary credentials that the app
// fetches from its own backend whenever the storage client asks for them.

export interface SessionCredentials {
  tmpSecretId: string;
  tmpSecretKey: string;
  sessionToken: string;
  /** Seconds since the epoch; 0 when unknown. */
  startTime: number;
  /** Seconds since the epoch. */
  expiredTime: number;
}

/** Fails when no credentials can be had; the operation that asked then fails. */
export type CredentialProvider = () => Promise<SessionCredentials>;

export interface StorageLogging {
  /** Build number of the app, sent along with the client's own logs. */
  appVersion: string;
  /** Every log message of the storage client; never carries credentials. */
  onLog(message: string): void;
}

export interface StorageConfig {
  region: string;
  /** Where the bucket is served (scheme and host); absent: the vendor's address of the bucket over HTTPS. */
  bucketUrl: string | null;
  debug: boolean;
}

export interface UploadRequest {
  bucket: string;
  region: string;
  key: string;
  body: Blob;
  contentType: string;
}

/** The storage answered and said no (an HTTP status); any other failure of an upload got no answer. */
export class UploadRefused extends Error {
  override name = 'UploadRefused';

  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export interface ObjectStoragePort {
  setLogging(logging: StorageLogging): void;
  /** Accepted once per run; later calls are ignored. */
  setCredentialProvider(provider: CredentialProvider): void;
  /** A fresh transfer client for this configuration; credentials the previous one held are dropped. */
  configure(config: StorageConfig): void;
  /**
   * Stores one object; completes with its public address (absent when the
   * storage answered without one) and fails when the upload failed, also
   * when it stalled or ran too long (the implementation bounds its wait):
   * with `UploadRefused` when the storage answered with a refusal.
   */
  upload(request: UploadRequest): Promise<{ accessUrl: string | null }>;
  /** Forgets the transfer client and any credentials it holds (log-out). */
  reset(): void;
}
