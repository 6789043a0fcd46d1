/*
 * Reads a parsed reply into ret and msg and passes the nested data object on to FuncEntityDuo.
 */
import { EnvelopeError, envInt, envRoot, envText } from '@/base/net/EnvelopeRead';
import { isJsonMap } from '@/base/net/JsonRead';
import { FuncEntityDuo } from './FuncEntityDuo';

/** Envelope of the second client: no `code`, no `result`, and `data` is required. */
export class BaseEntityDuo {
  ret: number | null = null;
  msg: string | null = null;
  data: FuncEntityDuo = new FuncEntityDuo();

  static fromJson(json: unknown): BaseEntityDuo {
    const map = envRoot(json);
    const e = new BaseEntityDuo();
    e.ret = envInt(map, 'ret');
    e.msg = envText(map, 'msg');
    // Thrown before the caller looks at ret, so in BaseDioUtilDuo.request a reply without data is
    // logged, not shown as a toast.
    if (!isJsonMap(map.data)) throw new EnvelopeError('data: expected an object');
    e.data = FuncEntityDuo.fromJson(map.data);
    return e;
  }
}
