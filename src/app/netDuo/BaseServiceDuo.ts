/*
 * Gives backend callers a URL builder and a typed request, both delegating to a client and a net
 * configuration that default to the shared instances.
 */
import { BaseNetConst } from '@/base/net/BaseNetConst';
import { BaseDioUtilDuo, type InfoConversionDuo } from './BaseDioUtilDuo';
import type { FuncEntityDuo } from './FuncEntityDuo';

interface CallOptions {
  data?: unknown;
  showLoading?: boolean;
}

/** Base of the backend callers on the second client. */
export abstract class BaseServiceDuo {
  constructor(
    protected readonly dio: BaseDioUtilDuo = BaseDioUtilDuo.instance,
    protected readonly net: BaseNetConst = BaseNetConst.instance,
  ) {}

  protected url(method: string): string {
    return this.net.mainUrl(method);
  }

  /**
   * With a conversion, the caller gets the converted info or null, and the types forbid asking for
   * the raw entity.
   */
  protected requestSync<T>(
    conversion: InfoConversionDuo<T>,
    url: string,
    options?: CallOptions & { returnBaseEntity?: false },
  ): Promise<T | null>;
  /**
   * Without a conversion returnBaseEntity has to be true, since request would otherwise return
   * null even on success.
   */
  protected requestSync(
    conversion: null,
    url: string,
    options: CallOptions & { returnBaseEntity: true },
  ): Promise<FuncEntityDuo | null>;
  protected requestSync<T>(
    conversion: InfoConversionDuo<T> | null,
    url: string,
    options: CallOptions & { returnBaseEntity?: boolean } = {},
  ): Promise<T | FuncEntityDuo | null> {
    return this.dio.request(conversion, url, options);
  }
}
