import { ChangeNotifier } from '@/base/frame/ChangeNotifier';
import type { AppService } from './AppService';

const UPLOAD_INTERVAL_MS = 10_000;

/** What the notifier drives; not in the start chunk, where the root creates the notifier. */
const collaborators = () =>
  Promise.all([import('@/base/util/BaseLocationUtil'), import('@/common/module/login/AccountUtil'), import('./AppService')]).then(
    ([{ BaseLocationUtil }, { AccountUtil }, { AppService }]) => ({ location: BaseLocationUtil, account: AccountUtil, Service: AppService }),
  );
type Collaborators = Awaited<ReturnType<typeof collaborators>>;

/** The app-wide observable, provided once at the root next to the theme; it reports the rider's position. */
export class AppNotifier extends ChangeNotifier {
  private uploadTimer: ReturnType<typeof setInterval> | undefined;
  private _service: AppService | undefined;
  private parts: Collaborators | undefined;

  /** The backend caller is made on first upload unless a test hands one in. */
  constructor(service?: AppService) {
    super();
    this._service = service;
  }

  /** Locating, and the position upload while a rider is logged in: at once, then every 10 s. */
  async startLocation(): Promise<void> {
    const parts = (this.parts ??= await collaborators());
    if (this.isDisposed) return;
    void parts.location.instance.startLocation();
    if (!parts.account.instance.isHasLogin()) return;
    // A second start replaces the loop instead of running two.
    this.cancelUpload();
    this._upload();
    this.uploadTimer = setInterval(() => this._upload(), UPLOAD_INTERVAL_MS);
  }

  stopLocation(): void {
    // Before the first start nothing runs that could be stopped.
    this.parts?.location.instance.stopLocation();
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
    const parts = this.parts;
    if (!parts?.account.instance.isHasLogin()) return;
    const position = parts.location.instance.getLocationData();
    if (!position?.lat) return;
    // Failures are ignored: the next upload tries again.
    (this._service ??= new parts.Service()).setLocation(position.lat, position.lng ?? '').catch(() => {});
  }
}
