/*
 * Draws one settings-style row: optional icon or widget, title over subtitle, and an optional
 * right end chosen by the item's `rightType`. The row holds no state, so what it shows comes from
 * the item and what a tap does comes from the callbacks. A tap on the right end reaches its own
 * wrapper first and bubbles on to the row only when that wrapper has no use for it.
 */
import type { ReactNode } from 'react';
import { BaseThemes } from '@/base/res/BaseThemes';
import { dh, dr, dw } from '@/base/res/design';
import { ListItemRight } from './ListItemRight';
import { ItemType, type NormalListItem } from './NormalListItem';

export interface HorizontalListItemOptions {
  /** Drawn under the row when `showDivider` is true. */
  divider?: ReactNode;
  /**
   * Gap between prefix and title, scaled by `dw`; it is drawn only when there is a prefix.
   */
  iconPadding?: number;
  itemHPadding?: number;
  /**
   * Applied above and below through `dh`, so the default adds `dh(15)` on both sides of the
   * content.
   */
  itemVPadding?: number;
  onItemClick?: () => void;
  /**
   * Also handed to `ListItemRight` as its toggle callback, so for a switch row this is where a
   * toggle arrives.
   */
  onItemRightClick?: () => void;
  /**
   * Sizes `prefixIcon` alone; a `prefixWidget` brings its own size.
   */
  prefixIconSize?: number;
}

const text = BaseThemes.lightTD.text;

export function HorizontalListItem({
  item,
  showDivider,
  divider,
  iconPadding = 8,
  itemHPadding = 0,
  itemVPadding = 15,
  onItemClick,
  onItemRightClick,
  prefixIconSize = 18,
}: { item: NormalListItem; showDivider: boolean } & HorizontalListItemOptions) {
  // Only null and undefined count as no prefix. With both an icon and a widget, the two are drawn
  // side by side and share one gap.
  const hasPrefix = item.prefixIcon != null || item.prefixWidget != null;
  const rightType = item.rightType ?? ItemType.NONE;
  return (
    <>
      <div
        // A row without an action is no control.
        {...(onItemClick ? { role: 'button', tabIndex: 0 } : {})}
        onClick={onItemClick}
        style={{
          display: 'flex',
          alignItems: 'center',
          padding: `${dh(itemVPadding)} ${dw(itemHPadding)}`,
          background: 'transparent',
          cursor: onItemClick ? 'pointer' : undefined,
        }}
      >
        {item.prefixIcon != null ? (
          <span style={{ display: 'inline-flex', color: '#828282', fontSize: dr(prefixIconSize), width: dr(prefixIconSize), height: dr(prefixIconSize) }}>
            {item.prefixIcon}
          </span>
        ) : null}
        {item.prefixWidget}
        {hasPrefix ? <span style={{ width: dw(iconPadding), flexShrink: 0 }} /> : null}
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', minWidth: 0 }}>
          <span style={item.titleStyle ?? { color: text.largeListTitle.color }}>{item.title}</span>
          {item.subtitle != null ? <span style={item.subtitleStyle ?? text.smallBody}>{item.subtitle}</span> : null}
        </div>
        {rightType !== ItemType.NONE ? (
          <>
            <span style={{ flex: 1 }} />
            <span
              data-testid="list-item-right"
              style={{ display: 'inline-flex', alignItems: 'center' }}
              onClick={(e) => {
                // The switch keeps its taps and reports them through its toggle; other ends
                // take the tap only when they have an action of their own.
                if (rightType === ItemType.SWITCH) {
                  // Without this the tap would bubble up and run `onItemClick` as well.
                  e.stopPropagation();
                } else if (onItemRightClick) {
                  e.stopPropagation();
                  onItemRightClick();
                }
              }}
            >
              <ListItemRight item={item} onToggle={onItemRightClick} />
            </span>
          </>
        ) : null}
      </div>
      {showDivider ? divider : null}
    </>
  );
}
