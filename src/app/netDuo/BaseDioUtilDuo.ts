/*
 * Posts a request, unwraps the outer envelope of the reply and then the function result inside it,
 * and passes that result's `info` through the caller's conversion. A failed post, an envelope
 * `ret` other than 200 or an exception while reading, checking or converting gives null.
 */
import { ApiClientBase, describeError, parseReply } from '@/base/net/ApiClientBase';
import { checkFuncResult } from '@/base/net/FuncResultCheck';
import { defaultNetDeps } from '@/base/net/netDefaults';
import { BaseEntityDuo } from './BaseEntityDuo';
import type { FuncEntityDuo } from './FuncEntityDuo';

export type InfoConversionDuo<T> = (info: unknown) => T;

export interface DuoRequestOptions {
  data?: unknown;
  returnBaseEntity?: boolean;
  showLoading?: boolean;
}

/** The second client, for functions whose payload is an object. */
export class BaseDioUtilDuo extends ApiClientBase {
  private static _instance: BaseDioUtilDuo | undefined;

  static get instance(): BaseDioUtilDuo {
    return (BaseDioUtilDuo._instance ??= new BaseDioUtilDuo(defaultNetDeps()));
  }

  async request<T>(
    conversion: InfoConversionDuo<T> | null,
    url: string,
    options: DuoRequestOptions = {},
  ): Promise<T | FuncEntityDuo | null> {
    const { data, returnBaseEntity = false, showLoading = true } = options;
    const raw = await this.post(url, data, showLoading);
    if (!raw.ok) return null;
    try {
      const entity = BaseEntityDuo.fromJson(parseReply(raw.text));
      if (entity.ret !== 200) {
        this.ui.showToast(entity.msg || '网络数据错误');
        return null;
      }
      // Returns before the check below, so the caller gets `code`, `msg` and `info` unjudged and
      // must look at `code` itself.
      if (returnBaseEntity) return entity.data;
      await checkFuncResult(entity.data.code, entity.data.msg, this.ui);
      // Without a conversion a successful call gives null too.
      return conversion ? conversion(entity.data.info) : null;
    } catch (e) {
      this.log.error(`${url} ${describeError(e)}`);
      return null;
    }
  }
}
