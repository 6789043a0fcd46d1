import { BaseThemes } from '@/base/res/BaseThemes';
import { dh, dw } from '@/base/res/design';
import { BottomSheetFrame, openBottomSheet, type SheetHandle } from './BottomSheet';
import { HorizontalListItem } from './HorizontalListItem';
import type { NormalListItem } from './NormalListItem';

/** The open sheet, handed to the pick callback so it can close it. */
export type ListSheetHandle = SheetHandle;

export type ListSheetPick<Tag = unknown> = (sheet: ListSheetHandle, item: NormalListItem<Tag>, index: number) => void;

const theme = BaseThemes.lightTD;

/** A bottom sheet of rows; the pick callback closes it when it wants to. Completes when closed. */
export function showListBS<Tag = unknown>(onPick: ListSheetPick<Tag>, title: string, items: readonly NormalListItem<Tag>[]): Promise<void> {
  const divider = <div style={{ height: 1, margin: `0 ${dw(25)}`, background: theme.dividerColor }} />;
  return openBottomSheet(({ visible, sheet, afterClose }) => (
    <BottomSheetFrame visible={visible} title={title} onClose={() => sheet.close()} afterClose={afterClose}>
      <div style={{ background: '#FFFFFF' }}>
        {items.map((item, index) => (
          <HorizontalListItem
            key={index}
            item={item}
            showDivider={index < items.length - 1}
            divider={divider}
            itemHPadding={25}
            onItemClick={() => {
              if (sheet.isOpen) onPick(sheet, item, index);
            }}
          />
        ))}
      </div>
      <div style={{ height: dh(20) }} />
    </BottomSheetFrame>
  ));
}
