import { join } from 'node:path';
import type { FaultTable } from '../env/faults.ts';
import { CredentialStore } from './credentials.ts';
import { DirObjects, MemoryObjects, type ObjectStore } from './objects.ts';

export interface CommonServiceOptions {
  env: 'production' | 'test';
  /** Address the client reaches this service at, e.g. http://127.0.0.1:8703. */
  publicUrl: string;
  maxObjectBytes?: number;
  /** Folder for stored objects (a subfolder per environment); null or absent keeps them in memory. */
  dataDir?: string | null;
  /**
   * The rider whose live session a `token` is, or null. When given,
   * credentials go only to signed-in callers, scoped to their own keys and
   * living as long as their session; without it (the storage alone, in
   * tests) credentials allow every key.
   */
  sessionRider?: (token: string) => number | null;
  /** Origins besides this service's own whose pages may frame the agreement pages (the app's). */
  framedBy?: string[];
  /** Misbehaviour armed by the admin API. */
  faults?: FaultTable;
  now?: () => number;
}

/** Key prefix a rider may write under. */
export const riderPrefix = (riderId: number) => `user_uploads/${riderId}/`;

export const TMP_SIGN_FAULT = '/cos/get-tmp-sign';
export const PUT_FAULT = 'PutObject';

export const DEFAULT_MAX_OBJECT_BYTES = 20 * 1024 * 1024;
export const REGION = 'ap-shanghai';
const bucketOf = (env: CommonServiceOptions['env']) => (env === 'test' ? 'orvana-rider-test-1300000000' : 'orvana-rider-1300000000');

/** What every route of one environment's common service works with. */
export interface CommonService {
  readonly opts: CommonServiceOptions;
  readonly now: () => number;
  readonly maxBytes: number;
  /** Without a trailing slash. */
  readonly publicUrl: string;
  readonly bucket: string;
  readonly credentials: CredentialStore;
  readonly objects: ObjectStore;
}

export function commonService(opts: CommonServiceOptions): CommonService {
  const now = opts.now ?? Date.now;
  return {
    opts,
    now,
    maxBytes: opts.maxObjectBytes ?? DEFAULT_MAX_OBJECT_BYTES,
    publicUrl: opts.publicUrl.replace(/\/+$/, ''),
    bucket: bucketOf(opts.env),
    credentials: new CredentialStore(now),
    objects: opts.dataDir ? new DirObjects(join(opts.dataDir, 'objects', opts.env)) : new MemoryObjects(),
  };
}
