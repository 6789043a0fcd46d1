/*
 * Draws a full-size black screen with the camera preview, the watermark lines laid over it and a
 * bottom bar to leave or shoot. The overlay is only a view for the user: the mark in the picture
 * itself is drawn by the view model from the same lines, with its own style and offset, so a
 * change here does not alter the photo.
 */
import type { CSSProperties } from 'react';
import { buildViewModel } from '@/base/frame/buildViewModel';
import { dh, dw } from '@/base/res/design';
import { CameraBottomBar, CameraPreview } from '@/base/widget/camera/CameraView';
import { CameraPhotoVM } from './CameraPhotoVM';
import type { WatermarkData } from './WatermarkData';

/**
 * Long text, such as a full address, is cut with an ellipsis on screen; the string burned into the
 * photo is not cut here.
 */
const line: CSSProperties = {
  color: '#FFFFFF',
  fontSize: dw(14),
  lineHeight: 1.5,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  textShadow: '0 0 10px #111111',
};

/** The watermark camera; closes with the uploaded photo's address, or nothing. */
export function CameraPhotoPage({ data }: { data: WatermarkData }) {
  // The overlay keys are the first three characters of each line, "时间：", "经纬度" and "位置:", so these
  // prefixes must stay distinct.
  return buildViewModel(
    (context) => CameraPhotoVM.create(context, data),
    (_context, vm) => (
      <div data-testid="camera-photo-page" style={{ position: 'relative', width: '100%', height: '100%', background: '#000' }}>
        <CameraPreview
          util={vm.cameraUtil}
          overlay={
            <div data-testid="camera-watermark" style={{ position: 'absolute', left: dw(30), right: dw(30), bottom: dh(80), pointerEvents: 'none' }}>
              {vm.data.lines.map((text) => (
                <div key={text.slice(0, 3)} style={line}>
                  {text}
                </div>
              ))}
            </div>
          }
        />
        <CameraBottomBar onExit={() => vm.pagePop()} onShoot={() => void vm.btn_shoot()} />
      </div>
    ),
    { pageName: 'CameraPhotoPage', safeArea: false },
  );
}
