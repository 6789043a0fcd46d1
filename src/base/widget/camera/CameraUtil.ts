import { ChangeNotifier } from '@/base/frame/ChangeNotifier';
import { BaseWidgetUtil } from '@/base/ui/BaseWidgetUtil';
import { extensionOf, saveTemporaryPicture } from '@/base/util/tempPicture';
import { CameraError, type CameraController, type CameraDescription, type CameraPort, type ResolutionPreset } from '@/platform/camera/contract';
import { port } from '@/platform/registry';

/** The toast of a camera that failed: "Camera error " + code, a line break, the description. */
export const cameraErrorText = (e: CameraError) => `Camera error ${e.code}\n${e.description}`;

/**
 * The camera of one camera page: which cameras there are, the controller in
 * use and whether it is ready. Listeners (the page) are told of every change.
 */
export class CameraUtil extends ChangeNotifier {
  cameras: CameraDescription[] = [];
  controller: CameraController | null = null;
  readonly preset: ResolutionPreset = 'high';
  isCameraListKnown = false;
  isInitialized = false;
  private starting: Promise<void> | undefined;
  private capturing = false;
  private current: CameraDescription | null = null;
  private _aspectRatio: number | undefined;

  constructor(
    private readonly camera: () => CameraPort = () => port('camera'),
    private readonly toast: (text: string) => void = BaseWidgetUtil.showToast,
  ) {
    super();
  }

  /** Preview width ÷ height as the camera delivers it (long side over short), read once. */
  get aspectRatio(): number {
    if (this._aspectRatio === undefined && this.controller) this._aspectRatio = this.controller.aspectRatio;
    return this._aspectRatio ?? 16 / 9;
  }

  /** Runs once per page: the camera list, then the first camera (rear-facing when there is one). Later calls join the first. */
  setPermissionAndInit(): Promise<void> {
    this.starting ??= this._start();
    return this.starting;
  }

  private async _start(): Promise<void> {
    try {
      this.cameras = await this.camera().availableCameras();
    } catch {
      this.cameras = [];
    }
    this.isCameraListKnown = true;
    this.notifyListeners();
    const first = this.cameras[0];
    if (!first) {
      this.toast(cameraErrorText(new CameraError('CameraNotFound', '未找到可用的相机')));
      return;
    }
    await this.onNewCameraSelected(first);
  }

  async onNewCameraSelected(camera: CameraDescription): Promise<void> {
    const previous = this.controller;
    this.controller = null;
    this.isInitialized = false;
    await previous?.dispose().catch(() => undefined);
    this.current = camera;
    try {
      const controller = await this.camera().open(camera, this.preset);
      // The page went away while the camera was starting.
      if (this.isDisposed) {
        await controller.dispose().catch(() => undefined);
        return;
      }
      this.controller = controller;
    } catch (error) {
      if (error instanceof CameraError) this.toast(cameraErrorText(error));
    }
    this.isInitialized = this.controller !== null;
    this.notifyListeners();
  }

  /**
   * One picture, written to the temporary directory; its path, or null when
   * a capture is already running or the camera failed.
   */
  async takePicture(): Promise<string | null> {
    const controller = this.controller;
    if (!controller || !this.isInitialized || this.capturing) return null;
    this.capturing = true;
    try {
      const picture = await controller.takePicture();
      return await saveTemporaryPicture(`CAP${Date.now()}.${extensionOf(picture.type)}`, picture);
    } catch {
      // A failed capture, or a picture that could not be kept: no picture either way.
      return null;
    } finally {
      this.capturing = false;
    }
  }

  /** Exposure and focus at the tapped point, as fractions of the preview's size. */
  onViewFinderTap(x: number, y: number, width: number, height: number): void {
    const controller = this.controller;
    if (!controller || width <= 0 || height <= 0) return;
    void controller.setExposurePoint(x / width, y / height);
    void controller.setFocusPoint(x / width, y / height);
  }

  /** Back in front: a fresh controller for the same camera. */
  async onResume(): Promise<void> {
    if (this.isInitialized && this.current) await this.onNewCameraSelected(this.current);
  }

  override dispose(): void {
    this.isInitialized = false;
    const controller = this.controller;
    this.controller = null;
    void controller?.dispose().catch(() => undefined);
    super.dispose();
  }
}
