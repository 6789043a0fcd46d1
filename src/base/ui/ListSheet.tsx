import { Popup } from 'antd-mobile';
import { BaseThemes } from '@/base/res/BaseThemes';
import { dh, dr, dw } from '@/base/res/design';
import { BaseModalStack } from './BaseModalStack';
import { HorizontalListItem } from './HorizontalListItem';
import { CloseIcon } from './icons';
import { mountOverlay } from './mountOverlay';
import type { NormalListItem } from './NormalListItem';
import { overlayContainer } from './overlayContainer';

/** The open sheet, handed to the pick callback so it can close it. */
export interface ListSheetHandle {
  close(): void;
}

export type ListSheetPick<Tag = unknown> = (sheet: ListSheetHandle, item: NormalListItem<Tag>, index: number) => void;

const theme = BaseThemes.lightTD;
const HANDLE_COLOR = '#4F4F4F';

interface ViewProps<Tag> {
  visible: boolean;
  title: string;
  items: readonly NormalListItem<Tag>[];
  onPick: (item: NormalListItem<Tag>, index: number) => void;
  onClose: () => void;
  afterClose: () => void;
}

function ListSheetView<Tag>({ visible, title, items, onPick, onClose, afterClose }: ViewProps<Tag>) {
  const divider = <div style={{ height: 1, margin: `0 ${dw(25)}`, background: theme.dividerColor }} />;
  return (
    <Popup
      visible={visible}
      position="bottom"
      getContainer={overlayContainer}
      onMaskClick={onClose}
      afterClose={afterClose}
      bodyStyle={{ borderTopLeftRadius: dr(20), borderTopRightRadius: dr(20), background: theme.bottomSheetBackground, overflow: 'hidden' }}
    >
      <div style={{ display: 'flex', justifyContent: 'center', paddingTop: dh(10) }}>
        <div style={{ width: dw(35), height: dh(5), borderRadius: dr(5), background: HANDLE_COLOR }} />
      </div>
      <div style={{ position: 'relative', display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: dr(20), margin: `${dh(10)} 0` }}>
        {title ? <span style={theme.text.largestTitle}>{title}</span> : null}
        <button
          type="button"
          aria-label="关闭"
          onClick={onClose}
          style={{ position: 'absolute', right: dw(15), border: 'none', background: 'none', padding: 0 }}
        >
          <CloseIcon size={dr(20)} color={HANDLE_COLOR} />
        </button>
      </div>
      <div style={{ background: '#FFFFFF' }}>
        {items.map((item, index) => (
          <HorizontalListItem
            key={index}
            item={item}
            showDivider={index < items.length - 1}
            divider={divider}
            itemHPadding={25}
            onItemClick={() => onPick(item, index)}
          />
        ))}
      </div>
      <div style={{ height: dh(20) }} />
    </Popup>
  );
}

/** A bottom sheet of rows; the pick callback closes it when it wants to. Completes when closed. */
export function showListBS<Tag = unknown>(onPick: ListSheetPick<Tag>, title: string, items: readonly NormalListItem<Tag>[]): Promise<void> {
  return new Promise((resolve) => {
    const mount = mountOverlay(null);
    let open = true;
    const sheet: ListSheetHandle = {
      close() {
        if (!open) return;
        open = false;
        releaseBack();
        draw();
      },
    };
    const releaseBack = BaseModalStack.open(() => sheet.close());
    const draw = () =>
      mount.render(
        <ListSheetView
          visible={open}
          title={title}
          items={items}
          onPick={(item, index) => {
            if (open) onPick(sheet, item, index);
          }}
          onClose={() => sheet.close()}
          afterClose={() => void mount.unmount().then(resolve)}
        />,
      );
    draw();
  });
}
