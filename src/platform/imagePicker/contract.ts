// Picking a picture the device already has (the gallery).

export interface ImagePickerPort {
  /** One picture chosen by the rider; null when the rider backs out. */
  pickFromGallery(): Promise<File | null>;
}
