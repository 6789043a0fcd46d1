import { envInt, envRoot, envText } from '@/base/net/EnvelopeRead';

/** Function result of the second client; `info` is handed on as sent. */
export class FuncEntityDuo {
  code: number | null = null;
  msg: string | null = null;
  info: unknown = null;

  static fromJson(json: unknown): FuncEntityDuo {
    const map = envRoot(json);
    const f = new FuncEntityDuo();
    f.code = envInt(map, 'code');
    f.msg = envText(map, 'msg');
    f.info = map.info ?? null;
    return f;
  }
}
