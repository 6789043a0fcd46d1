/*
 * Holds the state behind the settings screen and carries out what its rows do. refreshData builds
 * the rows from the login state and environment, first without and then with the cache size; later
 * taps replace single rows in that list and notify. Signing out goes through the unsent-work
 * question, then the backend, then the local account. Five quick taps on the footer, or the
 * test-environment row, lead to switchDebug, which ends by closing the app.
 */
import { BaseNotifier } from '@/base/frame/BaseNotifier';
import { BaseNetConst } from '@/base/net/BaseNetConst';
import type { PageContext } from '@/base/route/PageContext';
import { BaseDialogUtil } from '@/base/ui/BaseDialogUtil';
import { BaseSystemUtil } from '@/base/ui/BaseSystemUtil';
import { BaseWidgetUtil } from '@/base/ui/BaseWidgetUtil';
import { ItemType, type NormalListItem } from '@/base/ui/NormalListItem';
import { BaseDateUtil } from '@/base/util/BaseDateUtil';
import { BaseDebugUtil } from '@/base/util/BaseDebugUtil';
import { BaseFileCacheUtil } from '@/base/util/BaseFileCacheUtil';
import { BaseLogCatcher } from '@/base/util/BaseLogCatcher';
import type { LogFileUploader } from '@/base/util/LogFileUpload';
import { BaseUpgradeUtil } from '@/base/util/BaseUpgradeUtil';
import { AccountService } from '@/common/module/login/AccountService';
import { AccountUtil } from '@/common/module/login/AccountUtil';
import { UnsentWork } from '@/common/module/login/UnsentWork';
import { CommonUtil } from '@/common/util/CommonUtil';
import { appChannel } from '@/common/util/JSChannelUtil';
import { LazyAlertCheckPage } from './alertCheck/lazyAlertCheckPage';
import { CancelAccountPage } from './CancelAccountPage';
import { operatorSettings } from './OperatorSettings';

/**
 * The page uses these values as React keys and in its test ids, so a type may appear in only one
 * row of the list.
 */
export enum SettingType {
  slideSettings = 'slideSettings',
  cache = 'cache',
  logout = 'logout',
  version = 'version',
  agreement = 'agreement',
  privacy = 'privacy',
  closeAccount = 'closeAccount',
  testDebug = 'testDebug',
  postLog = 'postLog',
  alertCheck = 'alertCheck',
}

export type SettingRow = NormalListItem<SettingType>;

/** The log upload goes through the object-storage upload, which reports exactly once; it loads on the first upload. */
const uploadLogFile: LogFileUploader = async (path) => {
  const { CommonUploadUtil } = await import('@/common/util/CommonUploadUtil');
  return new Promise((resolve) => void CommonUploadUtil.instance.uploadToCos(path, resolve));
};

/**
 * The cache row's text is compared with this exact string to recognise an empty cache. It has to
 * match what getCacheSize returns for nothing stored, or an empty cache would be cleared again.
 */
export const EMPTY_CACHE = '0.00 MB';
/** Taps on " 版权" closer together than this count as one run. */
const DEBUG_TAP_MS = 500;
const DEBUG_TAPS = 5;

/** The settings rows, the footer and the hidden environment switch. */
export class SettingVM extends BaseNotifier {
  listData: SettingRow[] = [];
  debugTapCount = 0;
  /**
   * Starting from the creation time is harmless for the count: debugTapCount is 0, so the first
   * tap gives 1 whether or not the pause was long enough.
   */
  lastDebugTap = BaseDateUtil.curTimeMS();
  readonly operator = operatorSettings();

  constructor(
    context: PageContext,
    private readonly service: AccountService = new AccountService(),
  ) {
    super(context);
  }

  /** The ownership line's " 版权" calls it. */
  readonly tapRecognizer = () => void this.btn_onDebug();

  override init(): void {
    void this.refreshData();
  }

