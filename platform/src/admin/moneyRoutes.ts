// The dispatcher's side of the riders' money and work:
//   GET  /money?riderMobile=…          the rider's balance, today's sums, the last entries and the bill kind
//   POST /money/period {kind}           bills by "month" or by "week"
//   POST /money/entries {riderMobile, kind, amount, note?, orderId?}
//        kind "fine" or "deduction" charges the rider now; "tip" pays him: at once, or, for an
//        order still on its way, with its delivery
//   POST /orders/:id/transfer {riderMobile}   hands a held order to another rider
import type { EnvContext } from '../env/context.ts';
import { entries, money, sums } from '../api/methods/money.ts';
import { book, cents, type Entry, tipOf } from '../money/ledger.ts';
import { PERIOD_KINDS, periodKind, setPeriodKind, type PeriodKind } from '../money/periods.ts';
import { getOrder, type OrderRow } from '../orders/repo.ts';
import { STATUS } from '../orders/status.ts';
import { transferOrder } from '../orders/transfer.ts';
import { orderToWire } from '../orders/wire.ts';
import { balanceOf, type RiderRow } from '../riders/repo.ts';
import { DAY_MS, startOfDay } from '../util/time.ts';
import { AdminError, outcome, riderFor } from './adminKit.ts';

type Json = Record<string, unknown>;

const MAX_AMOUNT = 10_000;
const NOTE_MAX = 30;
const LEDGER_ROWS = 10;

const CHARGES: Record<string, { action: string; text: string }> = {
  fine: { action: 'fine', text: '罚款' },
  deduction: { action: 'deduction', text: '扣款' },
};

/** Yuan with at most two decimals, above zero. */
function amountOf(v: unknown): number {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  if (typeof n !== 'number' || !Number.isFinite(n) || n <= 0 || n > MAX_AMOUNT || Math.abs(n * 100 - Math.round(n * 100)) > 1e-6) {
    throw new AdminError(400, `amount 必须是 0.01 到 ${MAX_AMOUNT} 之间、最多两位小数的金额`);
  }
  return cents(n);
}

function noteOf(v: unknown, fallback: string): string {
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw new AdminError(400, 'note 必须是文本');
  const t = v.trim();
  if (t.length > NOTE_MAX) throw new AdminError(400, `note 最多 ${NOTE_MAX} 个字`);
  return t === '' ? fallback : t;
}

function ledgerView(ctx: EnvContext, r: RiderRow): Json {
  const today = startOfDay(ctx.now());
  const s = sums(ctx, r.id, today, today + DAY_MS);
  return {
    mobile: r.mobile,
    periodKind: periodKind(ctx.db),
    balance: money(balanceOf(ctx.db, r.id)),
    todayIncome: money(s.income),
    todayExpense: money(s.expense),
    entries: entries(ctx, r.id, 0, Number.MAX_SAFE_INTEGER, 1, LEDGER_ROWS),
  };
}

const LIVE = new Set<string>([STATUS.grabbed, STATUS.atStore, STATUS.delivering]);

function tip(ctx: EnvContext, r: RiderRow, amount: number, orderId: unknown): Json {
  if (orderId === undefined || orderId === null || orderId === '') {
    book(ctx.db, r.id, { type: '1', action: 'tip', text: '小费', total: amount, at: ctx.now() });
    return { ok: true, booked: true };
  }
  const o = typeof orderId === 'number' && Number.isInteger(orderId) ? getOrder(ctx.db, orderId) : undefined;
  if (!o) throw new AdminError(404, '订单不存在');
  if (o.rider_id !== r.id) throw new AdminError(409, '这不是该骑手的订单');
  if (LIVE.has(o.status)) {
    // The order carries the tip from now on; its delivery pays it with the fees.
    const carried = tipOf(o) + amount;
    ctx.db.prepare('UPDATE orders SET rider_fee = ?, income = ?, update_time = ? WHERE id = ?').run(String(cents(carried)), cents(o.income + amount), ctx.now(), o.id);
    return { ok: true, booked: false };
  }
  if (o.status !== STATUS.done) throw new AdminError(409, '只能给配送中或已完成的订单加小费');
  book(ctx.db, r.id, { type: '1', action: 'tip', text: `小费 #${o.order_num}`, total: amount, at: ctx.now(), order: o });
  return { ok: true, booked: true };
}

function addEntry(ctx: EnvContext, body: Json): Json {
  const r = riderFor(ctx, body.riderMobile);
  const amount = amountOf(body.amount);
  if (body.kind === 'tip') return tip(ctx, r, amount, body.orderId);
  const charge = CHARGES[String(body.kind)];
  if (!charge) throw new AdminError(400, 'kind 只能是 fine、deduction 或 tip');
  const e: Entry = { type: '2', action: charge.action, text: noteOf(body.note, charge.text), total: amount, at: ctx.now() };
  book(ctx.db, r.id, e);
  return { ok: true, booked: true };
}

function transfer(ctx: EnvContext, id: number, body: Json): OrderRow {
  if (!getOrder(ctx.db, id)) throw new AdminError(404, '订单不存在');
  return outcome(transferOrder(ctx, id, riderFor(ctx, body.riderMobile)));
}

/** Handles the money and transfer calls; undefined for any other path. */
export function moneyRoute(ctx: EnvContext, method: string, path: string, q: URLSearchParams, body: Json): unknown {
  if (method === 'GET' && path === '/money') return ledgerView(ctx, riderFor(ctx, q.get('riderMobile') ?? ''));
  if (method !== 'POST') return undefined;
  if (path === '/money/period') {
    if (!PERIOD_KINDS.includes(body.kind as PeriodKind)) throw new AdminError(400, 'kind 只能是 month 或 week');
    setPeriodKind(ctx.db, body.kind as PeriodKind);
    return { ok: true, kind: body.kind };
  }
  if (path === '/money/entries') return addEntry(ctx, body);
  const m = /^\/orders\/(\d+)\/transfer$/.exec(path);
  if (m) return orderToWire(transfer(ctx, Number(m[1]), body));
  return undefined;
}
