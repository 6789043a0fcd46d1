/*
 * Asks the update service for the newest version, decides whether it is worth offering, and runs
 * the download and installation when the rider agrees. The check stores the answer, and the
 * dialog's update button later reads it from there, so a check has to come before an upgrade. From
 * then on installer events drive the toasts, the progress display and the busy flag. Callers of
 * the shared instance share that flag, and with it the limit of one upgrade at a time.
 */
import type { BaseUpgradeEntity } from '@/base/entity/BaseUpgradeEntity';
import { BaseDialogUtil } from '@/base/ui/BaseDialogUtil';
import { BaseSystemUtil } from '@/base/ui/BaseSystemUtil';
import { BaseWidgetUtil } from '@/base/ui/BaseWidgetUtil';
import type { InstallEvent, InstallTask } from '@/platform/installer/contract';
import { port } from '@/platform/registry';
import { UpdateService } from './UpdateService';
import { UpgradeProgress } from './UpgradeProgress';

/**
 * Any upgrade_type other than these two leads to a dialog the rider can dismiss.
 */
const FORCED = 2;
const NONE = 0;

/**
 * A dependency left out of the constructor argument is replaced by the real one.
 */
export interface UpgradeDeps {
  service: UpdateService;
  /** The installed build number. */
  buildNumber: () => number;
  progress: UpgradeProgress;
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

  /**
   * Overwritten by each completed check, also with null; if the service rejects, the former value
   * stays.
   */
  upgradeData: BaseUpgradeEntity | null = null;
  /**
   * True from the accepted press until the installer reports installing or an error, or fails to
   * start.
   */
  isUpdating = false;
  private task: InstallTask | undefined;
  private readonly deps: UpgradeDeps;

  constructor(deps: Partial<UpgradeDeps> = {}) {
    // The default callbacks read the version code and the current task only when invoked, so
    // cancelling reaches the latest download although the progress object is built before any task
    // exists.
    this.deps = {
      service: deps.service ?? new UpdateService(),
      buildNumber: deps.buildNumber ?? (() => BaseSystemUtil.versionCode),
      progress: deps.progress ?? new UpgradeProgress(() => this.task?.cancel()),
    };
  }

  /** With `newedShow` the rider also hears when there is nothing to install. */
  async check({ newedShow = false }: { newedShow?: boolean } = {}): Promise<void> {
    const data = await this.deps.service.versionIndex();
    this.upgradeData = data;
    const report = (text: string) => newedShow && BaseWidgetUtil.showToast(text);
    if (data === null) return void report('无更新');
    // Compared before the upgrade type: with build 120 installed, an offer of 120 reports "已是最新版本"
    // whatever its type, while 121 with type 0 reports "无更新".
    if (this.deps.buildNumber() >= data.server_version) return void report('已是最新版本');
    if (data.upgrade_type === NONE) return void report('无更新');
    this.showDialog(data);
  }

  private showDialog(data: BaseUpgradeEntity): void {
    const forced = data.upgrade_type === FORCED;
    // Not awaited, so check() completes without waiting for the rider's choice. The || also
    // replaces empty texts with the defaults.
    void BaseDialogUtil.showCommonDialog(data.title || '版本更新', {
      content: data.new_feature || 'app有新版本了，是否更新',
      leftBtnStr: forced ? '退出应用' : '取消',
      rightBtnStr: '更新',
      // A forced upgrade stays until the app is left or replaced, back key included.
      isPopDialog: !forced,
      closeOnBack: !forced,
      onNagBtn: forced ? () => BaseSystemUtil.exitApp() : undefined,
      onPosBtn: () => this.btn_upgrade(),
    });
  }

  btn_upgrade(): void {
    if (this.isUpdating) return BaseWidgetUtil.showToast('正在更新中，请耐心等待');
    const data = this.upgradeData;
    // Leaves before the busy flag is set, so a missing address does not block later presses.
    if (!data?.app_url) return BaseWidgetUtil.showToast('更新地址出错');
    // Busy from the press on, so a second press never starts a second download.
    this.isUpdating = true;
    // Made anew for each press: repeated download events toast once, while a retry announces
    // itself again.
    const shown = new Set<InstallEvent['kind']>();
    const once = (kind: InstallEvent['kind'], text: string) => {
      if (shown.has(kind)) return;
      shown.add(kind);
      BaseWidgetUtil.showToast(text);
    };
    const progress = this.deps.progress;
    try {
      this.task = port('installer').start(data.app_url, data.sha256 ?? '', (event) => {
        switch (event.kind) {
          case 'downloading':
            this.isUpdating = true;
            once('downloading', '开始下载安装包..请稍稍等待，不要退出应用');
            // Runs for every download event, unlike the toast above it.
            progress.show(event.received, event.total);
            return;
          case 'installing':
            // Released already here, so the rider can press update again if the installation is
            // not carried through.
            this.isUpdating = false;
            progress.hide();
            once('installing', '准备安装');
            return;
          case 'error':
            this.isUpdating = false;
            progress.hide();
            once('error', '更新出错');
            return;
        }
      });
    } catch {
      // A start that throws may never send an event, so without this reset later presses would
      // only be told to wait.
      this.isUpdating = false;
      BaseWidgetUtil.showToast('应用下载失败，更新失败');
    }
  }
}
