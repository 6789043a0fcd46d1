import type { EnvContext } from '../env/context.ts';
import type { RiderRow } from '../riders/repo.ts';

/** A function result: `code` 0 is success, 700 an ended session. */
export interface FuncResult {
  code: number;
  msg: string;
  info: unknown;
  /**
   * Handed out again while its data is unchanged (a kept list page): the API
   * server serializes it once, so nothing may change it afterwards.
   */
  kept?: true;
}

export interface Call {
  ctx: EnvContext;
  body: Record<string, unknown>;
  /** The signed-in rider; set for every method that needs a session. */
  rider: RiderRow;
  token: string;
}

export interface PublicCall {
  ctx: EnvContext;
  body: Record<string, unknown>;
  rider: RiderRow | null;
  token: string;
}

/** `main` answers with an `info` list, `duo` (the second client) with an `info` object. */
export type ClientKind = 'main' | 'duo';

export type MethodDef =
  | { client: ClientKind; auth: true; run(call: Call): FuncResult }
  | { client: ClientKind; auth: false; run(call: PublicCall): FuncResult };

export type MethodTable = Record<string, MethodDef>;

export const SESSION_ENDED_MSG = '登录已失效，请重新登录';

export function ok(info: unknown = [], msg = '操作成功'): FuncResult {
  return { code: 0, msg, info };
}

export function fail(msg: string, code = 1): FuncResult {
  return { code, msg, info: [] };
}
