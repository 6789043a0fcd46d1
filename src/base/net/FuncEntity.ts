import { envInt, envRoot, envText } from './EnvelopeRead';
import { isJsonMap, type JsonMap } from './JsonRead';

/** Function result of the main client; `code` 0 means success, 700 an ended session. */
export class FuncEntity {
  code: number | null = null;
  msg: string | null = null;
  /** Kept only when the reply holds a list here. */
  info: unknown[] | null = null;

  /** Missing or null `data` gives an empty result. */
  static fromJson(json: unknown): FuncEntity {
    const f = new FuncEntity();
    if (json === undefined || json === null) return f;
    const map = envRoot(json);
    f.code = envInt(map, 'code');
    f.msg = envText(map, 'msg');
    f.info = Array.isArray(map.info) ? map.info : null;
    return f;
  }

  /** Every element of the payload list must be an object; the order is kept. */
  static parseList<T>(list: unknown[] | null | undefined, fromJson: (json: JsonMap) => T): T[] {
    if (list === null || list === undefined) return [];
    return list.map((e, i) => {
      if (!isJsonMap(e)) throw new TypeError(`info[${i}]: expected an object`);
      return fromJson(e);
    });
  }
}
