import type { CSSProperties, ReactNode } from 'react';

/** What a row shows at its right end. */
export enum ItemType {
  NONE = 'NONE',
  TEXT = 'TEXT',
  IMG = 'IMG',
  WIDGET = 'WIDGET',
  SWITCH = 'SWITCH',
}

/** One settings-style row; also the app bar's right item and a list sheet row. */
export interface NormalListItem<Tag = unknown> {
  title?: string;
  titleStyle?: CSSProperties;
  prefixIcon?: ReactNode;
  prefixWidget?: ReactNode;
  subtitle?: string;
  subtitleStyle?: CSSProperties;
  suffixStr?: string;
  rightType?: ItemType;
  enabled?: boolean;
  suffixChild?: ReactNode;
  /** Lets a screen recognise the row (the drawer's entry kinds). */
  type?: Tag;
  isChecked?: boolean;
}
