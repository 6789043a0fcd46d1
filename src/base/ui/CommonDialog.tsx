import type { DialogProps } from 'antd-mobile';
import type { CSSProperties, ReactNode } from 'react';
import { BaseThemes } from '@/base/res/BaseThemes';
import { dh, dr, dw } from '@/base/res/design';
import { BaseModalStack } from './BaseModalStack';
import { useModalLayer } from './modalLayer';
import { mountOverlay } from './mountOverlay';
import { overlayContainer } from './overlayContainer';
import type { OverlayKit } from './overlayKit';
import { withOverlayKit } from './overlayKitFor';

type Action = Extract<NonNullable<DialogProps['actions']>[number], { key: unknown }>;

/** Closes the dialog it was handed by. */
export type DialogClose = () => void;

export interface CommonDialogOptions {
  content?: string;
  /** Wins over `content`. */
  contentWidget?: ReactNode;
  /** The buttons close the dialog before their callback runs (default true). */
  isPopDialog?: boolean;
  /** Default "取消"; null leaves the left button out. */
  leftBtnStr?: string | null;
  rightBtnStr?: string;
  onNagBtn?: (close: DialogClose) => void;
  onPosBtn?: (close: DialogClose) => void;
  /** Whether the back key closes it; by default exactly when there is an `onPosBtn`. */
  closeOnBack?: boolean;
}

const theme = BaseThemes.lightTD;

const buttonStyle: CSSProperties = { ...theme.dialogContent, color: theme.textButtonColor, borderRadius: dr(5) };

interface ViewProps {
  Dialog: OverlayKit['Dialog'];
  visible: boolean;
  title: string;
  body: ReactNode;
  actions: Action[];
  closeOnMaskClick: boolean;
  onMaskClose: () => void;
  afterClose: () => void;
}

function CommonDialogView({ Dialog, visible, title, body, actions, closeOnMaskClick, onMaskClose, afterClose }: ViewProps) {
  const layer = useModalLayer<HTMLDivElement>(visible);
  return (
    <Dialog
      visible={visible}
      getContainer={overlayContainer}
      aria-label={title}
      title={<div style={theme.dialogTitle}>{title}</div>}
      content={
        <div ref={layer} style={{ ...theme.dialogContent, marginTop: dh(10), textAlign: 'center' }}>
          {body}
        </div>
      }
      actions={[actions]}
      closeOnMaskClick={closeOnMaskClick}
      onClose={onMaskClose}
      afterClose={afterClose}
      bodyStyle={{ background: theme.dialogBackground, borderRadius: dr(10), padding: `${dh(20)} ${dw(10)} 0` }}
    />
  );
}

/**
 * The common confirmation dialog. Without `onPosBtn` a tap outside closes it
 * and the back key does not; with one it is the other way round. Completes
 * when the dialog is closed.
 */
export function showCommonDialog(
  title: string,
  { content, contentWidget, isPopDialog = true, leftBtnStr = '取消', rightBtnStr = '确定', onNagBtn, onPosBtn, closeOnBack = onPosBtn !== undefined }: CommonDialogOptions = {},
): Promise<void> {
  return new Promise((resolve) => {
    const mount = mountOverlay(null);
    let open = true;
    const close: DialogClose = () => {
      if (!open) return;
      open = false;
      releaseBack();
      draw();
    };
    const releaseBack = BaseModalStack.open(() => {
      if (closeOnBack) close();
    });
    const press = (callback: ((close: DialogClose) => void) | undefined) => () => {
      if (!open) return;
      if (isPopDialog) close();
      callback?.(close);
    };
    const actions: Action[] = [];
    if (leftBtnStr != null) actions.push({ key: 'left', text: leftBtnStr, style: buttonStyle, onClick: press(onNagBtn) });
    actions.push({ key: 'right', text: rightBtnStr, style: buttonStyle, onClick: press(onPosBtn) });
    let Dialog: OverlayKit['Dialog'] | undefined;
    const draw = () => {
      if (!Dialog) return;
      mount.render(
        <CommonDialogView
          Dialog={Dialog}
          visible={open}
          title={title}
          body={contentWidget ?? content ?? ''}
          actions={actions}
          closeOnMaskClick={!onPosBtn}
          onMaskClose={close}
          afterClose={() => void mount.unmount().then(resolve)}
        />,
      );
    };
    const gone = () => void mount.unmount().then(resolve);
    withOverlayKit(
      (kit) => {
        Dialog = kit.Dialog;
        // Closed by the back key before the kit's code came: never drawn.
        if (open) draw();
        else gone();
      },
      () => {
        close();
        gone();
      },
    );
  });
}
