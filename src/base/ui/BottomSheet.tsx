import type { ReactNode } from 'react';
import { BaseThemes } from '@/base/res/BaseThemes';
import { dh, dr, dw } from '@/base/res/design';
import { BaseModalStack } from './BaseModalStack';
import { CloseIcon } from './icons';
import { mountOverlay } from './mountOverlay';
import { useModalLayer } from './modalLayer';
import { overlayContainer } from './overlayContainer';
import { useOverlayKit } from './overlayKit';
import { withOverlayKit } from './overlayKitFor';

const theme = BaseThemes.lightTD;
export const SHEET_HANDLE_COLOR = '#4F4F4F';

/** An open sheet, handed to its content so a row can close it. */
export interface SheetHandle {
  close(): void;
  /** False from the moment it starts to close. */
  readonly isOpen: boolean;
}

interface FrameProps {
  visible: boolean;
  title: string;
  onClose: () => void;
  afterClose: () => void;
  testId?: string;
  children: ReactNode;
}

/** The rounded bottom sheet with its handle, centred title and close button; drawn by `openBottomSheet`, once the kit's code is in. */
export function BottomSheetFrame({ visible, title, onClose, afterClose, testId, children }: FrameProps) {
  const layer = useModalLayer<HTMLDivElement>(visible);
  const Popup = useOverlayKit()?.Popup;
  if (!Popup) return null;
  return (
    <Popup
      visible={visible}
      position="bottom"
      getContainer={overlayContainer}
      onMaskClick={onClose}
      afterClose={afterClose}
      bodyStyle={{ borderTopLeftRadius: dr(20), borderTopRightRadius: dr(20), background: theme.bottomSheetBackground, overflow: 'hidden' }}
    >
      <div ref={layer} role="dialog" aria-label={title || undefined} data-testid={testId}>
        <div style={{ display: 'flex', justifyContent: 'center', paddingTop: dh(10) }}>
          <div style={{ width: dw(35), height: dh(5), borderRadius: dr(5), background: SHEET_HANDLE_COLOR }} />
        </div>
        <div style={{ position: 'relative', display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: dr(20), margin: `${dh(10)} 0` }}>
          {title ? <span style={theme.text.largestTitle}>{title}</span> : null}
          <button
            type="button"
            aria-label="关闭"
            onClick={onClose}
            style={{ position: 'absolute', right: dw(15), border: 'none', background: 'none', padding: 0 }}
          >
            <CloseIcon size={dr(20)} color={SHEET_HANDLE_COLOR} />
          </button>
        </div>
        {children}
      </div>
    </Popup>
  );
}

export interface SheetDraw {
  visible: boolean;
  sheet: SheetHandle;
  afterClose: () => void;
}

/**
 * Shows a sheet above every page until it is closed; the system back closes
 * it first. Completes once it has slid away.
 */
export function openBottomSheet(draw: (state: SheetDraw) => ReactNode): Promise<void> {
  return new Promise((resolve) => {
    const mount = mountOverlay(null);
    let visible = true;
    const sheet: SheetHandle = {
      close() {
        if (!visible) return;
        visible = false;
        releaseBack();
        render();
      },
      get isOpen() {
        return visible;
      },
    };
    const releaseBack = BaseModalStack.open(() => sheet.close());
    const afterClose = () => void mount.unmount().then(resolve);
    let drawn = false;
    const render = () => {
      if (drawn) mount.render(draw({ visible, sheet, afterClose }));
    };
    withOverlayKit(
      () => {
        drawn = true;
        // Closed by the back key before the kit's code came: never drawn.
        if (visible) render();
        else afterClose();
      },
      () => {
        sheet.close();
        afterClose();
      },
    );
  });
}
