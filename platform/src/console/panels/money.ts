/*
 * Lets a dispatcher look into one rider's ledger and change it by charging the rider, adding a tip
 * or handing an order to another rider. The rider select drives the rest: each refresh refills it
 * first, then rebuilds the order and rider lists for the chosen rider, then fetches the ledger
 * from the admin API. The forms post through `act`, whose refresh runs the same path again, so new
 * entries show up without code of their own. Choosing another rider also just calls `refresh`.
 */
import type { ConsolePanel } from './panel.ts';

/**
 * `riderOptions` must run first in the state callback, because `selected()` and both filters read
 * `rider.value`. Tips accept held orders and status '6', transfers held ones alone: an order at
 * '6' is listed for a tip but not for transfer, one at '2' for neither. `options` restores the
 * earlier choice if it is still listed, so a refresh doesn't undo a half-filled form. `showLedger`
 * drops a reply whose mobile is no longer the selected one, since a slow answer could overwrite a
 * newer rider's rows. An unlinked tip omits `orderId`, as `Number('')` would send 0. Empty
 * transfer selects yield null and stop at the toast.
 */
export const moneyPanel: ConsolePanel = {
  column: 'main',
  html: `
    <section>
      <h2>收入与账单</h2>
      <label><span>骑手</span><select id="money-rider"></select></label>
      <label><span>账单周期</span><select id="money-period"><option value="month">按月</option><option value="week">按周</option></select></label>
      <div id="money-sum" class="muted"></div>
      <div class="money-forms">
        <form id="money-charge">
          <select name="kind" aria-label="扣款类型"><option value="fine">罚款</option><option value="deduction">扣款</option></select>
          <input name="amount" type="number" min="0.01" step="0.01" value="5" aria-label="扣款金额"> 元
          <input name="note" placeholder="说明（可不填）" maxlength="30">
          <button type="submit">扣款</button>
        </form>
        <form id="money-tip">
          <select name="orderId" aria-label="小费订单"><option value="">不关联订单</option></select>
          <input name="amount" type="number" min="0.01" step="0.01" value="3" aria-label="小费金额"> 元
          <button type="submit">加小费</button>
        </form>
        <form id="money-transfer">
          <select name="orderId" aria-label="转单订单"></select> 转给 <select name="riderMobile" aria-label="接单骑手"></select>
          <button type="submit">转单</button>
        </form>
      </div>
      <table><thead><tr><th>时间</th><th>账目</th><th>金额</th><th>余额</th></tr></thead><tbody id="money-entries"></tbody></table>
    </section>`,
  css: `
  .money-forms form { margin: 8px 0; }
  .money-forms input[name=amount] { width: 80px; }
  .in { color: #00a23c; } .out { color: #f53f3f; }`,
  script: `
    const rider = $('money-rider');
    const HELD = ['3', '11', '4'];
    const selected = () => data.riders.find((r) => r.mobile === rider.value);

    function options(select, list, withNone) {
      const keep = select.value;
      select.replaceChildren(...(withNone ? [el('option', { value: '' }, withNone)] : []), ...list);
      if ([...select.options].some((o) => o.value === keep)) select.value = keep;
    }

    async function showLedger() {
      if (!rider.value) return;
      try {
        const l = await api('GET', '/money?riderMobile=' + encodeURIComponent(rider.value));
        if (l.mobile !== rider.value) return;
        $('money-period').value = l.periodKind;
        $('money-sum').textContent = '余额 ￥' + l.balance + '，今日收入 ￥' + l.todayIncome + '，今日支出 ￥' + l.todayExpense;
        $('money-entries').replaceChildren(...(l.entries.length ? l.entries.map((e) => el('tr', {},
          el('td', {}, e.add_time),
          el('td', {}, e.action_txt),
          el('td', { class: e.type === '1' ? 'in' : 'out' }, (e.type === '1' ? '+' : '-') + e.total),
          el('td', {}, e.balance))) : [el('tr', {}, el('td', { colspan: '4', class: 'muted' }, '没有账目'))]));
      } catch (e) {
        $('money-sum').textContent = e.message;
      }
    }

    onState((data) => {
      riderOptions(rider, false);
      const r = selected();
      const mine = data.orders.filter((o) => r && o.riderId === r.id);
      options($('money-tip').elements.orderId, mine.filter((o) => HELD.includes(o.status) || o.status === '6')
        .map((o) => el('option', { value: String(o.id) }, '#' + o.orderNum + ' ' + o.store)), '不关联订单');
      options($('money-transfer').elements.orderId, mine.filter((o) => HELD.includes(o.status))
        .map((o) => el('option', { value: String(o.id) }, '#' + o.orderNum + ' ' + o.store)), '');
      options($('money-transfer').elements.riderMobile, data.riders.filter((x) => x.mobile !== rider.value)
        .map((x) => el('option', { value: x.mobile }, x.name + ' ' + x.mobile)), '');
      showLedger();
    });
    rider.addEventListener('change', refresh);
    $('money-period').addEventListener('change', (ev) => act(api('POST', '/money/period', { kind: ev.target.value }), '账单周期已切换'));
    $('money-charge').addEventListener('submit', (ev) => {
      ev.preventDefault();
      const f = new FormData(ev.target);
      act(api('POST', '/money/entries', { riderMobile: rider.value, kind: f.get('kind'), amount: Number(f.get('amount')), note: f.get('note') }), '已扣款');
    });
    $('money-tip').addEventListener('submit', (ev) => {
      ev.preventDefault();
      const f = new FormData(ev.target);
      const body = { riderMobile: rider.value, kind: 'tip', amount: Number(f.get('amount')) };
      if (f.get('orderId')) body.orderId = Number(f.get('orderId'));
      act(api('POST', '/money/entries', body), body.orderId ? '小费已添加（配送中的订单送达时入账）' : '小费已入账');
    });
    $('money-transfer').addEventListener('submit', (ev) => {
      ev.preventDefault();
      const f = new FormData(ev.target);
      if (!f.get('orderId') || !f.get('riderMobile')) { toast('请选择订单和接单骑手'); return; }
      act(api('POST', '/orders/' + f.get('orderId') + '/transfer', { riderMobile: f.get('riderMobile') }), '已转单');
    });`,
};
