import { BaseEntity } from './BaseEntity';
import { ApiClientBase, describeError, parseReply } from './ApiClientBase';
import { checkFuncResult } from './FuncResultCheck';
import { FuncEntity } from './FuncEntity';
import { NetContext, type NetContextOptions } from './NetContext';
import { defaultNetDeps } from './netDefaults';

export type InfoConversion<T> = (info: unknown[] | null) => T;

export interface MainRequestOptions<R = unknown> {
  data?: unknown;
  isBaseResult?: boolean;
  returnBaseEntity?: boolean;
  showLoading?: boolean;
  /** Reads a non-empty `result` of the envelope. */
  readResult?: (value: unknown) => R;
}

/** The main client: envelope `BaseEntity` around a `FuncEntity` whose `info` is a list. */
export class BaseDioUtil extends ApiClientBase {
  private static _instance: BaseDioUtil | undefined;

  static get instance(): BaseDioUtil {
    return (BaseDioUtil._instance ??= new BaseDioUtil(defaultNetDeps()));
  }

  /** Hands the request layer the account, position, version and session hooks. */
  static configure(options: Partial<NetContextOptions>): void {
    NetContext.configure(options);
  }

  isRefreshingToken = false;

  /** Result: the conversion of `info`, the `FuncEntity`, or the whole `BaseEntity`; null on failure. */
  async request<T, R = unknown>(
    conversion: InfoConversion<T> | null,
    url: string,
    options: MainRequestOptions<R> = {},
  ): Promise<T | FuncEntity | BaseEntity<R> | null> {
    const { data, isBaseResult = false, returnBaseEntity = false, showLoading = true, readResult } = options;
    const raw = await this.post(url, data, showLoading);
    if (!raw.ok) return null;
    try {
      const entity = BaseEntity.fromJson<R>(parseReply(raw.text), readResult);
      if (!entity.isSuccess) {
        this.isRefreshingToken = false;
        this.ui.showToast(entity.msg || '网络数据错误');
        return null;
      }
      if (!returnBaseEntity) {
        await checkFuncResult(entity.data.code, entity.data.msg, this.ui);
        return conversion ? conversion(entity.data.info) : null;
      }
      return isBaseResult ? entity : entity.data;
    } catch (e) {
      this.log.info(`${url} ${describeError(e)}`);
      return null;
    }
  }

  protected override onRefused(): void {
    this.isRefreshingToken = false;
  }

  /** For web pages that ask for a fresh token: the login gate, once until a call fails. */
  async refreshTokenSync(): Promise<void> {
    if (this.isRefreshingToken) return;
    this.isRefreshingToken = true;
    await NetContext.options.loginGate();
  }
}
