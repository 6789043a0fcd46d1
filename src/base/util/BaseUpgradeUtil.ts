import type { BaseUpgradeEntity } from '@/base/entity/BaseUpgradeEntity';
import { BaseDialogUtil, type DialogClose } from '@/base/ui/BaseDialogUtil';
import { BaseSystemUtil } from '@/base/ui/BaseSystemUtil';
import { BaseWidgetUtil } from '@/base/ui/BaseWidgetUtil';
import type { InstallErrorKind, InstallEvent, InstallTask } from '@/platform/installer/contract';
import { port } from '@/platform/registry';
import { BaseLogUtil } from './BaseLogUtil';
import { InstalledBuild, type InstalledBuildStore } from './InstalledBuild';
import { UpdateService } from './UpdateService';
import { UpgradeProgress } from './UpgradeProgress';

/**
 * Any upgrade_type other than these two leads to a dialog the rider can dismiss.
 */
const FORCED = 2;
const NONE = 0;

/** Why an upgrade stopped, in the rider's words, after "更新出错". */
const ERROR_REASON: Record<InstallErrorKind, string> = {
  checksumError: '安装包校验失败，请重试',
  downloadError: '安装包下载失败，请检查网络后重试',
  cancelled: '已取消下载',
  alreadyRunning: '已有更新正在进行',
  permissionNotGranted: '没有安装权限',
  internalError: '安装失败，请重试',
};

export interface UpgradeDeps {
  service: UpdateService;
  /** The app's own build number. */
  buildNumber: () => number;
  progress: UpgradeProgress;
  installed: InstalledBuildStore;
}

/** The version check, its dialog and the in-place upgrade. */
export class BaseUpgradeUtil {
  private static _instance: BaseUpgradeUtil | undefined;

  static get instance(): BaseUpgradeUtil {
    return (BaseUpgradeUtil._instance ??= new BaseUpgradeUtil());
  }

  /** Forgets the shared instance (tests only). */
  static resetInstance(): void {
    // Hidden before the reference is dropped, since afterwards nothing here could reach that
    // progress display.
    BaseUpgradeUtil._instance?.deps.progress.hide();
    BaseUpgradeUtil._instance = undefined;
  }

  upgradeData: BaseUpgradeEntity | null = null;
  isUpdating = false;
  private task: InstallTask | undefined;
  /** Presses of "更新" in the dialog on screen: every one after the first asks for the version again. */
  private presses = 0;
  private readonly deps: UpgradeDeps;

  constructor(deps: Partial<UpgradeDeps> = {}) {
    this.deps = {
      service: deps.service ?? new UpdateService(),
      buildNumber: deps.buildNumber ?? (() => BaseSystemUtil.versionCode),
      progress: deps.progress ?? new UpgradeProgress(() => this.task?.cancel()),
      installed: deps.installed ?? InstalledBuild,
    };
  }

  /** The build the app runs: its own, or the one an upgrade installed over it. */
  private installedBuild(): number {
    return this.deps.installed.of(this.deps.buildNumber());
  }

  /** With `newedShow` the rider also hears when there is nothing to install. */
  async check({ newedShow = false }: { newedShow?: boolean } = {}): Promise<void> {
    const data = await this.deps.service.versionIndex();
    this.upgradeData = data;
    const report = (text: string) => newedShow && BaseWidgetUtil.showToast(text);
    if (data === null) return void report('无更新');
    if (this.installedBuild() >= data.server_version) return void report('已是最新版本');
    if (data.upgrade_type === NONE) return void report('无更新');
    this.showDialog(data);
  }

  private showDialog(data: BaseUpgradeEntity): void {
    const forced = data.upgrade_type === FORCED;
    this.presses = 0;
    void BaseDialogUtil.showCommonDialog(data.title || '版本更新', {
      content: data.new_feature || 'app有新版本了，是否更新',
      leftBtnStr: forced ? '退出应用' : '取消',
      rightBtnStr: '更新',
      // A forced upgrade stays until the app is left or replaced, back key included.
      isPopDialog: !forced,
      closeOnBack: !forced,
      onNagBtn: forced ? () => BaseSystemUtil.exitApp() : undefined,
      onPosBtn: (close) => void this.btn_upgrade(close),
    });
  }

  /** "更新": a press after the first tries again with the offer as it is now (a good package may have come since). */
  async btn_upgrade(close?: DialogClose): Promise<void> {
    if (this.isUpdating) return BaseWidgetUtil.showToast('正在更新中，请耐心等待');
    // Busy from the press on, so a second press never starts a second download.
    this.isUpdating = true;
    if (this.presses++ > 0 && !(await this.askAgain(close))) {
      this.isUpdating = false;
      return;
    }
    const data = this.upgradeData;
    if (!data?.app_url) {
      this.isUpdating = false;
      return BaseWidgetUtil.showToast('更新地址出错：没有安装包的下载地址');
    }
    this.install(data);
  }

  /** Asks for the version again; true when there is still a build to install. */
  private async askAgain(close: DialogClose | undefined): Promise<boolean> {
    let data: BaseUpgradeEntity | null = null;
    try {
      data = await this.deps.service.versionIndex();
    } catch (e) {
      BaseLogUtil.instance.e(e);
    }
    if (data === null) {
      BaseWidgetUtil.showToast('更新出错：获取版本信息失败，请重试');
      return false;
    }
    this.upgradeData = data;
    if (this.installedBuild() >= data.server_version || data.upgrade_type === NONE) {
      // Nothing is asked of the rider any more.
      close?.();
      BaseWidgetUtil.showToast('已是最新版本');
      return false;
    }
    return true;
  }

  private install(data: BaseUpgradeEntity): void {
    const shown = new Set<InstallEvent['kind']>();
    const once = (kind: InstallEvent['kind'], text: string) => {
      if (shown.has(kind)) return;
      shown.add(kind);
      BaseWidgetUtil.showToast(text);
    };
    const progress = this.deps.progress;
    const own = this.deps.buildNumber();
    try {
      this.task = port('installer').start(data.app_url ?? '', data.sha256 ?? '', (event) => {
        switch (event.kind) {
          case 'downloading':
            this.isUpdating = true;
            once('downloading', '开始下载安装包..请稍稍等待，不要退出应用');
            progress.show(event.received, event.total);
            return;
          case 'installing':
            this.isUpdating = false;
            progress.hide();
            // Before the installer hands over: the app started next reports this build.
            this.deps.installed.record(data.server_version, own);
            once('installing', '准备安装');
            return;
          case 'error':
            this.isUpdating = false;
            progress.hide();
            once('error', `更新出错：${ERROR_REASON[event.error]}`);
            return;
        }
      });
    } catch {
      this.isUpdating = false;
      BaseWidgetUtil.showToast('应用下载失败，更新失败');
    }
  }
}
