// The device camera: the cameras it has, a live preview, one picture at a time.

export type CameraLensDirection = 'back' | 'front' | 'external';

export interface CameraDescription {
  /** The device's id for the camera; "" when the platform does not tell it before permission. */
  id: string;
  name: string;
  lensDirection: CameraLensDirection;
}

/** "high" asks for 1920 × 1080 and takes what the device gives. */
export type ResolutionPreset = 'medium' | 'high';

/**
 * A failure of the camera itself: refused, missing, busy, or a capture that
 * did not work. `code` is the platform's name for it, `description` a text for the rider.
 */
export class CameraError extends Error {
  constructor(
    readonly code: string,
    readonly description: string,
  ) {
    super(`${code}: ${description}`);
    this.name = 'CameraError';
  }
}

/** An opened camera. */
export interface CameraController {
  /** Long side ÷ short side of the pictures it delivers, e.g. 16 / 9. */
  readonly aspectRatio: number;
  /** Shows the live picture in a video element; returns what stops showing it there. */
  attachPreview(video: HTMLVideoElement): () => void;
  /** One picture at the camera's resolution; fails with a CameraError. */
  takePicture(): Promise<Blob>;
  /** Points given as fractions (0 to 1) of the preview's width and height; ignored where unsupported. */
  setFocusPoint(x: number, y: number): Promise<void>;
  setExposurePoint(x: number, y: number): Promise<void>;
  /** Releases the camera; the controller is dead afterwards. */
  dispose(): Promise<void>;
}

export interface CameraPort {
  /** Whether the device can take pictures at all. */
  isSupported(): Promise<boolean>;
  /** The cameras, rear-facing first. */
  availableCameras(): Promise<CameraDescription[]>;
  /** Opens a camera for preview and pictures, asking for the permission when needed; fails with a CameraError. */
  open(camera: CameraDescription, preset: ResolutionPreset): Promise<CameraController>;
}
