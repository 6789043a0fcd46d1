import { port } from '@/platform/registry';
import { BaseFileUtil } from './BaseFileUtil';

const EXTENSIONS: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp', 'image/gif': 'gif' };

/** File extension for a picture's type; "jpg" when it is not known. */
export const extensionOf = (type: string) => EXTENSIONS[type] ?? 'jpg';

/** Writes a picture to the app's temporary directory under `name`; returns its path. */
export async function saveTemporaryPicture(name: string, picture: Blob): Promise<string> {
  const path = `${BaseFileUtil.instance.tempDirectory}/${name}`;
  await port('files').writeBlob(path, picture);
  return path;
}
