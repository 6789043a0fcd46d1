import { ChangeNotifier } from '@/base/frame/ChangeNotifier';
import { BaseLocationUtil } from '@/base/util/BaseLocationUtil';
import { AccountUtil } from '@/common/module/login/AccountUtil';
import { AppService } from './AppService';

const UPLOAD_INTERVAL_MS = 10_000;

/** The app-wide observable, provided once at the root next to the theme; it reports the rider's position. */
export class AppNotifier extends ChangeNotifier {
  private uploadTimer: ReturnType<typeof setInterval> | undefined;
  private _service: AppService | undefined;

  /** The backend caller is made on first upload unless a test hands one in. */
  constructor(service?: AppService) {
    super();
    this._service = service;
  }

  /** Locating, and the position upload while a rider is logged in: at once, then every 10 s. */
  startLocation(): void {
    void BaseLocationUtil.instance.startLocation();
    if (!AccountUtil.instance.isHasLogin()) return;
    // A second start replaces the loop instead of running two.
    this.cancelUpload();
    this._upload();
    this.uploadTimer = setInterval(() => this._upload(), UPLOAD_INTERVAL_MS);
  }

  stopLocation(): void {
    BaseLocationUtil.instance.stopLocation();
    this.cancelUpload();
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this.stopLocation();
    super.dispose();
  }

  private cancelUpload(): void {
    if (this.uploadTimer !== undefined) clearInterval(this.uploadTimer);
    this.uploadTimer = undefined;
  }

  private _upload(): void {
    if (!AccountUtil.instance.isHasLogin()) return;
    const position = BaseLocationUtil.instance.getLocationData();
    if (!position?.lat) return;
    // Failures are ignored: the next upload tries again.
    (this._service ??= new AppService()).setLocation(position.lat, position.lng ?? '').catch(() => {});
  }
}
