import type { ImagePickerPort } from './contract';

/** Hands out the files the test queued; null once they are used up (the rider backed out). */
export class FakeImagePicker implements ImagePickerPort {
  readonly queued: File[] = [];
  picks = 0;

  async pickFromGallery(): Promise<File | null> {
    this.picks++;
    return this.queued.shift() ?? null;
  }
}

export const createFakeImagePicker = (): FakeImagePicker => new FakeImagePicker() satisfies ImagePickerPort;
