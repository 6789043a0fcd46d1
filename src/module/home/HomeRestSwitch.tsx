/*
 * Shows the rider's current state as a button and, while open, a one-item menu offering the
 * opposite state. Both the state and the openness belong to the parent: taps only report through
 * the two callbacks, and the display changes when new props arrive. A full-screen mask behind the
 * menu turns a tap outside it into a close request.
 */
import { AppImages } from '@/app/AppImages';
import { dh, dr, dw } from '@/base/res/design';
import { ArrowDownIcon, ArrowUpIcon, CoffeeIcon, ScooterIcon } from './homeIcons';

const FACE_COLOR = '#161616';

interface Props {
  /**
   * Picks the title and the offer together: true shows 休息 with 接单 on offer, false shows 接单中 with
   * 休息 on offer.
   */
  isRest: boolean;
  open: boolean;
  /**
   * Receives the wanted openness: the title button asks for the opposite of open, the mask for
   * false.
   */
  onOpenChange: (open: boolean) => void;
  /**
   * Carries no target state, so the parent must work out the new one itself. Choosing does not
   * call onOpenChange either, so closing the menu is also up to the parent.
   */
  onChoose: () => void;
}

/** The title's rest/working switch: the current state, and a pop-up offering the other one. */
export function HomeRestSwitch({ isRest, open, onOpenChange, onChoose }: Props) {
  // The picture may be missing; the menu then falls back to a white box with rounded corners.
  const background = AppImages.url('app_bianzu');
  // The menu's z-index of 901 keeps it above the mask at 900, otherwise the mask would take the
  // tap meant for the choice. The mask also covers the title button, so tapping the title while
  // the menu is open closes it through the mask.
  return (
    <div style={{ position: 'relative' }}>
      <button
        type="button"
        data-testid="rest-switch"
        aria-expanded={open}
        onClick={() => onOpenChange(!open)}
        style={{ display: 'flex', alignItems: 'center', gap: dw(4), border: 'none', background: 'none', padding: `${dh(6)} ${dw(8)}` }}
      >
        <span style={{ fontSize: 17, fontWeight: 600, color: FACE_COLOR }}>{isRest ? '休息' : '接单中'}</span>
        {open ? <ArrowDownIcon size={dr(16)} color={FACE_COLOR} /> : <ArrowUpIcon size={dr(16)} color={FACE_COLOR} />}
      </button>
      {open ? (
        <>
          <div data-testid="rest-pop-mask" onClick={() => onOpenChange(false)} style={{ position: 'fixed', inset: 0, zIndex: 900 }} />
          <div
            role="menu"
            style={{
              position: 'absolute',
              top: `calc(100% - ${dh(5)})`,
              left: `calc(50% - ${dw(55)})`,
              zIndex: 901,
              width: dw(110),
              height: dh(52),
              display: 'flex',
              alignItems: 'flex-end',
              justifyContent: 'center',
              backgroundImage: background ? `url(${background})` : undefined,
              backgroundColor: background ? undefined : '#FFFFFF',
              backgroundSize: '100% 100%',
              borderRadius: background ? undefined : dr(6),
              filter: 'drop-shadow(0 2px 6px rgba(0, 0, 0, 0.18))',
            }}
          >
            <button
              type="button"
              role="menuitem"
              onClick={onChoose}
              style={{
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                gap: dw(6),
                width: '100%',
                height: dh(42),
                border: 'none',
                background: 'none',
                color: FACE_COLOR,
                fontSize: 15,
              }}
            >
              {isRest ? <ScooterIcon size={dr(18)} color="#E70012" /> : <CoffeeIcon size={dr(18)} color="#8B5A2B" />}
              {isRest ? '接单' : '休息'}
            </button>
          </div>
        </>
      ) : null}
    </div>
  );
}
