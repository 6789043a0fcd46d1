/*
 * Gives backend callers one way to build an address and one way to send a request through the main
 * client. The overloads tie the option flags to the result type, so a subclass gets the converted
 * info, the function result or the whole envelope without casting. A whole envelope that comes
 * back with ret 1027 is requested a second time.
 */
import type { BaseEntity } from './BaseEntity';
import { BaseDioUtil, type InfoConversion } from './BaseDioUtil';
import type { FuncEntity } from './FuncEntity';
import { BaseNetConst } from './BaseNetConst';

interface CallOptions {
  data?: unknown;
  showLoading?: boolean;
}

/** Base of the backend callers on the main client. */
export abstract class BaseService {
  /**
   * The shared instances are looked up only when an argument is left out, so passing both avoids
   * creating them.
   */
  constructor(
    protected readonly dio: BaseDioUtil = BaseDioUtil.instance,
    protected readonly net: BaseNetConst = BaseNetConst.instance,
  ) {}

  /** Main API address of a method, in the environment selected now. */
  protected url(method: string): string {
    return this.net.mainUrl(method);
  }

  protected requestSync<T>(
    conversion: InfoConversion<T>,
    url: string,
    options?: CallOptions & { isBaseResult?: false; returnBaseEntity?: false },
  ): Promise<T | null>;
  protected requestSync(
    conversion: null,
    url: string,
    options: CallOptions & { isBaseResult?: false; returnBaseEntity: true },
  ): Promise<FuncEntity | null>;
  protected requestSync<R>(
    conversion: null,
    url: string,
    options: CallOptions & { isBaseResult: true; returnBaseEntity: true; readResult?: (value: unknown) => R },
  ): Promise<BaseEntity<R> | null>;
  protected async requestSync<T, R>(
    conversion: InfoConversion<T> | null,
    url: string,
    options: CallOptions & { isBaseResult?: boolean; returnBaseEntity?: boolean; readResult?: (value: unknown) => R } = {},
  ): Promise<T | FuncEntity | BaseEntity<R> | null> {
    const result = await this.dio.request<T, R>(conversion, url, options);
    // Only a whole envelope carries ret, so both flags must be set before the cast holds; a null
    // result falls through.
    if (options.isBaseResult && options.returnBaseEntity && (result as BaseEntity<R> | null)?.ret === 1027) {
      // The second answer is returned unchecked, so a call sends at most two requests.
      return this.dio.request<T, R>(conversion, url, options);
    }
    return result;
  }
}
