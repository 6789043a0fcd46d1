/*
 * Picks the controls for an order from its status, the slide setting and whether the row stands on
 * a list card or on the detail screen. Status 2 (grab) and a finished order on the detail screen
 * return early with a single control. Every other status gets a side button, followed by a step
 * button or slider if STEPS has an entry for it. Actions pass through one wrapper that supplies
 * the screen context and drops the tap when there is none.
 */
import type { ReactNode } from 'react';
import { AssetImage } from '@/app/AssetImage';
import type { PageContext } from '@/base/route/PageContext';
import { dr } from '@/base/res/design';
import { BaseSystemUtil } from '@/base/ui/BaseSystemUtil';
import { CommonUtil } from '@/common/util/CommonUtil';
import type { OrderItemData } from '../OrderItemData';
import { OrderUtil } from '../OrderUtil';
import { OrderSliderBtn } from './OrderSliderBtn';
import { OrderSliderBtnUtil } from './OrderSliderBtnUtil';
import './OrderBtnRow.css';

type Action = (context: PageContext, item: OrderItemData) => unknown;

/**
 * One step of an order: its label on a card and on the detail screen, its colours, and the action
 * that both places share.
 */
interface Step {
  card: string;
  detail: string;
  bg: string;
  fg: string;
  action: Action;
}

const RED = '#E70012';

/**
 * Keyed by order status. OrderUtil.instance is looked up at the tap and not when the module loads,
 * so the instance current at that moment is used.
 */
const STEPS: Record<string, Step> = {
  '3': { card: '上报到店', detail: '上报到店', bg: '#FFCA54', fg: '#111111', action: (c, i) => OrderUtil.instance.btn_onItemArrival(c, i) },
  '11': { card: '我已取货', detail: '确认配送', bg: RED, fg: '#FFFFFF', action: (c, i) => OrderUtil.instance.btn_onItemPick(c, i) },
  '4': { card: '我已送达', detail: '我已送达', bg: '#34CC00', fg: '#FFFFFF', action: (c, i) => OrderUtil.instance.btn_onItemComplete(c, i) },
};

const grab: Action = (c, i) => OrderUtil.instance.btn_onItemGrab(c, i);
const reportProblem: Action = (c, i) => OrderUtil.instance.btn_onItemError(c, i);

export interface OrderBtnRowProps {
  item: OrderItemData;
  isDetailed?: boolean;
  /** The screen the actions open their dialogs and pages on; null starts nothing. */
  context: PageContext | null;
}

/** The order's step controls: which one depends on its status and on the slide-to-confirm setting. */
export function OrderBtnRow({ item, isDetailed = false, context }: OrderBtnRowProps) {
  const order = item.entity;
  const status = order.status;
  // Read on each render and not passed in, so a changed setting shows at the next render.
  const slide = CommonUtil.instance.isSlideOrder;
  // Binds an action to this screen and order. The result is not awaited, so the row shows no
  // progress and handles no failure itself.
  const run = (action: Action) => () => {
    if (context) void action(context, item);
  };

  // Comes first because this row has no side button: an order not yet grabbed offers neither the
  // call nor the problem report.
  if (status === '2') {
    return (
      <Row>
        {slide ? (
          <OrderSliderBtn config={new OrderSliderBtnUtil({ text: '抢单', item, isDetailed, buttonType: 1, onConfirm: run(grab) })} />
        ) : (
          <TapButton text="抢单" bg={RED} fg="#FFFFFF" isDetailed={isDetailed} onTap={run(grab)} />
        )}
      </Row>
    );
  }
  // The grey label does nothing when tapped. On a card, status 6 falls through instead and shows
  // only "联系".
  if (isDetailed && status === '6') {
    return (
      <Row>
        <TapButton text="已完成" bg="#A4A4A4" fg="#FFFFFF" isDetailed onTap={() => {}} />
      </Row>
    );
  }

  // The Record type promises a Step for any string, but an unlisted status such as "10" gives
  // undefined, so the code below must keep checking step.
  const step = status === null ? undefined : STEPS[status];
  // For status 11 this is "我已取货" on a card and "确认配送" on the detail screen, both starting
  // btn_onItemPick.
  const label = step && (isDetailed ? step.detail : step.card);
  // The gap is drawn only on a card whose exception_report is exactly "0"; null or "1" leaves it
  // out.
  return (
    <Row>
      {!isDetailed && order.exception_report === '0' && <span className="orv-card-buttons__gap" />}
      {isDetailed ? (
        <SideButton image="app_yudaowenti" text="遇到问题" isDetailed onTap={run(reportProblem)} />
      ) : (
        <SideButton image="app_dianhua" text="联系" onTap={() => dial(order.recip_phone)} />
      )}
      {step && label && (
        <div className="orv-card-buttons__main">
          {slide ? (
            <OrderSliderBtn config={new OrderSliderBtnUtil({ text: label, item, isDetailed, buttonType: 2, bgColor: step.bg, textColor: step.fg, onConfirm: run(step.action) })} />
          ) : (
            <TapButton text={label} bg={step.bg} fg={step.fg} isDetailed={isDetailed} onTap={run(step.action)} />
          )}
        </div>
      )}
    </Row>
  );
}

/**
 * A null or empty number is ignored silently.
 */
function dial(phone: string | null): void {
  if (phone) void BaseSystemUtil.launchPhone(phone);
}

function Row({ children }: { children: ReactNode }) {
  return <div className="orv-card-buttons">{children}</div>;
}

/**
 * Shared by both kinds of button. The click is stopped even without an onTap, so it cannot open
 * the order underneath.
 */
const pressable = (onTap?: () => void) => ({
  role: 'button' as const,
  tabIndex: 0,
  onClick: (e: { stopPropagation: () => void }) => {
    // A button on a card is not a tap on the card.
    e.stopPropagation();
    onTap?.();
  },
});

function TapButton({ text, bg, fg, isDetailed, onTap }: { text: string; bg: string; fg: string; isDetailed: boolean; onTap: () => void }) {
  return (
    <div {...pressable(onTap)} className={isDetailed ? 'orv-card-button orv-card-button--detailed' : 'orv-card-button'} style={{ background: bg, color: fg }}>
      {text}
    </div>
  );
}

function SideButton({ image, text, isDetailed = false, onTap }: { image: string; text: string; isDetailed?: boolean; onTap?: () => void }) {
  return (
    <div
      {...pressable(onTap)}
      className={isDetailed ? 'orv-card-side-button orv-card-side-button--detailed' : 'orv-card-side-button'}
    >
      <AssetImage name={image} width={dr(16)} />
      {text}
    </div>
  );
}
