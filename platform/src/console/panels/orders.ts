/*
 * Lists the orders of the last state under a status filter and offers the actions each status
 * allows. A refresh and a click on a filter button both end in `renderOrders`, which redraws the
 * buttons and the table together. The chosen filter is kept outside that function, so it survives
 * refreshes, and switching it redraws from the data at hand without a request.
 */
import type { ConsolePanel } from './panel.ts';

/**
 * Statuses are compared as strings, so a numeric 2 would match no filter but 'ended', which takes
 * whatever is not in `LIVE`, unknown codes included; those show their raw code as label. Button
 * counts come from the full list, not the shown rows: orders at '2', '4' and '6' give 2 for
 * 'live', 1 for '2' and 1 for 'ended'. Status '2' gets dispatch besides notice and cancel, the
 * other live ones just the last two, and ended ones an empty cell.
 */
export const ordersPanel: ConsolePanel = {
  column: 'main',
  html: `
    <section>
      <h2>订单</h2>
      <div class="filters" id="filters"></div>
      <table><thead><tr><th>#</th><th>状态</th><th>门店</th><th>送达地址</th><th>骑手</th><th>收入</th><th>操作</th></tr></thead><tbody id="orders"></tbody></table>
    </section>`,
  css: `
  .tag.s3, .tag.s11 { background: #fff7e8; color: #d25f00; }
  .tag.s4 { background: #e8ffea; color: #00a23c; }
  .tag.s6, .tag.s7, .tag.s10 { background: #f2f3f5; color: var(--muted); }
  .filters button { margin-right: 4px; }
  .filters button.on { background: var(--blue); color: #fff; }`,
  script: `
    const STATUS = { '2': '待抢单', '3': '待到店', '11': '待取货', '4': '配送中', '6': '已完成', '7': '已取消', '10': '已结束' };
    const FILTERS = [['live', '进行中'], ['2', '待抢单'], ['3', '待到店'], ['11', '待取货'], ['4', '配送中'], ['ended', '已结束']];
    const LIVE = ['2', '3', '11', '4'];
    const inFilter = (o, k) => k === 'live' ? LIVE.includes(o.status) : k === 'ended' ? !LIVE.includes(o.status) : o.status === k;
    let filter = 'live';

    function orderActions(o) {
      const box = el('span');
      if (o.status === '2') {
        const pick = el('select', { 'aria-label': '派给骑手（#' + o.orderNum + '）' });
        riderOptions(pick, false);
        box.append(pick, ' ', el('button', { onclick: () => act(api('POST', '/orders/' + o.id + '/dispatch', { riderMobile: pick.value }), '已派单') }, '派单'), ' ');
      }
      if (LIVE.includes(o.status)) {
        box.append(el('button', { class: 'plain', onclick: () => act(api('POST', '/orders/' + o.id + '/notice', {}), '已发送站点通知') }, '通知'), ' ',
          el('button', { class: 'danger', onclick: () => { if (confirm('确定取消订单 #' + o.orderNum + '？')) act(api('POST', '/orders/' + o.id + '/cancel', {}), '订单已取消'); } }, '取消'));
      }
      return box;
    }

    function renderOrders(data) {
      const shown = data.orders.filter((o) => inFilter(o, filter));
      $('filters').replaceChildren(...FILTERS.map(([k, label]) => {
        const n = data.orders.filter((o) => inFilter(o, k)).length;
        return el('button', { class: 'plain' + (k === filter ? ' on' : ''), onclick: () => { filter = k; renderOrders(data); } }, label + ' ' + n);
      }));
      $('orders').replaceChildren(...(shown.length ? shown.map((o) => el('tr', {},
        el('td', {}, o.orderNum),
        el('td', {}, el('span', { class: 'tag s' + o.status }, STATUS[o.status] || o.status), o.exceptionReport === '1' ? ' ⚠' : ''),
        el('td', {}, o.store, o.pickUpImgFlag ? el('div', { class: 'muted' }, '需取货拍照') : ''),
        el('td', {}, o.to),
        el('td', {}, o.rider || '—'),
        el('td', {}, '￥' + o.income.toFixed(2)),
        el('td', {}, orderActions(o)))) : [el('tr', {}, el('td', { colspan: '7', class: 'muted' }, '没有订单'))]));
    }
    onState(renderOrders);`,
};
