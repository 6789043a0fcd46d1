/*
 * Builds the row of one account entry for the purse lists. Callers go through PurseUtil, which
 * wraps the private PurseItem component around the entity.
 */
import type { ReactElement } from 'react';
import { BaseThemes } from '@/base/res/BaseThemes';
import { dh, dw } from '@/base/res/design';
import type { PurseItemEntity } from './PurseItemEntity';

const theme = BaseThemes.lightTD;

/**
 * The left column has minWidth 0 so that it can shrink and a long title ends in an ellipsis, while
 * the amount keeps its full width. A missing text or time draws as an empty string.
 */
function PurseItem({ item }: { item: PurseItemEntity }) {
  return (
    <div data-testid="purse-item" style={{ borderBottom: '1px solid #EBEBEB' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: dw(10), padding: `${dh(12)} ${dw(15)}` }}>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: dh(2) }}>
          <span style={{ ...theme.text.largeListTitle, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{item.action_txt ?? ''}</span>
          <span style={theme.text.smallBody}>{item.add_time ?? ''}</span>
        </div>
        <span data-testid="purse-item-total" style={{ flexShrink: 0, color: '#161616', fontSize: 14, fontWeight: 600 }}>
          {item.totalVale}
        </span>
      </div>
    </div>
  );
}

export const PurseUtil = {
  /** The row of one account entry: its text and time at the left, the signed amount at the right. */
  getPurseItemView(item: PurseItemEntity): ReactElement {
    return <PurseItem item={item} />;
  },
};
