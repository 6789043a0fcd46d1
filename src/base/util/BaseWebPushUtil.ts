import { ChangeNotifier } from '@/base/frame/ChangeNotifier';
import { pushSettings, type PushSettings } from '@/base/net/BuildSettings';
import { port } from '@/platform/registry';
import { ALIAS_TOKEN_REFUSED } from '@/platform/push/contract';
import { WebPushError, type WebPushFailure, type WebPushPort, type WebPushTarget } from '@/platform/webPush/contract';
import { BaseJPushUtil } from './BaseJPushUtil';
import { BaseLogUtil } from './BaseLogUtil';
import { LogTag } from './LogTag';

/** The signed-in rider as background push needs him. */
export interface WebPushRider {
  id: string | null;
  push_token: string | null;
}

export type WebPushStatus =
  | { state: 'off' }
  | { state: 'working' }
  | { state: 'subscribed' }
  | { state: 'failed'; reason: WebPushFailure; message: string };

export interface BaseWebPushUtilDeps {
  webPush: WebPushPort;
  settings: () => PushSettings;
  /** The alias the socket binds for a rider id. */
  alias: (id: string) => string;
  /** The push service refused the rider's alias token. */
  tokenRefused: (token: string) => void;
}

/** The push service's HTTP address beside its WebSocket one. */
const httpAddress = (host: string) => host.replace(/^ws(s?):/, 'http$1:');

/**
 * Background push: the browser's push subscription for the signed-in rider,
 * made after sign-in and at every start, made again when the browser replaces
 * it, removed at sign-out. Where it cannot be made the socket carries on alone
 * and `status` says why.
 */
export class BaseWebPushUtil extends ChangeNotifier {
  private static _instance: BaseWebPushUtil | undefined;

  static get instance(): BaseWebPushUtil {
    return (BaseWebPushUtil._instance ??= new BaseWebPushUtil());
  }

  /** Forgets the shared instance (tests only). */
  static resetInstance(): void {
    BaseWebPushUtil._instance = undefined;
  }

  status: WebPushStatus = { state: 'off' };
  private readonly deps: BaseWebPushUtilDeps;
  private rider: WebPushRider | null = null;
  /** Binds run one after another, so a sign-out never overtakes the subscribe before it. */
  private chain: Promise<void> = Promise.resolve();

  constructor(deps: Partial<BaseWebPushUtilDeps> = {}) {
    super();
    this.deps = {
      webPush: deps.webPush ?? port('webPush'),
      settings: deps.settings ?? pushSettings,
      alias: deps.alias ?? ((id) => BaseJPushUtil.instance.getAlias(id)),
      tokenRefused: deps.tokenRefused ?? ((token) => BaseJPushUtil.instance.pushTokenRefused(token)),
    };
    this.deps.webPush.listen({ onResubscribed: () => void this.rebind() });
  }

  /** Subscribes for the rider; never fails (the status tells how it went). */
  bind(rider: WebPushRider): Promise<void> {
    this.rider = rider;
    return this.run(() => this._subscribe(rider));
  }

  /** Again for the bound rider: after notifications were allowed, or the browser replaced the subscription. */
  rebind(): Promise<void> {
    return this.rider ? this.bind(this.rider) : Promise.resolve();
  }

  /**
   * At sign-out: at once the worker shows nobody's messages; the subscription
   * and its registration go after a subscribe still under way.
   */
  unbind(): Promise<void> {
    const rider = this.rider;
    this.rider = null;
    this.setStatus({ state: 'off' });
    const forgotten = this.deps.webPush.setRider(null).catch(() => undefined);
    return this.run(async () => {
      await forgotten;
      if (!rider) return;
      try {
        await this.deps.webPush.unsubscribe(this.target(rider));
      } catch (e) {
        await BaseLogUtil.instance.dealWithCatchLog(e, { suffix: 'web push unsubscribe error=', tag: LogTag.push });
      }
    });
  }

  /** A rider signed out meanwhile is not subscribed (or, if it got that far, unsubscribed by the unbind after it). */
  private async _subscribe(rider: WebPushRider): Promise<void> {
    if (this.rider !== rider || rider.id === null || rider.id === '') return;
    await this.deps.webPush.setRider(rider.id).catch(() => undefined);
    this.setStatus({ state: 'working' });
    let status: WebPushStatus;
    const target = this.target(rider);
    try {
      await this.deps.webPush.subscribe(target);
      status = { state: 'subscribed' };
    } catch (e) {
      const failure = e instanceof WebPushError ? e : new WebPushError('noService', String(e));
      BaseLogUtil.instance.i(`web push not subscribed: ${failure.reason} ${failure.message}`, { tag: LogTag.push });
      status = { state: 'failed', reason: failure.reason, message: failure.message };
      if (failure.code === ALIAS_TOKEN_REFUSED && this.rider === rider) this.deps.tokenRefused(target.token);
    }
    if (this.rider === rider) this.setStatus(status);
  }

  private target(rider: WebPushRider): WebPushTarget {
    const { appKey, host } = this.deps.settings();
    return { address: httpAddress(host), appKey, alias: this.deps.alias(rider.id ?? ''), token: rider.push_token ?? '' };
  }

  private run(step: () => Promise<void>): Promise<void> {
    this.chain = this.chain.then(step, step);
    return this.chain;
  }

  private setStatus(status: WebPushStatus): void {
    this.status = status;
    this.notifyListeners();
  }
}
