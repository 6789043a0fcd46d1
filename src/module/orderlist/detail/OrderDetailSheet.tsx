/*
 * Lays out the content of the draggable sheet from the state of `OrderDetailVM`. Without an order
 * it shows a short note; with one, the header, state line, addresses and kind tag are drawn
 * straight from `vm.order`. The sections below wait for `vm.loaded` and take their rows ready-made
 * from the model, while the photos come from the order itself. Taps on a navigation button or a
 * photo are handed back to the model, and nothing is stored here.
 */
import type { ReactNode } from 'react';
import { AppImages } from '@/app/AppImages';
import { AssetImage } from '@/app/AssetImage';
import { dh, dr, dw } from '@/base/res/design';
import { AppUtil } from '@/base/util/AppUtil';
import { CachedImage } from '@/base/widget/CachedImage';
import type { OrderEntity } from '../OrderEntity';
import { KindTag } from '../card/OrderPlaceParts';
import { OrderDetailAddress } from './OrderDetailAddress';
import type { DetailRow } from './OrderDetailRows';
import { addressListType, type OrderDetailVM } from './OrderDetailVM';

const RED = '#E70012';
const BLUE = '#00A0E7';
/**
 * Side of a square photo in design units, scaled by `dr` before use.
 */
const THUMB = 50;

/** What the draggable sheet holds: the order's places, goods, numbers, photos, fees, remark and timeline. */
export function OrderDetailSheet({ vm }: { vm: OrderDetailVM }) {
  const order = vm.order;
  // Checked before `vm.loaded`, so the note appears whenever there is no order, whether or not
  // loading has ended.
  if (order === null) {
    return (
      <div data-testid="detail-empty" style={{ padding: `${dh(40)} 0`, textAlign: 'center', color: 'var(--orv-text-weak)', fontSize: dw(14) }}>
        暂无数据
      </div>
    );
  }
  // The state line is dropped for status '6' and for an empty state text. Goods, photos and remark
  // vanish with their headings when empty, whereas the order information, income and timeline stay
  // once loading is done.
  return (
    <div data-testid="detail-sheet" style={{ padding: `0 ${dw(15)} ${dh(20)}` }}>
      <Header order={order} />
      {order.status !== '6' && order.getStateStr() !== '' && <StateLine order={order} />}
      <OrderDetailAddress
        order={order}
        listType={addressListType(vm.item.listType, order.status)}
        onNavi={(lat, lng, name) => vm.btn_gotoNavi(lat, lng, name)}
      />
      {order.type_t && (
        <div style={{ marginTop: dh(4) }}>
          <KindTag text={order.type_t} />
        </div>
      )}
      {vm.loaded && (
        <>
          {vm.goodsRows.length > 0 && <Section title="物品信息" rows={vm.goodsRows} />}
          <Section title="订单信息" rows={vm.infoRows} />
          {(order.thumbs?.length ?? 0) > 0 && <Thumbs photos={order.thumbs!} onTap={(photo) => vm.btn_onClickThumbs(photo)} />}
          <Section title="订单配送收入" rows={vm.incomeRows} />
          {vm.remarkRows.length > 0 && <Section title="订单备注" rows={vm.remarkRows} />}
          <Timeline cells={vm.timelineRows} />
        </>
      )}
    </div>
  );
}

function Header({ order }: { order: OrderEntity }) {
  // The result serves as an image name; a falsy one leaves just the number. An `order_num` of '12'
  // reads "#12", and a null one leaves a bare "#".
  const channel = order.getOrderType();
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', paddingTop: dh(4) }}>
      <span style={{ fontSize: dw(17), fontWeight: 600, color: '#161616' }}>配送信息</span>
      <span style={{ display: 'inline-flex', alignItems: 'center', gap: dw(4), color: BLUE, fontSize: dw(16), fontWeight: 600 }}>
        {channel && <AssetImage name={channel} width={dr(18)} />}
        {`#${order.order_num ?? ''}`}
      </span>
    </div>
  );
}

