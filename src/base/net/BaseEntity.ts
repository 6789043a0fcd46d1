import { envInt, envMap, envRoot, envText, isNotEmpty } from './EnvelopeRead';
import { FuncEntity } from './FuncEntity';

/** Envelope of the main client: `ret` 200 or `code` 2000 is success. */
export class BaseEntity<R = unknown> {
  ret: number | null = null;
  code: number | null = null;
  msg: string | null = null;
  data: FuncEntity = new FuncEntity();
  result: R | null = null;

  /** `readResult` turns a non-empty `result` into its type; without it the value stays as sent. */
  static fromJson<R = unknown>(json: unknown, readResult?: (value: unknown) => R): BaseEntity<R> {
    const map = envRoot(json);
    const e = new BaseEntity<R>();
    e.ret = envInt(map, 'ret');
    e.code = envInt(map, 'code');
    e.msg = envText(map, 'msg');
    e.data = FuncEntity.fromJson(envMap(map, 'data'));
    if ('result' in map && isNotEmpty(map.result)) {
      e.result = readResult ? readResult(map.result) : (map.result as R);
    }
    return e;
  }

  get isSuccess(): boolean {
    return this.code === 2000 || this.ret === 200;
  }
}
