import type { AppNavigator } from '@/base/route/AppNavigator';
import type { PageContext } from '@/base/route/PageContext';
import { LOGIN_ROUTE } from '@/base/route/BaseRouteUtil';
import type { AccountEntity } from '@/common/module/login/AccountEntity';
import { imAppId } from '@/base/net/BuildSettings';

/** The services the steps bring up: kept out of the start chunk (startServices.ts). */
const services = () => import('./startServices');

/** The root navigator's key: empty until the root view has built the navigator. */
export class NavigatorKey {
  currentState: AppNavigator | undefined;
}

/** The navigator key and the start-up steps that bring the process-wide services up. */
export class AppInitUtil {
  private static _instance: AppInitUtil | undefined;

  static get instance(): AppInitUtil {
    return (AppInitUtil._instance ??= new AppInitUtil());
  }

  /** Forgets the shared instance (tests only). */
  static resetInstance(): void {
    AppInitUtil._instance = undefined;
  }

  private _navigatorKey: NavigatorKey | undefined;

  /** Handed to the root navigator; everything that navigates without a page of its own goes through it. */
  get navigatorKey(): NavigatorKey {
    return (this._navigatorKey ??= new NavigatorKey());
  }

  /** The navigator's own context (its top page), or none before the first frame. */
  get curContext(): PageContext | undefined {
    const navigator = this._navigatorKey?.currentState;
    return navigator ? { navigator, route: navigator.top } : undefined;
  }

  /**
   * Started by the start page; completes when the file caches are ready.
   * Order: permissions, connectivity watcher, loading overlay, file caches.
   */
  async initConfig(): Promise<void> {
    const { BasePermissionUtil, BaseNetworkUtil, BaseLoading, BaseFileCacheUtil } = await services();
    void BasePermissionUtil.instance;
    // The connectivity watcher starts watching when it is created.
    void BaseNetworkUtil.instance;
    BaseLoading.configLoading();
    await BaseFileCacheUtil.instance.init();
  }

  /**
   * After the privacy agreement, with the stored account. Order: location (not
   * awaited), push, the login-bound services when a rider is stored, local
   * notifications (not awaited).
   */
  async initConfigWithPolicy(account: AccountEntity | null): Promise<void> {
    const { BaseLocationUtil, BaseJPushUtil, BaseNotificationUtil } = await services();
    BaseLocationUtil.instance.init();
    await BaseJPushUtil.instance.init();
    // The push alias and tag bound at the last login stay in force.
    if (account !== null) await this.initConfigWithLogin({ isIncludePush: false, account });
    void BaseNotificationUtil.instance.init();
  }

  /**
   * The services bound to the logged-in rider, once per launch with a stored
   * account and after each login. Order: push alias and tag (only with
   * `isIncludePush`, from `account`), background push (not awaited; at a
   * launch whose account holds no push token, the token's renewal binds both),
   * IM, object storage.
   */
  async initConfigWithLogin({ isIncludePush = false, account = null }: { isIncludePush?: boolean; account?: AccountEntity | null } = {}): Promise<void> {
    const { BaseJPushUtil, BaseWebPushUtil } = await services();
    if (isIncludePush) await BaseJPushUtil.instance.setJPUshAliasAndTag(account?.id ?? '', account?.cityid ?? '', account?.push_token ?? '');
    if (!isIncludePush && account !== null && !account.push_token) {
      // Stored by a login from before push tokens: the gateway would refuse the alias. The
      // session's token is fetched and binds alias and background push; start-up does not wait.
      void import('@/common/module/login/PushTokenRenewal').then(({ PushTokenRenewal }) => PushTokenRenewal.instance.renew(''));
    } else if (account !== null) {
      // Background push comes when the browser can give it; start-up does not wait for it.
      void BaseWebPushUtil.instance.bind(account);
    }
    const { CommonIMUtil } = await import('@/common/util/CommonIMUtil');
    await CommonIMUtil.instance.init(imAppId());
    // Object storage loads on first use: the first screen does not need it.
    const { CommonUploadUtil } = await import('@/common/util/CommonUploadUtil');
    await CommonUploadUtil.instance.init();
  }

  /** Pushes the login page (without back arrow); completes when it is popped, at once without a navigator. */
  async routePage(): Promise<void> {
    const navigator = this._navigatorKey?.currentState;
    if (!navigator) return;
    await navigator.pushNamed(LOGIN_ROUTE, false);
  }
}
