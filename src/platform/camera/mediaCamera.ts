// The camera through getUserMedia (loaded on first use by browser.ts): rear camera preferred, no audio (a
// microphone prompt would be wrong for a photo). Pictures come from
// ImageCapture.takePhoto where the browser has it, else from a video frame.
import { CameraError, type CameraController, type CameraDescription, type CameraPort, type ResolutionPreset } from './contract';

/**
 * Passed as ideal sizes, so a camera that lacks them still opens with what it has.
 */
const SIZES: Record<ResolutionPreset, { width: number; height: number }> = {
  medium: { width: 1280, height: 720 },
  high: { width: 1920, height: 1080 },
};

/**
 * Keyed by the error's name; an error whose name is not listed keeps its own message.
 */
const DESCRIPTIONS: Record<string, string> = {
  NotAllowedError: '相机权限被拒绝，请在系统设置中允许使用相机',
  SecurityError: '当前页面不允许使用相机',
  NotFoundError: '未找到可用的相机',
  OverconstrainedError: '未找到可用的相机',
  NotReadableError: '相机被其他应用占用或无法启动',
  AbortError: '相机启动被中断',
  CaptureError: '拍照失败',
};

/**
 * Turns whatever was thrown into a CameraError. A DOMException named NotReadableError keeps that
 * name as its code and gets the text above; a thrown string gets the code 'CameraError' and itself
 * as description.
 */
function cameraError(error: unknown): CameraError {
  // Passed through as it is, so a code set deeper down, such as 'CaptureError', survives the outer
  // catch.
  if (error instanceof CameraError) return error;
  const code = error instanceof Error || error instanceof DOMException ? error.name : 'CameraError';
  const message = error instanceof Error || error instanceof DOMException ? error.message : String(error);
  return new CameraError(code, DESCRIPTIONS[code] ?? message);
}

const mediaDevices = (): MediaDevices | undefined =>
  typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function' ? navigator.mediaDevices : undefined;

/**
 * Guesses the direction from the device label, in English or Chinese. The rear words are tested
 * first, and a blank label, as before permission, matches neither pattern and gives 'external'.
 */
function lensOf(label: string): CameraDescription['lensDirection'] {
  if (/back|rear|environment|后/i.test(label)) return 'back';
  if (/front|user|facetime|前/i.test(label)) return 'front';
  return 'external';
}

/**
 * Sort order for the camera list: front, external and back cameras come out as back, external,
 * front.
 */
const RANK = { back: 0, external: 1, front: 2 } as const;

async function videoInputs(): Promise<MediaDeviceInfo[]> {
  const devices = mediaDevices();
  if (!devices?.enumerateDevices) return [];
  return (await devices.enumerateDevices()).filter((d) => d.kind === 'videoinput');
}

/**
 * Resolves once the video has a picture with a real size, and rejects if there is none when the
 * wait ends.
 */
function waitForFrame(video: HTMLVideoElement): Promise<void> {
  if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && video.videoWidth > 0) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const done = () => {
      // Runs for the event and for the timeout alike, so both are cleared; the video's width then
      // decides the outcome.
      video.removeEventListener('loadeddata', done);
      clearTimeout(timer);
      if (video.videoWidth > 0) resolve();
      else reject(new CameraError('CaptureError', DESCRIPTIONS.CaptureError));
    };
    const timer = setTimeout(done, 5000);
    video.addEventListener('loadeddata', done);
  });
}

/**
 * toBlob hands over null when it cannot encode the canvas; that becomes a rejection here.
 */
function canvasBlob(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new CameraError('CaptureError', DESCRIPTIONS.CaptureError))), 'image/jpeg', 0.92),
  );
}

interface ImageCaptureLike {
  takePhoto(): Promise<Blob>;
}

/**
 * Owns the stream it is given: the preview elements and the hidden frame video share it, and
 * dispose() ends it for all of them.
 */
class MediaCamera implements CameraController {
  readonly aspectRatio: number;
  /** Feeds frame captures when the browser cannot take photos itself. */
  private readonly frames: HTMLVideoElement;
  private disposed = false;

  constructor(private readonly stream: MediaStream) {
    const settings = this.track.getSettings();
    const w = settings.width ?? SIZES.high.width;
    const h = settings.height ?? SIZES.high.height;
    // Long side over short side whatever the orientation: 1080 × 1920 and 1920 × 1080 both give
    // about 1.78. The inner maximum of 1 prevents a division by zero.
    this.aspectRatio = Math.max(w, h) / Math.max(1, Math.min(w, h));
    this.frames = document.createElement('video');
    this.frames.muted = true;
    this.frames.playsInline = true;
    this.frames.srcObject = stream;
    // A rejected play() is ignored here; a capture that finds no frame reports the failure later.
    void this.frames.play().catch(() => undefined);
  }

  private get track(): MediaStreamTrack {
    return this.stream.getVideoTracks()[0];
  }

