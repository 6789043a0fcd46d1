// The browser's camera; its code (mediaCamera.ts) loads on first use, so the first screen does not carry it.
import type { CameraPort } from './contract';

const load = () => import('./mediaCamera').then((m) => m.mediaCamera);

export const browserCamera = (): CameraPort =>
  ({
    isSupported: async () => (await load()).isSupported(),
    availableCameras: async () => (await load()).availableCameras(),
    open: async (camera, preset) => (await load()).open(camera, preset),
  }) satisfies CameraPort;
