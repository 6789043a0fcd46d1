/*
 * Draws a list sheet's items as rows on white, with space below the last one. A tap goes straight
 * from the row to `onPick` with the item and its position; no open or closed state is kept here.
 */
import { BaseThemes } from '@/base/res/BaseThemes';
import { dh, dw } from '@/base/res/design';
import { HorizontalListItem } from './HorizontalListItem';
import type { NormalListItem } from './NormalListItem';

const theme = BaseThemes.lightTD;

export interface ListSheetRowsProps<Tag> {
  items: readonly NormalListItem<Tag>[];
  /** A row was tapped while the sheet is open. */
  onPick: (item: NormalListItem<Tag>, index: number) => void;
}

/** The rows of a list sheet. */
export function ListSheetRows<Tag>({ items, onPick }: ListSheetRowsProps<Tag>) {
  // One element serves every gap: with three items, rows 0 and 1 draw it and row 2 does not.
  const divider = <div style={{ height: 1, margin: `0 ${dw(25)}`, background: theme.dividerColor }} />;
  return (
    <>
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
    </>
  );
}