  attachPreview(video: HTMLVideoElement): () => void {
    video.muted = true;
    video.playsInline = true;
    video.srcObject = this.stream;
    void video.play().catch(() => undefined);
    return () => {
      // The element may show another stream by now, and that one must not be cleared.
      if (video.srcObject === this.stream) video.srcObject = null;
    };
  }

  async takePicture(): Promise<Blob> {
    // Also covers a stream without a video track and a track that ended by itself, for example
    // when the camera was unplugged.
    if (this.disposed || this.track?.readyState !== 'live') throw new CameraError('CameraClosed', '相机已关闭');
    const Capture = (globalThis as { ImageCapture?: new (track: MediaStreamTrack) => ImageCaptureLike }).ImageCapture;
    if (Capture) {
      try {
        return await new Capture(this.track).takePhoto();
      } catch {
        // Some cameras (and virtual ones) refuse photos; a frame still works.
      }
    }
    try {
      await waitForFrame(this.frames);
      const canvas = document.createElement('canvas');
      // The canvas takes the video's own pixel size, so the frame is drawn unscaled.
      canvas.width = this.frames.videoWidth;
      canvas.height = this.frames.videoHeight;
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new CameraError('CaptureError', DESCRIPTIONS.CaptureError);
      ctx.drawImage(this.frames, 0, 0);
      return await canvasBlob(canvas);
    } catch (error) {
      throw cameraError(error);
    }
  }

  /**
   * Shared by focus and exposure: it applies one point together with the matching mode, and does
   * nothing where the track reports no support for points.
   */
  private async pointOfInterest(x: number, y: number, mode: 'focusMode' | 'exposureMode'): Promise<void> {
    // Clamped to the 0 to 1 range: (1.2, -0.1) becomes (1, 0).
    const point = { x: Math.min(1, Math.max(0, x)), y: Math.min(1, Math.max(0, y)) };
    try {
      const caps = this.track.getCapabilities?.() as Record<string, unknown> | undefined;
      if (!caps || !('pointsOfInterest' in caps)) return;
      const modes = caps[mode];
      const advanced: Record<string, unknown> = { pointsOfInterest: [point] };
      // The mode is requested only if the camera lists it; otherwise the point goes alone.
      if (Array.isArray(modes) && modes.includes('single-shot')) advanced[mode] = 'single-shot';
      await this.track.applyConstraints({ advanced: [advanced as MediaTrackConstraintSet] });
    } catch {
      // Focus and exposure points are a nicety.
    }
  }

  setFocusPoint(x: number, y: number): Promise<void> {
    return this.pointOfInterest(x, y, 'focusMode');
  }

  setExposurePoint(x: number, y: number): Promise<void> {
    return this.pointOfInterest(x, y, 'exposureMode');
  }

  async dispose(): Promise<void> {
    // Set first, so a later takePicture() is refused with 'CameraClosed'.
    this.disposed = true;
    this.frames.srcObject = null;
    // Stopping the tracks is what releases the device; clearing srcObject alone would leave the
    // camera on.
    for (const track of this.stream.getTracks()) track.stop();
  }
}

class BrowserCamera implements CameraPort {
  async isSupported(): Promise<boolean> {
    if (!mediaDevices()) return false;
    try {
      // Listing devices raises no permission prompt, so this can run before the user has agreed to
      // anything.
      return (await videoInputs()).length > 0;
    } catch {
      return false;
    }
  }

  async availableCameras(): Promise<CameraDescription[]> {
    if (!mediaDevices()) return [];
    // Without a label the name is numbered from 1 in the device's order, before the sort below.
    const cameras = (await videoInputs()).map(
      (d, i): CameraDescription => ({ id: d.deviceId, name: d.label || `相机 ${i + 1}`, lensDirection: lensOf(d.label) }),
    );
    // The sort is stable, so cameras facing the same way keep the order the browser gave.
    return cameras.sort((a, b) => RANK[a.lensDirection] - RANK[b.lensDirection]);
  }

  async open(camera: CameraDescription, preset: ResolutionPreset): Promise<CameraController> {
    const devices = mediaDevices();
    if (!devices) throw new CameraError('CameraNotSupported', '当前设备不支持拍照');
    const { width, height } = SIZES[preset];
    // Before permission the ids are blank; then the rear camera is asked for by its facing.
    const which: MediaTrackConstraints = camera.id ? { deviceId: { exact: camera.id } } : { facingMode: { ideal: 'environment' } };
    try {
      // With an exact deviceId, a camera that has since gone makes this fail instead of opening
      // another one.
      const stream = await devices.getUserMedia({ audio: false, video: { ...which, width: { ideal: width }, height: { ideal: height } } });
      return new MediaCamera(stream);
    } catch (error) {
      // Refusals and busy devices arrive as DOMExceptions; callers are promised a CameraError.
      throw cameraError(error);
    }
  }
}

export const mediaCamera = new BrowserCamera() satisfies CameraPort;
