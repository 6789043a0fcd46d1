/*
 * Redraws the rider table from the shared state after each refresh, with no request of its own.
 */
import type { ConsolePanel } from './panel.ts';

/**
 * A missing latitude shows a dash. Longitude is not tested separately, so the two must be filled
 * together. Resting is the string '1'; other values show as taking orders.
 */
export const ridersPanel: ConsolePanel = {
  column: 'main',
  html: `
    <section>
      <h2>骑手</h2>
      <table><thead><tr><th>姓名</th><th>手机号</th><th>状态</th><th>最后位置</th><th>进行中</th><th>登录</th></tr></thead><tbody id="riders"></tbody></table>
    </section>`,
  script: `
    onState((data) => {
      $('riders').replaceChildren(...data.riders.map((r) => el('tr', {},
        el('td', {}, r.name),
        el('td', {}, r.mobile),
        el('td', {}, el('span', { class: 'tag' + (r.isrest === '1' ? ' rest' : '') }, r.isrest === '1' ? '休息' : '接单中')),
        el('td', {}, r.lat == null ? '—' : r.lat.toFixed(5) + ', ' + r.lng.toFixed(5), el('div', { class: 'muted' }, r.locTime)),
        el('td', {}, r.activeOrders),
        el('td', {}, r.signedIn ? '已登录' : '未登录'))));
    });`,
};
