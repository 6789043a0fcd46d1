/*
 * Chooses what a row shows at its right end from `rightType`, with nothing drawn when the type is
 * missing. It handles no taps itself apart from the switch's toggle.
 */
import { Switch } from 'antd-mobile';
import type { CSSProperties, ReactNode } from 'react';
import { BaseThemes } from '@/base/res/BaseThemes';
import { dh, dr, dw } from '@/base/res/design';
import { ChevronRightIcon } from './icons';
import { ItemType, type NormalListItem } from './NormalListItem';

const theme = BaseThemes.lightTD;

/**
 * The cast is needed because `CSSProperties` does not know custom properties such as `--width`.
 */
const switchStyle = {
  '--checked-color': theme.switchTrackOn,
  '--width': dw(40),
  '--height': dh(20),
  '--border-width': '3px',
} as CSSProperties;

/** The right end of a row as its `rightType` asks; the switch reports every toggle. */
export function ListItemRight({ item, onToggle }: { item: NormalListItem; onToggle?: () => void }): ReactNode {
  switch (item.rightType ?? ItemType.NONE) {
    case ItemType.NONE:
      return null;
    case ItemType.TEXT:
      // Blanks in the text are meant ("去设置  >"): keep them.
      return <span style={{ ...theme.text.smallTitle, whiteSpace: 'pre-wrap' }}>{item.suffixStr}</span>;
    case ItemType.IMG:
      // A custom child replaces the grey chevron; `WIDGET` has no such fallback and stays empty
      // without one.
      return item.suffixChild ?? <ChevronRightIcon size={dr(20)} color="#A4A4A4" />;
    case ItemType.WIDGET:
      return item.suffixChild ?? null;
    case ItemType.SWITCH:
      // The position comes from `item.isChecked`, so the caller must pass a changed item for a
      // toggle to last.
      return (
        <Switch
          checked={item.isChecked ?? false}
          onChange={() => onToggle?.()}
          style={switchStyle}
        />
      );
  }
}
