import type { EnvName, ImSettings } from '../config.ts';
import type { Db } from '../db/open.ts';
import type { FaultTable } from './faults.ts';
import type { Publisher } from './push.ts';
import type { RequestLog } from './requestLog.ts';

/** Everything one environment (production or test) owns. */
export interface EnvContext {
  name: EnvName;
  db: Db;
  requests: RequestLog;
  faults: FaultTable;
  push: Publisher;
  /** Addresses the environment's object storage answers at (its own port, the app host's route to it). */
  storageUrls: string[];
  /** Address of the app host, where upgrade packages are served. */
  appUrl: string;
  /** Operator output (SMS codes and the like). */
  say(line: string): void;
  now(): number;
  /** How long a login's token counts. */
  sessionTtlMs: number;
  /** The IM application whose user signatures the login issues. */
  im: ImSettings;
  /** Key of the push alias tokens a login issues. */
  pushTokenSecret: string;
}

/** Names differ per environment so a person sees where they are. */
export function envLabel(env: EnvName, name: string): string {
  return env === 'test' ? `${name}（测试）` : name;
}

/** The environment's common service (storage, agreement pages) as the app reaches it, through the app host. */
export function commonServiceUrl(ctx: Pick<EnvContext, 'name' | 'appUrl'>): string {
  return `${ctx.appUrl}/svc/${ctx.name === 'test' ? 'common-test' : 'common'}`;
}
