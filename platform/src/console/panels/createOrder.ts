/*
 * Gives the console a form that posts a new order through act, and refills the page's
 * .rider-select lists on each state refresh, keeping a choice that still exists.
 */
import type { ConsolePanel } from './panel.ts';

/**
 * The distance is rounded and kept at 0 or above: 12.6 is sent as 13, while -5 or an empty field
 * becomes 0. Without a chosen rider, riderMobile is left out instead of sent empty.
 */
export const createOrderPanel: ConsolePanel = {
  column: 'side',
  html: `
    <section>
      <h2>新建订单</h2>
      <form id="create">
        <label><span>骑手</span><select name="riderMobile" class="rider-select"></select></label>
        <label><span>状态</span><select name="status"><option value="2">待抢单（新任务）</option><option value="3">待到店</option><option value="11">待取货</option><option value="4">配送中</option></select></label>
        <label><span>门店距离</span><input name="distanceM" type="number" min="0" value="150"> 米</label>
        <label><span>取货拍照</span><input name="pickUpImgFlag" type="checkbox"></label>
        <button type="submit">在骑手附近创建订单</button>
      </form>
    </section>`,
  script: `
    $('create').addEventListener('submit', (ev) => {
      ev.preventDefault();
      const f = new FormData(ev.target);
      const body = { status: f.get('status'), distanceM: Math.max(0, Math.round(Number(f.get('distanceM')) || 0)), pickUpImgFlag: f.get('pickUpImgFlag') ? 1 : 0 };
      if (f.get('riderMobile')) body.riderMobile = f.get('riderMobile');
      act(api('POST', '/orders', body), '订单已创建');
    });
    onState(() => {
      for (const s of document.querySelectorAll('.rider-select')) riderOptions(s, true);
    });`,
};
