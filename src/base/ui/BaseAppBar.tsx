/*
 * Draws a page's title bar and decides what its back arrow does. A handler passed in takes over
 * the arrow; otherwise the bar pops through the navigator of the given context, or of the page
 * around it. The title sits in a centred box of limited width, while the arrow and the right item
 * are positioned over the sides and so do not shift it.
 */
import { useContext, type ReactNode } from 'react';
import { BaseThemes } from '@/base/res/BaseThemes';
import { dh, dr, dw } from '@/base/res/design';
import { BaseRouteUtil } from '@/base/route/BaseRouteUtil';
import type { PageContext } from '@/base/route/PageContext';
import { PageContextValue } from '@/base/route/usePageContext';
import { BackIcon } from './icons';
import { ListItemRight } from './ListItemRight';
import type { NormalListItem } from './NormalListItem';

export interface AppBarOptions {
  backgroundColor?: string;
  /** Replaces the title text. */
  centerWidget?: ReactNode;
  /**
   * Replaces the icon inside the button; the click behaviour stays the same.
   */
  leftIcon?: ReactNode;
  /** Runs instead of going back one page. */
  onLeftCilck?: () => void;
  /**
   * Has an effect only together with rightItem, since the clickable area is not drawn without one.
   */
  onRightClick?: () => void;
  rightItem?: NormalListItem;
  /**
   * Shown by default; false removes the whole button, and onLeftCilck can then not run.
   */
  showLeft?: boolean;
  /**
   * Colours the title text only. The arrow keeps the theme's foreground, and a centerWidget brings
   * its own colour.
   */
  titleColor?: string;
  /** The page to pop; by default the page the bar is drawn in. */
  context?: PageContext;
}

/**
 * Read once when the module loads, so every bar uses these colours.
 */
const theme = BaseThemes.lightTD;
/**
 * Goes through dh before use; the divider adds 1 px below it.
 */
const BAR_HEIGHT = 48;

/** The standard app bar: centred title, back arrow, optional right item and a divider line under it. */
export function BaseAppBar({
  title,
  backgroundColor,
  centerWidget,
  leftIcon,
  onLeftCilck,
  onRightClick,
  rightItem,
  showLeft = true,
  titleColor = theme.appBarForeground,
  context,
}: { title?: string } & AppBarOptions) {
  // Reads the context directly because usePageContext throws outside a navigator page. There the
  // bar still draws, and its arrow does nothing unless a handler or context is given.
  const pageContext = useContext(PageContextValue);
  const target = context ?? pageContext;
  // The back arrow pops the page directly; the page's back-key guard does not apply to it.
  const goBack = () => {
    // The handler runs instead of the pop, so a page that wants both must pop itself. The default
    // pop also closes the keyboard and passes no result; it uses the target's navigator and not
    // its route.
    if (onLeftCilck) onLeftCilck();
    else if (target) BaseRouteUtil.pop(target);
  };
  return (
    <header style={{ flexShrink: 0, background: backgroundColor }}>
      <div style={{ position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center', height: dh(BAR_HEIGHT) }}>
        {showLeft ? (
          <button
            type="button"
            aria-label="返回"
            onClick={goBack}
            style={{
              position: 'absolute',
              left: 0,
              top: 0,
              bottom: 0,
              display: 'flex',
              alignItems: 'center',
              padding: `0 ${dw(15)}`,
              border: 'none',
              background: 'none',
              color: theme.appBarForeground,
            }}
          >
            {leftIcon ?? <BackIcon size={dr(16)} color={theme.appBarForeground} />}
          </button>
        ) : null}
        <div style={{ maxWidth: '60%', minWidth: 0 }}>
          {centerWidget ?? (
            <h1
              style={{
                margin: 0,
                fontSize: dw(15),
                fontWeight: 500,
                color: titleColor,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {title}
            </h1>
          )}
        </div>
        {rightItem ? (
          <div
            role="button"
            tabIndex={0}
            onClick={onRightClick}
            style={{ position: 'absolute', right: dw(15), display: 'flex', alignItems: 'center', padding: dr(5) }}
          >
            <ListItemRight item={rightItem} />
          </div>
        ) : null}
      </div>
      <div style={{ height: 1, background: theme.dividerColor }} />
    </header>
  );
}
