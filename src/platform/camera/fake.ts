// A camera for tests: one rear camera that returns a fixed picture.
import { CameraError, type CameraController, type CameraDescription, type CameraPort, type ResolutionPreset } from './contract';

/** A 1 × 1 white PNG. */
export const FAKE_PICTURE_BYTES = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);

/**
 * Reports its captures to the FakeCamera that opened it and keeps its own focus and exposure
 * points, unclamped and in call order.
 */
export class FakeCameraController implements CameraController {
  readonly aspectRatio = 16 / 9;
  disposed = false;
  readonly focusPoints: [number, number][] = [];
  readonly exposurePoints: [number, number][] = [];

  constructor(private readonly camera: FakeCamera) {}

  attachPreview(): () => void {
    return () => {};
  }

  async takePicture(): Promise<Blob> {
    // Counted before the error check, so a failed capture raises the number too.
    this.camera.captures++;
    if (this.camera.captureError) throw this.camera.captureError;
    return new Blob([FAKE_PICTURE_BYTES], { type: 'image/png' });
  }

  async setFocusPoint(x: number, y: number): Promise<void> {
    this.focusPoints.push([x, y]);
  }

  async setExposurePoint(x: number, y: number): Promise<void> {
    this.exposurePoints.push([x, y]);
  }

  async dispose(): Promise<void> {
    // Only sets the flag: takePicture does not look at it and still works afterwards.
    this.disposed = true;
  }
}

export class FakeCamera implements CameraPort {
  cameras: CameraDescription[] = [{ id: 'rear', name: 'Rear camera', lensDirection: 'back' }];
  /** Set to make opening fail (refused permission, no camera). */
  openError: CameraError | null = null;
  /**
   * Read at each capture, so a test can set or clear it while a controller is already open.
   */
  captureError: CameraError | null = null;
  /**
   * Holds successful opens only; the controller is kept so that a test can inspect the one the
   * code under test received.
   */
  readonly opened: { camera: CameraDescription; preset: ResolutionPreset; controller: FakeCameraController }[] = [];
  captures = 0;

  /** No camera at all, as on a desktop without a webcam. */
  static none(): FakeCamera {
    const camera = new FakeCamera();
    camera.cameras = [];
    return camera;
  }

  async isSupported(): Promise<boolean> {
    return this.cameras.length > 0;
  }

  async availableCameras(): Promise<CameraDescription[]> {
    // A copy, so a caller that sorts or edits the result leaves the configured list alone.
    return [...this.cameras];
  }

  async open(camera: CameraDescription, preset: ResolutionPreset): Promise<CameraController> {
    // Thrown before anything is recorded, so a refused open leaves `opened` unchanged.
    if (this.openError) throw this.openError;
    const controller = new FakeCameraController(this);
    this.opened.push({ camera, preset, controller });
    return controller;
  }
}

export const createFakeCamera = (): FakeCamera => new FakeCamera() satisfies CameraPort;
