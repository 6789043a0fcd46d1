import { BottomSheetFrame, openBottomSheet, type SheetHandle } from './BottomSheet';
import type { NormalListItem } from './NormalListItem';
import { useOverlayKit } from './overlayKit';
import type { ListSheetRowsProps } from './ListSheetRows';

/** The open sheet, handed to the pick callback so it can close it. */
export type ListSheetHandle = SheetHandle;

export type ListSheetPick<Tag = unknown> = (sheet: ListSheetHandle, item: NormalListItem<Tag>, index: number) => void;

/** The rows come with the kit's overlays, which the sheet waits for anyway. */
function Rows<Tag>(props: ListSheetRowsProps<Tag>) {
  const ListSheetRows = useOverlayKit()?.ListSheetRows;
  return ListSheetRows ? <ListSheetRows {...props} /> : null;
}

/** A bottom sheet of rows; the pick callback closes it when it wants to. Completes when closed. */
export function showListBS<Tag = unknown>(onPick: ListSheetPick<Tag>, title: string, items: readonly NormalListItem<Tag>[]): Promise<void> {
  return openBottomSheet(({ visible, sheet, afterClose }) => (
    <BottomSheetFrame visible={visible} title={title} onClose={() => sheet.close()} afterClose={afterClose}>
      <Rows
        items={items}
        onPick={(item, index) => {
          if (sheet.isOpen) onPick(sheet, item, index);
        }}
      />
    </BottomSheetFrame>
  ));
}