/**
 * Relies on the caller to have ruled out an empty state text; otherwise the icon would stand
 * alone.
 */
function StateLine({ order }: { order: OrderEntity }) {
  return (
    <div data-testid="detail-state" style={{ display: 'flex', alignItems: 'center', gap: dw(6), marginTop: dh(8), color: RED, fontSize: dw(14) }}>
      <AssetImage name={AppUtil.getActionBool(order.ispre) ? 'app_yu' : 'app_shijian'} width={dr(16)} />
      <span>{order.getStateStr()}</span>
    </div>
  );
}

/**
 * `Timeline` writes the same heading style out by itself, so a change of size or colour here has
 * to be repeated there.
 */
function Titled({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section style={{ marginTop: dh(16) }}>
      <div style={{ fontSize: dw(15), fontWeight: 600, color: '#161616', marginBottom: dh(6) }}>{title}</div>
      {children}
    </section>
  );
}

/**
 * A row with an empty `right` gets no second span, which leaves the full width to a remark, whose
 * text is its title. A `rightColor` also makes the text bold, as in the total of the income
 * section. The index is the key because two goods may share a name.
 */
function Section({ title, rows }: { title: string; rows: DetailRow[] }) {
  return (
    <Titled title={title}>
      {rows.map((row, i) => (
        <div key={i} style={{ display: 'flex', justifyContent: 'space-between', gap: dw(12), padding: `${dh(5)} 0`, fontSize: dw(14), lineHeight: 1.4 }}>
          <span style={{ color: '#4F4F4F', overflowWrap: 'anywhere' }}>{row.title}</span>
          {row.right !== '' && <span style={{ flexShrink: 0, color: row.rightColor ?? '#161616', fontWeight: row.rightColor ? 600 : 400 }}>{row.right}</span>}
        </div>
      ))}
    </Titled>
  );
}

/**
 * `onTap` receives the photo string itself, not its position. The index is the key, so the same
 * photo may occur twice in the list.
 */
function Thumbs({ photos, onTap }: { photos: string[]; onTap: (photo: string) => void }) {
  // Looked up once for all photos; if there is no such image, the tile falls back to plain grey.
  const placeholder = AppImages.url('base_placeholder');
  return (
    <div data-testid="detail-thumbs" style={{ display: 'flex', flexWrap: 'wrap', gap: dw(8), marginTop: dh(12) }}>
      {photos.map((photo, i) => (
        <div key={i} role="button" tabIndex={0} aria-label="查看照片" onClick={() => onTap(photo)} style={{ cursor: 'pointer' }}>
          <CachedImage
            src={photo}
            style={{
              width: dr(THUMB),
              height: dr(THUMB),
              borderRadius: dr(4),
              // Shown until the picture has come.
              background: placeholder ? `#F5F5F5 center / contain no-repeat url("${placeholder}")` : '#F5F5F5',
            }}
          />
        </div>
      ))}
    </div>
  );
}

/**
 * The grid has five fixed columns to match the five cells the rows builder makes; a sixth cell
 * would wrap onto a second line. The title is the key here, so the titles must differ.
 */
function Timeline({ cells }: { cells: DetailRow[] }) {
  return (
    <>
      <div style={{ height: 1, background: '#EEEEEE', margin: `${dh(18)} 0 ${dh(12)}` }} />
      <div style={{ fontSize: dw(15), fontWeight: 600, color: '#161616' }}>要求送达</div>
      <div data-testid="detail-timeline" style={{ display: 'grid', gridTemplateColumns: 'repeat(5, 1fr)', gap: dw(4), marginTop: dh(10), textAlign: 'center' }}>
        {cells.map((cell) => (
          <div key={cell.title} style={{ display: 'flex', flexDirection: 'column', gap: dh(4) }}>
            <span style={{ color: '#161616', fontSize: dw(11), lineHeight: 1.3, overflowWrap: 'anywhere' }}>{cell.right}</span>
            <span style={{ color: '#828282', fontSize: dw(12) }}>{cell.title}</span>
          </div>
        ))}
      </div>
    </>
  );
}
