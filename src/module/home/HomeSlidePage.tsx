/*
 * Draws the side drawer from a view model that lives exactly as long as the drawer's content.
 * HomeSlidePage creates it, starts the fetch of the figures and disposes of it at the end;
 * HomeSlideBody subscribes to it and redraws when the figures arrive. Name, phone number and
 * picture come from the signed-in account instead. Every tap goes back to the view model, which
 * decides which page to push.
 */
import { useNotifier } from '@/base/frame/useNotifier';
import { useOwned } from '@/base/frame/useOwned';
import { BaseThemes } from '@/base/res/BaseThemes';
import { dh, dr, dw } from '@/base/res/design';
import type { PageContext } from '@/base/route/PageContext';
import { getEncryptNumber } from '@/base/util/encryptNumber';
import { NetPicture } from '@/base/widget/NetPicture';
import { AccountUtil } from '@/common/module/login/AccountUtil';
import { ChatIcon, ChevronRight, GearIcon, ListIcon, WalletIcon } from './homeIcons';
import { HomeSlideVM, MineType, type FigureTile, type MenuRow } from './HomeSlideVM';

const theme = BaseThemes.lightTD;
const ICON_COLOR = '#4F4F4F';

/**
 * Keyed by the whole enum, so a new MineType without an entry here fails type checking. The
 * profile is reached through the avatar and has no menu row, hence its explicit undefined.
 */
const ROW_ICONS: Record<MineType, typeof ChatIcon | undefined> = {
  [MineType.msg]: ChatIcon,
  [MineType.order]: ListIcon,
  [MineType.purse]: WalletIcon,
  [MineType.setting]: GearIcon,
  [MineType.information]: undefined,
};

/**
 * The picture is keyed by its address, so a changed address mounts a new NetPicture instead of
 * updating the old one. A null address is passed on as it is, over the grey circle.
 */
function Avatar({ address, onTap }: { address: string | null; onTap: () => void }) {
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label="个人资料"
      onClick={onTap}
      style={{ width: dr(50), height: dr(50), borderRadius: '50%', overflow: 'hidden', flexShrink: 0, background: '#EBEBEB' }}
    >
      <NetPicture key={address} src={address} />
    </div>
  );
}

/**
 * The click handler is attached to every tile, and the view model ignores indexes other than 0 and
 * 1. A null value, which is what a failed fetch leaves in the first two tiles, shows as blank and
 * not as 0.
 */
function Tile({ tile, onTap }: { tile: FigureTile; onTap: () => void }) {
  // A tile that leads nowhere is a figure, not a control.
  const control = tile.hasTarget ? { role: 'button', tabIndex: 0 } : {};
  return (
    <div {...control} onClick={onTap} style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: dh(6) }}>
      <span data-testid="figure-value" style={{ fontSize: 20, fontWeight: 600, color: '#161616' }}>
        {tile.value ?? ''}
      </span>
      <span style={{ display: 'flex', alignItems: 'center', fontSize: 12, color: '#828282' }}>
        {tile.label}
        {tile.hasTarget ? <ChevronRight size={dr(12)} color="#A4A4A4" /> : null}
      </span>
    </div>
  );
}

function Row({ row, last, onTap }: { row: MenuRow; last: boolean; onTap: () => void }) {
  // May be undefined; the row then starts with its label, which keeps its left margin.
  const Icon = ROW_ICONS[row.type];
  return (
    <div
      role="button"
      tabIndex={0}
      onClick={onTap}
      style={{ display: 'flex', alignItems: 'center', padding: `${dh(15)} ${dw(20)}`, marginBottom: last ? dh(20) : 0 }}
    >
      {Icon ? <Icon size={dr(20)} color={ICON_COLOR} /> : null}
      <span style={{ ...theme.text.largeListTitle, marginLeft: dw(12), flex: 1 }}>{row.label}</span>
      <ChevronRight size={dr(16)} color="#A4A4A4" />
    </div>
  );
}

/** The side drawer: who is signed in, today's figures and the way to the other sections. */
export function HomeSlidePage({ context }: { context: PageContext }) {
  // Built anew on every opening, so the figures are fetched every time.
  const vm = useOwned(
    () => {
      // The view model must exist with its tiles laid out before onResume, which writes into the
      // first two by position.
      const made = HomeSlideVM.create(context);
      // Not awaited: the drawer appears at once with the starting values "0" and "0.00", and the
      // view model's notification redraws it after the reply.
      void made.onResume();
      return made;
    },
    (made) => made.dispose(),
  );
  // The body is a component of its own because useNotifier needs a view model and a hook may not
  // be called conditionally. Until one is there, nothing is drawn.
  return vm ? <HomeSlideBody vm={vm} /> : null;
}

function HomeSlideBody({ vm }: { vm: HomeSlideVM }) {
  useNotifier(vm);
  // Read again on each render, so the redraw after the fetch also picks up a changed account.
  // Without an account the name is empty and the avatar address null.
  const account = AccountUtil.instance.getAccount();

  // Tiles are reported by position, so their order in gridTopData decides where a tap leads; rows
  // hand over themselves and can be reordered freely. Tile labels and row types serve as React
  // keys and must stay unique.
  return (
    <div data-testid="home-drawer" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: dw(12),
          padding: `calc(env(safe-area-inset-top, 0px) + ${dh(30)}) ${dw(20)} ${dh(20)}`,
        }}
      >
        <Avatar address={account?.avatar ?? null} onTap={() => vm.btn_onAvatarClick()} />
        <div style={{ display: 'flex', flexDirection: 'column', gap: dh(4), minWidth: 0 }}>
          <span style={{ ...theme.text.largestTitle, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {account?.user_nickname ?? ''}
          </span>
          <span style={theme.text.smallBody}>{getEncryptNumber(account?.mobile ?? '')}</span>
        </div>
      </div>
      <div
        style={{
          display: 'flex',
          margin: `0 ${dw(15)} ${dh(15)}`,
          padding: `${dh(15)} 0`,
          borderRadius: dr(8),
          background: '#F5F5F5',
        }}
      >
        {vm.gridTopData.map((tile, i) => (
          <Tile key={tile.label} tile={tile} onTap={() => vm.btn_onTopGridItemClick(i)} />
        ))}
      </div>
      {vm.listData.map((row, i) => (
        <Row key={row.type} row={row} last={i === vm.listData.length - 1} onTap={() => vm.btn_onBottomListItemClick(row)} />
      ))}
    </div>
  );
}
