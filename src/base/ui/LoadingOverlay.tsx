import type { CSSProperties } from 'react';
import { dr, dw } from '@/base/res/design';
import { BaseRouteObserver } from '@/base/route/BaseRouteObserver';
import type { PageRoute } from '@/base/route/PageRoute';
import { mountOverlay, type OverlayMount } from './mountOverlay';
import { Spinner } from './Spinner';

export interface LoadingOptions {
  /** A tap anywhere hides the overlay (default true). */
  dismissOnTap?: boolean;
  /** Status text under the indicator. */
  text?: string;
}

interface LoadingLook {
  indicator: string;
  panel: CSSProperties;
}

// The look before configLoading: a plain dark panel.
const PLAIN: LoadingLook = {
  indicator: '#FFFFFF',
  panel: { background: 'rgba(0, 0, 0, 0.7)', borderRadius: 8 },
};

const CONFIGURED: LoadingLook = {
  indicator: '#66DCA0',
  panel: { background: 'rgba(0, 160, 231, 0.3)', borderRadius: dr(10) },
};

/** Closes the overlay it was handed with, if that one is still up; later calls do nothing. */
export type LoadingRelease = () => Promise<void>;

let look = PLAIN;
let shown: OverlayMount | undefined;
/** The page that was on top when the shown overlay came up. */
let shownOver: PageRoute | undefined;
/** Pages whose closing is watched already: one watch per page, however many overlays it shows. */
const watched = new WeakSet<PageRoute>();

function LoadingView({ text, onTap }: { text?: string; onTap?: () => void }) {
  return (
    // A clear mask over the whole app root keeps touches from the page below.
    <div
      data-testid="loading-overlay"
      onClick={onTap}
      style={{ position: 'absolute', inset: 0, zIndex: 9999, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <div
        style={{
          ...look.panel,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: dw(10),
          padding: `${dr(15)} ${dr(20)}`,
        }}
      >
        <Spinner color={look.indicator} style={{ '--size': dr(45) } as CSSProperties} />
        {text ? <div style={{ color: '#FFFFFF', fontSize: 14 }}>{text}</div> : null}
      </div>
    </div>
  );
}

export const BaseLoading = {
  /** Gives the overlay the app's look; run once at start. */
  configLoading(): void {
    look = CONFIGURED;
  },

  /** Shows the overlay unless it is already shown. */
  async showLoading(options: LoadingOptions = {}): Promise<void> {
    BaseLoading.open(options);
  },

  /**
   * Shows the overlay (or joins the one shown) and hands back its release,
   * which closes that overlay only: an overlay shown after it by someone
   * else stays. The overlay also goes when the page on top at its showing
   * is closed, so it never covers the page that comes back.
   */
  open(options: LoadingOptions = {}): LoadingRelease {
    const mount = shown ?? show(options);
    return () => closeIfShown(mount);
  },

  /** Hides the overlay; completes once it is gone. */
  cancelLoading(): Promise<void> {
    const mount = shown;
    shown = undefined;
    shownOver = undefined;
    return mount ? mount.unmount() : Promise.resolve();
  },

  isShowing(): boolean {
    return shown !== undefined;
  },
};

function show({ dismissOnTap = true, text }: LoadingOptions): OverlayMount {
  const mount = (shown = mountOverlay(null));
  const onTap = dismissOnTap ? () => void closeIfShown(mount) : undefined;
  mount.render(<LoadingView text={text} onTap={onTap} />);
  const route = (shownOver = BaseRouteObserver.instance.topRoute);
  if (route && !watched.has(route)) {
    watched.add(route);
    void route.popped.then(() => {
      if (shownOver === route) void BaseLoading.cancelLoading();
    });
  }
  return mount;
}

function closeIfShown(mount: OverlayMount): Promise<void> {
  return shown === mount ? BaseLoading.cancelLoading() : Promise.resolve();
}
