// The gallery through a file input, the browser's own picker of pictures (loaded on first use by browser.ts).
import type { ImagePickerPort } from './contract';

class BrowserImagePicker implements ImagePickerPort {
  pickFromGallery(): Promise<File | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      let settled = false;
      const finish = (file: File | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null));
      input.addEventListener('cancel', () => finish(null));
      document.body.append(input);
      input.click();
    });
  }
}

export const fileInputPicker = new BrowserImagePicker() satisfies ImagePickerPort;