  /** Rows for the current login state and environment; the cache size fills in once measured. */
  async refreshData(): Promise<void> {
    // Shown at once with an empty size, so the other rows need not wait for the disk.
    this.listData = this.rows('');
    this.notifyListeners();
    const size = await BaseFileCacheUtil.instance.getCacheSize();
    // The rider may have left the page during the measurement; a disposed view model must not be
    // updated or notify.
    if (this.isDisposed) return;
    this.listData = this.rows(size);
    this.notifyListeners();
  }

  /**
   * Login state and environment are read anew on each call and nothing here listens for changes,
   * so a later change shows only after the next refreshData. The array order is the order on
   * screen.
   */
  private rows(cacheSize: string): SettingRow[] {
    const loggedIn = AccountUtil.instance.isHasLogin();
    const debug = BaseDebugUtil.instance.isDebug;
    // The extra fields are spread last so that they override the default of no right-hand part.
    const row = (type: SettingType, title: string, right: Partial<SettingRow> = {}): SettingRow => ({ type, title, rightType: ItemType.NONE, ...right });
    const rows: (SettingRow | false)[] = [
      loggedIn && row(SettingType.slideSettings, '滑动抢单', { rightType: ItemType.SWITCH, isChecked: CommonUtil.instance.isSlideOrder }),
      row(SettingType.cache, '清除缓存', { rightType: ItemType.TEXT, suffixStr: cacheSize }),
      loggedIn && row(SettingType.logout, '退出登录'),
      row(SettingType.version, `版本 ${BaseSystemUtil.versionName}${debug ? '_测试' : ''}`, { rightType: ItemType.TEXT, suffixStr: '检查更新>' }),
      row(SettingType.agreement, '用户协议'),
      row(SettingType.privacy, '隐私协议'),
      loggedIn && row(SettingType.closeAccount, '注销账户'),
      debug && row(SettingType.testDebug, '切换到release'),
      row(SettingType.postLog, '上传日志'),
      loggedIn && row(SettingType.alertCheck, '提醒检查'),
    ];
    // A condition that does not hold leaves false in the array; the type guard removes it and
    // narrows the element type to SettingRow.
    return rows.filter((r): r is SettingRow => r !== false);
  }

  /**
   * Cases that return a promise let the caller wait for the work to finish. The ones that open a
   * page drop the promise with void, so the handler ends without waiting for that page. Only the
   * cache case uses the index.
   */
  async btn_onListItemClick(type: SettingType | undefined, index: number): Promise<void> {
    switch (type) {
      case SettingType.cache:
        return this.clearCache(type, index);
      case SettingType.logout: {
        if (!(await this.confirmUnsent())) return;
        const result = await this.guarded(this.service.logOut());
        // A null result means the call failed or brought no answer. It is treated like a refusal,
        // and the rider stays signed in locally.
        if (result?.code === 0) await AccountUtil.instance.logout();
        return;
      }
      case SettingType.version:
        return BaseUpgradeUtil.instance.check({ newedShow: true });
      case SettingType.agreement:
        void this.pagePushH5('用户协议', BaseNetConst.instance.userAgreementUrl, appChannel);
        return;
      case SettingType.privacy:
        void this.pagePushH5('隐私协议', BaseNetConst.instance.privacyPolicyUrl, appChannel);
        return;
      case SettingType.closeAccount:
        void this.pagePush(<CancelAccountPage />);
        return;
      case SettingType.testDebug:
        // This row exists only in the test environment, so it goes one way, to production; the tap
        // counter is the way there.
        return this.switchDebug(false);
      case SettingType.postLog:
        return BaseLogCatcher.instance.uploadJpushLog(uploadLogFile);
      case SettingType.alertCheck:
        void this.pagePush(<LazyAlertCheckPage />);
        return;
      default:
        // The slide row reacts to its switch only.
        return;
    }
  }

