/*
 * Shows a list of pictures full screen, one per swipe, with a back arrow and an optional counter
 * above them. The swiper reports its position to the view model, and the counter is drawn from
 * that index. Absent addresses are turned into empty strings but keep their place, so three photos
 * with one missing still count to 3.
 */
import { Swiper } from 'antd-mobile';
import { buildViewModel } from '@/base/frame/buildViewModel';
import { BaseNotifier } from '@/base/frame/BaseNotifier';
import { dh, dr, dw } from '@/base/res/design';
import { BackIcon } from '@/base/ui/icons';
import { CachedImage, type MediaSourceType } from './CachedImage';

export interface PhotoViewWidgetProps {
  /** Picture addresses; an absent one counts as "". */
  photos: readonly (string | null | undefined)[];
  /** Names a shared-element transition; the browser page slides in instead. */
  heroTag?: string;
  /** The "1/3" counter in the top strip. */
  showTitle?: boolean;
  /**
   * One setting for the whole list: network, asset and local pictures cannot be mixed in one
   * viewer.
   */
  source?: MediaSourceType;
}

export class PhotoViewVM extends BaseNotifier {
  /**
   * Zero-based; the counter adds one, so index 0 of three pictures reads 1/3, while an empty list
   * reads 0/0.
   */
  index = 0;

  goto_changeIndex(index: number): void {
    // Listeners hear of real moves only; a report of the index already held causes no redraw.
    if (index === this.index) return;
    this.index = index;
    this.notifyListeners();
  }
}

/** The full-screen picture viewer: swipe between the pictures, tap one or the back arrow to close. */
export function PhotoViewWidget({ photos, showTitle = true, source = 'net' }: PhotoViewWidgetProps) {
  return buildViewModel(
    (context) => PhotoViewVM.create(context),
    (_context, vm) => <PhotoViewBody vm={vm} photos={photos.map((p) => p ?? '')} showTitle={showTitle} source={source} />,
    { pageName: 'PhotoViewWidget', safeArea: false },
  );
}

/**
 * The top strip lies over the pictures but ignores pointer events, so a tap beside the arrow still
 * lands on the picture; the arrow's button switches them back on for itself.
 */
function PhotoViewBody({ vm, photos, showTitle, source }: { vm: PhotoViewVM; photos: string[]; showTitle: boolean; source: MediaSourceType }) {
  // Shared by each picture and the back arrow; it pops the page without a result.
  const close = () => vm.pagePop();
  return (
    <div data-testid="photo-view" style={{ position: 'relative', width: '100%', height: '100%', background: '#000' }}>
      <Swiper indicator={() => null} onIndexChange={(i) => vm.goto_changeIndex(i)} style={{ height: '100%', '--height': '100%' }}>
        {photos.map((photo, i) => (
          <Swiper.Item key={i} style={{ height: '100%' }}>
            <CachedImage src={photo} source={source} fit="contain" style={{ width: '100%', height: '100%' }} onClick={close} />
          </Swiper.Item>
        ))}
      </Swiper>
      <div
        style={{
          position: 'absolute',
          top: 'env(safe-area-inset-top, 0px)',
          left: 0,
          right: 0,
          height: dh(60),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        <button
          type="button"
          aria-label="返回"
          onClick={close}
          style={{ position: 'absolute', left: 0, top: 0, bottom: 0, padding: `0 ${dw(15)}`, border: 'none', background: 'none', pointerEvents: 'auto' }}
        >
          <BackIcon size={dr(22)} color="#FFFFFF" />
        </button>
        {showTitle ? (
          <span data-testid="photo-view-counter" style={{ color: '#FFFFFF', fontSize: dw(16) }}>
            {`${photos.length === 0 ? 0 : vm.index + 1}/${photos.length}`}
          </span>
        ) : null}
      </div>
    </div>
  );
}
