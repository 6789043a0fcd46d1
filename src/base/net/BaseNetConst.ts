import { BaseDebugUtil } from '@/base/util/BaseDebugUtil';
import { backendHosts, type HostPair } from './BuildSettings';

const API_PATH = '/api/?s=';

/** Base addresses; the environment flag is read again at every call. */
export class BaseNetConst {
  private static _instance: BaseNetConst | undefined;

  static get instance(): BaseNetConst {
    return (BaseNetConst._instance ??= new BaseNetConst());
  }

  constructor(private readonly isDebug: () => boolean = () => BaseDebugUtil.instance.isDebug) {}

  private pick(pair: HostPair): string {
    return this.isDebug() ? pair.test : pair.prod;
  }

  /** Main API address of a backend method. */
  mainUrl(method: string): string {
    return this.pick(backendHosts().main) + API_PATH + method;
  }

  /** Location API prefix; the method name follows. */
  get locUrl(): string {
    return this.pick(backendHosts().location) + API_PATH;
  }

  /** Common-service host; a path follows. */
  get moCommonUrl(): string {
    return this.pick(backendHosts().common);
  }

  /** The IM service's address. */
  get chatUrl(): string {
    return this.pick(backendHosts().chat);
  }

  /** The agreement pages always come from production. */
  get userAgreementUrl(): string {
    return `${backendHosts().common.prod}/wm/rider-index.html`;
  }

  get privacyPolicyUrl(): string {
    return `${backendHosts().common.prod}/wm/rider-privacy.html`;
  }
}
