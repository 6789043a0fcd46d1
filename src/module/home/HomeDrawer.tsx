import { memo, useCallback, useEffect, useState } from 'react';
import { dw } from '@/base/res/design';
import { lazyPage } from '@/base/route/lazyPage';
import type { PageContext } from '@/base/route/PageContext';
import { BaseModalStack } from '@/base/ui/BaseModalStack';
import { useModalLayer } from '@/base/ui/modalLayer';
import { overlayContainer } from '@/base/ui/overlayContainer';
import { loadOverlayKit, useOverlayKit } from '@/base/ui/overlayKit';
import { withOverlayKit } from '@/base/ui/overlayKitFor';

// The drawer is not part of the first screen: its code comes when the rider reaches for it.
const HomeSlidePage = lazyPage(() => import('./HomeSlidePage').then((m) => m.HomeSlidePage));

export interface HomeDrawerState {
  open: boolean;
  /** Built from the rider's first reach for it (or an idle moment) on, not with the first screen. */
  built: boolean;
  /** A finger comes down on the button: the drawer's code starts coming. */
  reach(): void;
  show(): void;
  close(): void;
  /** Builds it ahead, in an idle moment; completes when its code is there. */
  prebuild(): Promise<unknown>;
}

/** The side drawer of the home page: an open drawer takes the back key, and a page opened over the home closes it. */
export function useHomeDrawer(context: PageContext): HomeDrawerState {
  const [open, setOpen] = useState(false);
  const [built, setBuilt] = useState(false);
  const close = useCallback(() => setOpen(false), []);
  const prebuild = useCallback(() => {
    setBuilt(true);
    return Promise.all([HomeSlidePage.preload(), loadOverlayKit()]);
  }, []);

  useEffect(() => (open ? BaseModalStack.open(close) : undefined), [open, close]);
  // The drawer floats above every page: a page opened from it closes it.
  useEffect(() => {
    const { navigator, route } = context;
    const follow = () => {
      if (navigator.top !== route) setOpen(false);
    };
    navigator.addListener(follow);
    return () => navigator.removeListener(follow);
  }, [context]);

  return {
    open,
    built,
    reach: () => void prebuild().catch(() => {}),
    show: () => {
      setBuilt(true);
      setOpen(true);
      // Opens when the kit's code is in; if it cannot be fetched, the rider is told and the drawer stays shut.
      withOverlayKit(() => {}, close);
    },
    close,
    prebuild,
  };
}

const drawerBody = { width: dw(280), height: '100%' };

// Its content is built only while it is open; a count or title change of the home leaves it alone.
// Even closed, the pop-up sets up its animations, which the first screen need not wait for.
export const HomeDrawer = memo(function HomeDrawer({ open, onClose, context }: { open: boolean; onClose: () => void; context: PageContext }) {
  // Built and opened in one go (a tap without a press before it, or before the kit's code came), it opens a frame later, so it slides in as always.
  const Popup = useOverlayKit()?.Popup;
  const [settled, setSettled] = useState(false);
  useEffect(() => setSettled(Popup !== undefined), [Popup]);
  const shown = open && settled;
  const layer = useModalLayer<HTMLDivElement>(shown);
  if (!Popup) return null;
  return (
    <Popup visible={shown} position="left" destroyOnClose getContainer={overlayContainer} onMaskClick={onClose} bodyStyle={drawerBody}>
      <div ref={layer} role="dialog" aria-label="我的" style={{ height: '100%' }}>
        <HomeSlidePage context={context} />
      </div>
    </Popup>
  );
});
