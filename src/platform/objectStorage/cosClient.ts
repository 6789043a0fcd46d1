// The vendor's browser SDK, the only place that imports it; loaded with this
// file on the first use of object storage (browser.ts). Uploads use the simple
// PUT Object (photos and logs are small).
import COS from 'cos-js-sdk-v5';
import { UploadRefused, type CredentialProvider, type StorageConfig, type StorageLogging, type UploadRequest } from './contract';

/**
 * One HTTP attempt of the SDK ends by then (it has none of its own); the SDK
 * tries up to four times, and the caller's deadline cuts that short.
 */
const ATTEMPT_TIMEOUT_MS = 60_000;

export function createCos(config: StorageConfig, logging: StorageLogging | undefined, provider: () => CredentialProvider | undefined): COS {
  const served = config.bucketUrl ? new URL(config.bucketUrl) : null;
  // Logging options the SDK has but does not declare.
  const logOptions = {
    EnableLog: logging !== undefined,
    EnableLogcat: config.debug,
    LogExtras: logging ? { appVersion: logging.appVersion } : {},
  };
  const cos = new COS({
    // The backend's bucket address wins; the local platform serves its storage there.
    ...(served ? { Domain: served.host, Protocol: served.protocol } : { Protocol: 'https:' }),
    ...(logOptions as COS.COSOptions),
    Timeout: ATTEMPT_TIMEOUT_MS,
    getAuthorization: (_options, done) => {
      const fetch = provider();
      if (!fetch) return done({} as COS.GetAuthorizationCallbackParams);
      fetch().then(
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
  if (logging) {
    cos.on('log-message', (m: { cate?: string; tag?: string; msg?: unknown }) => logging.onLog(`${m.cate ?? ''} ${m.tag ?? ''} ${String(m.msg ?? '')}`.trim()));
  }
  return cos;
}

/** `moved` runs whenever bytes of the object have gone out. */
export async function upload(cos: COS, config: StorageConfig, request: UploadRequest, moved: () => void): Promise<{ accessUrl: string | null }> {
  const data = await new Promise<COS.PutObjectResult>((resolve, reject) =>
    cos.putObject(
      { Bucket: request.bucket, Region: request.region, Key: request.key, Body: request.body, ContentType: request.contentType, onProgress: moved },
      (err, result) => {
        if (!err) return resolve(result);
        const message = `Upload failed: ${err.statusCode ?? ''} ${err.code ?? err.message ?? ''}`;
        // Without a status the request got no answer (offline, refused connection, time-out).
        reject(typeof err.statusCode === 'number' && err.statusCode > 0 ? new UploadRefused(err.statusCode, message) : new Error(message));
      },
    ),
  );
  const location = data?.Location;
  if (!location) return { accessUrl: null };
  const protocol = config.bucketUrl ? new URL(config.bucketUrl).protocol : 'https:';
  return { accessUrl: /^https?:\/\//.test(location) ? location : `${protocol}//${location}` };
}
