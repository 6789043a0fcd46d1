// Where the picture panel gets its picture: a file path in the app's files,
// or null when none was picked. This is the one place to hand over to the
// photo service's picker (BaseImageUtil.gotoPickImage) once the app has it;
// until then the gallery is a file input and there is no camera.
import { BaseWidgetUtil } from '@/base/ui/BaseWidgetUtil';
import { port } from '@/platform/registry';

function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => resolve(null), { once: true });
    input.click();
  });
}

export async function pickChatImage(camera: boolean): Promise<string | null> {
  if (camera) {
    BaseWidgetUtil.showToast('不支持拍照');
    return null;
  }
  const file = await chooseFile();
  if (!file) return null;
  const files = port('files');
  const path = `${await files.temporaryDirectory()}/chat_${Date.now()}_${file.name.replace(/[/\\]/g, '_')}`;
  await files.writeBlob(path, file);
  return path;
}
