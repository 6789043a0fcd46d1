// Where the picture panel gets its picture: a file path in the app's files,
// or null when none was picked (or the device has no camera: "不支持拍照").
import { BaseImageUtil } from '@/base/util/BaseImageUtil';
import { AppInitUtil } from '@/common/module/start/AppInitUtil';

export async function pickChatImage(camera: boolean): Promise<string | null> {
  const context = AppInitUtil.instance.curContext;
  if (!context) return null;
  const picked = await BaseImageUtil.instance.gotoPickImage(context, camera ? 'camera' : 'gallery');
  return picked?.path ?? null;
}