  btnOnListItemRightClick(type: SettingType | undefined, index: number): void {
    const row = this.listData[index];
    // The row is checked as well as the argument, so an index that is out of range or points at
    // another row changes nothing.
    if (type !== SettingType.slideSettings || row?.type !== type) return;
    const checked = !row.isChecked;
    // A new array with a new object for this row; the old row object stays as it was. The switch
    // turns on screen without waiting for slideOrder to finish.
    this.listData = this.listData.map((r, i) => (i === index ? { ...r, isChecked: checked } : r));
    void CommonUtil.instance.slideOrder(checked);
    this.notifyListeners();
  }

  /** Nothing when already empty; otherwise both caches go, under the loading overlay. */
  async clearCache(type: SettingType, index: number): Promise<void> {
    const row = this.listData[index];
    // The text is still empty while the size is being measured, and that does not count as an
    // empty cache: a tap then does clear.
    if (row?.type !== type || row.suffixStr === EMPTY_CACHE) return;
    await BaseWidgetUtil.showLoading();
    try {
      await BaseFileCacheUtil.instance.clearCache();
      // The text is set directly rather than measured again, and only after clearCache succeeded;
      // if it throws, the old size stays and the overlay is still removed.
      this.listData = this.listData.map((r, i) => (i === index ? { ...r, suffixStr: EMPTY_CACHE } : r));
      this.notifyListeners();
    } finally {
      await BaseWidgetUtil.cancelLoading();
    }
  }

  /** Stores the environment, signs out and closes the app: the next launch talks to the other backend. */
  async switchDebug(value: boolean): Promise<void> {
    // The setting and the sign-out are both awaited because exitApp ends the run; closing earlier
    // could lose either of them.
    await BaseDebugUtil.instance.setDebug(value);
    BaseWidgetUtil.showToast('退出账号中..');
    await AccountUtil.instance.logout();
    BaseWidgetUtil.showToast(`已切换到${value ? '测试' : '正式'}环境`);
    BaseSystemUtil.exitApp();
  }

  async btn_onDebug(): Promise<void> {
    const now = BaseDateUtil.curTimeMS();
    // A pause of 500 ms or more starts a new run at 1, a shorter one continues it. Pauses of 600,
    // 499, 100, 100 and 100 give 1, 2, 3, 4 and 5, and the fifth tap switches.
    this.debugTapCount = now - this.lastDebugTap >= DEBUG_TAP_MS ? 1 : this.debugTapCount + 1;
    this.lastDebugTap = now;
    if (this.debugTapCount < DEBUG_TAPS) return;
    // Reset before the switch is awaited, so further taps during the sign-out begin a new run
    // instead of switching again at once.
    this.debugTapCount = 0;
    await this.switchDebug(!BaseDebugUtil.instance.isDebug);
  }

  btn_onFile(): void {
    // A failure to open it ends in the uncaught-error log; nothing to tell the rider.
    void BaseSystemUtil.launchLink(this.operator.registryUrl, { mode: 'externalApplication' });
  }

  /** With steps still waiting to be sent the rider is asked first; they stay for the next sign-in. */
  private confirmUnsent(): Promise<boolean> {
    const unsent = UnsentWork.count();
    if (unsent === 0) return Promise.resolve(true);
    // A promise keeps its first resolution. Confirming resolves it to true, and the false that
    // follows when the dialog's own promise settles then has no effect; closing without confirming
    // leaves false as the answer.
    return new Promise((resolve) => {
      void BaseDialogUtil.showCommonDialog('提示', {
        content: `还有${unsent}项操作未发送，确定退出？`,
        onPosBtn: () => resolve(true),
      }).then(() => resolve(false));
    });
  }

  /** A transport failure has shown its toast in the request layer. */
  private async guarded<T>(call: Promise<T | null>): Promise<T | null> {
    try {
      return await call;
    } catch {
      return null;
    }
  }
}
