import { buildViewModel } from '@/base/frame/buildViewModel';
import { CameraCaptureVM } from './CameraCaptureVM';
import { CameraBottomBar, CameraPreview } from './CameraView';

/** The camera for a plain picture (the chat's "拍摄"); closes with the picture, or nothing on "退出拍照". */
export function CameraCapturePage() {
  return buildViewModel(
    (context) => CameraCaptureVM.create(context),
    (_context, vm) => (
      <div data-testid="camera-capture-page" style={{ position: 'relative', width: '100%', height: '100%', background: '#000' }}>
        <CameraPreview util={vm.cameraUtil} />
        <CameraBottomBar onExit={() => vm.pagePop()} onShoot={() => void vm.btn_shoot()} />
      </div>
    ),
    { pageName: 'CameraCapturePage', safeArea: false },
  );
}
