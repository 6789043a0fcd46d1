// The gallery in the browser; its code (fileInputPicker.ts) loads on first use.
import type { ImagePickerPort } from './contract';

export const browserImagePicker = (): ImagePickerPort =>
  ({
    pickFromGallery: async () => (await import('./fileInputPicker')).fileInputPicker.pickFromGallery(),
  }) satisfies ImagePickerPort;
