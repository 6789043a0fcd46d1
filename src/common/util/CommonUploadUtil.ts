import { BaseSystemUtil } from '@/base/ui/BaseSystemUtil';
import { BaseDebugUtil } from '@/base/util/BaseDebugUtil';
import { BaseFileUtil } from '@/base/util/BaseFileUtil';
import { BaseLogUtil } from '@/base/util/BaseLogUtil';
import { LogTag } from '@/base/util/LogTag';
import type { TXCosSignEntity } from '@/common/entity/TXCosSignEntity';
import { AccountUtil } from '@/common/module/login/AccountUtil';
import { UploadRefused, type ObjectStoragePort } from '@/platform/objectStorage/contract';
import { port } from '@/platform/registry';
import { FetchCredentials } from './FetchCredentials';
import { TCService } from './TCService';

/** Why an upload gave no address: the storage or the backend said no, or nothing answered at all. */
export type UploadFailure = 'refused' | 'network';

/** Called exactly once per upload: the object's public address, or null (and why) when there is none. */
export type UploadCallback = (url: string | null, failure?: UploadFailure) => void;

const CONTENT_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
  txt: 'text/plain',
  log: 'text/plain',
  zip: 'application/zip',
  gz: 'application/gzip',
};

function contentTypeOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot < 0 ? undefined : CONTENT_TYPES[name.slice(dot + 1).toLowerCase()]) ?? 'application/octet-stream';
}

/**
 * Uploads one local file to object storage and reports its address. The
 * credential record comes from the backend; the storage client fetches its
 * own credentials through `FetchCredentials` whenever it needs them.
 *
 *   CommonUploadUtil.instance.uploadToCos(path, (url) => …)
 *
 * The callback runs exactly once: with the address, or with null after one
 * retry on a fresh credential record. Nothing is thrown to the caller.
 */
export class CommonUploadUtil {
  private static _instance: CommonUploadUtil | undefined;

  static get instance(): CommonUploadUtil {
    return (CommonUploadUtil._instance ??= new CommonUploadUtil());
  }

  /** Forgets the shared instance (tests only). */
  static resetInstance(): void {
    CommonUploadUtil._instance = undefined;
  }

  /** The last credential record; the storage client is configured whenever one is held. */
  private _sign: TXCosSignEntity | null = null;
  /** A reset under way, which an upload starting meanwhile waits for. */
  private _resetting: Promise<void> | null = null;
  private _providerInstalled = false;
  /** How the last reset ended: the credential service gave no answer at all, or refused. */
  private _resetFailure: UploadFailure | null = null;

  constructor(
    private readonly service: TCService = new TCService(),
    private readonly credentials: FetchCredentials = new FetchCredentials(service),
    private readonly storage: () => ObjectStoragePort = () => port('objectStorage'),
  ) {}

  /** After login and at start-up with a stored rider: logging, then a reset that installs the credential provider (not awaited). */
  async init(): Promise<void> {
    try {
      this.storage().setLogging({
        appVersion: String(BaseSystemUtil.versionCode),
        onLog: (message) => BaseLogUtil.instance.d(`${LogTag.cos} ${message}`),
      });
    } catch {
      // Logging is optional for uploads.
    }
    void this._resetCos(true);
  }

  /** Log-out: the next rider must not upload with this one's record or credentials. */
  clear(): void {
    this._sign = null;
    this.storage().reset();
  }

  _resetCos(installProvider: boolean): Promise<void> {
    const run = this._fetchRecord(installProvider).finally(() => {
      if (this._resetting === run) this._resetting = null;
    });
    this._resetting = run;
    return run;
  }

  private async _fetchRecord(installProvider: boolean): Promise<void> {
    let sign: TXCosSignEntity | null;
    try {
      const entity = await this.service.getTmpSign();
      // No answer at all leaves the last record as it was.
      if (entity === null) {
        this._resetFailure = 'refused';
        return;
      }
      sign = entity.result;
    } catch {
      this._resetFailure = 'network';
      return;
    }
    this._resetFailure = null;
    this._sign = sign;
    const storage = this.storage();
    // A retry installs the provider too when the reset of `init` never got that far.
    if (installProvider || !this._providerInstalled) {
      storage.setCredentialProvider(() => this.credentials.fetchSessionCredentials());
      this._providerInstalled = true;
    }
    storage.configure({ region: sign?.region ?? '', bucketUrl: sign?.url || null, debug: BaseDebugUtil.instance.isDebug });
  }

  uploadToCos(filePath: string, callback: UploadCallback, { recurse = true }: { recurse?: boolean } = {}): Promise<void> {
    const read = () => port('files').readBlob(filePath);
    return this._upload(this._getCosPath(filePath), read, callback, recurse);
  }

  /**
   * Uploads bytes kept elsewhere (a photo waiting to be sent) under the key its file name gives, the same
   * on every try, so a retried upload replaces an earlier one that got through; the address, or why not.
   */
  uploadBlob(fileName: string, body: Blob): Promise<{ url: string } | { failure: UploadFailure }> {
    return new Promise((resolve) => {
      const done: UploadCallback = (url, failure = 'refused') => resolve(url ? { url } : { failure });
      this._upload(this._getCosPath(fileName), () => Promise.resolve(body), done, true).catch(() => resolve({ failure: 'network' }));
    });
  }

  private async _upload(key: string, read: () => Promise<Blob>, callback: UploadCallback, recurse: boolean): Promise<void> {
    await this._resetting;
    const sign = this._sign;
    if (!sign?.credentials) {
      if (!recurse) return callback(null, this._resetFailure ?? 'refused');
      await this._resetCos(false);
      return this._upload(key, read, callback, false);
    }
    let body: Blob;
    try {
      body = await read();
    } catch {
      // A file that is not there will not be there on a retry either.
      return callback(null, 'refused');
    }
    let url: string | null;
    try {
      const result = await this.storage().upload({ bucket: sign.bucket ?? '', region: sign.region ?? '', key, body, contentType: contentTypeOf(key) });
      url = result.accessUrl || null;
    } catch (e) {
      if (!recurse) return callback(null, e instanceof UploadRefused ? 'refused' : 'network');
      await this._resetCos(false);
      return this._upload(key, read, callback, false);
    }
    // Outside the try: a callback that throws must not start a second upload.
    callback(url);
  }

  /** "user_uploads/<account id or 0>/<file name with extension>". */
  _getCosPath(filePath: string): string {
    const id = AccountUtil.instance.getAccount()?.id || '0';
    return `user_uploads/${id}/${BaseFileUtil.instance.getFileName(filePath, { includeSuffix: true }) ?? ''}`;
  }
}
