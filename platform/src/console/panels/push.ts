/*
 * Sends a chosen order message to one rider and shows the state of the push gateway's devices. The
 * message types are put into the markup when the module loads, while riders and live orders are
 * refilled from each new state. Devices are not part of that state, so every refresh also requests
 * them from `/push`; if that fails, the error replaces the running text and the rows already drawn
 * stay. Sending goes through `act`, whose refresh then updates the queue counts too.
 */
import { NOTICE_TITLES } from '../../orders/events.ts';
import type { ConsolePanel } from './panel.ts';

/**
 * Each key of `NOTICE_TITLES` becomes the option's value and later the `noticeType` posted, so it
 * travels as a string: type 5 with title T reads "T（5）" and sends "5". Titles enter the HTML
 * unchanged and must be plain text. In the form, an empty order choice is sent as null, not as the
 * 0 that `Number('')` gives. In the device table, a `lastStatus` of null means no send has been
 * answered yet, while 0 is shown as undelivered, so the two must stay distinct.
 */
const NOTICE_OPTIONS = Object.entries(NOTICE_TITLES)
  .map(([type, title]) => `<option value="${type}">${title}（${type}）</option>`)
  .join('');

/** Order messages by hand to one rider, and the push gateway's devices. */
export const pushPanel: ConsolePanel = {
  column: 'side',
  html: `
    <section>
      <h2>推送消息</h2>
      <label><span>骑手</span><select id="pushRider"></select></label>
      <label><span>类型</span><select id="pushType">${NOTICE_OPTIONS}</select></label>
      <label><span>订单</span><select id="pushOrder"></select></label>
      <label><span>关于</span><select id="pushAbout"><option value="1">该骑手本人</option><option value="0">其他骑手</option></select></label>
      <label><span>内容</span><input id="pushContent" placeholder="留空用默认内容" maxlength="200"></label>
      <button id="pushSend">发送</button>
      <h2 style="margin-top:14px">推送网关 <span class="muted" id="pushRunning"></span></h2>
      <table><thead><tr><th>别名</th><th>标签</th><th>连接</th><th>待确认</th><th>后台推送</th></tr></thead><tbody id="pushDevices"></tbody></table>
    </section>`,
  script: `
    const LIVE = ['2', '3', '11', '4'];
    function renderPushForm(data) {
      riderOptions($('pushRider'), false);
      const select = $('pushOrder');
      const keep = select.value;
      select.replaceChildren(el('option', { value: '' }, '（不关联订单）'),
        ...data.orders.filter((o) => LIVE.includes(o.status)).map((o) => el('option', { value: o.id }, '#' + o.orderNum + ' ' + o.store)));
      if ([...select.options].some((o) => o.value === keep)) select.value = keep;
    }
    // Whether the device's login has a browser push subscription, and what its push service answered the last send.
    function webPushText(w) {
      if (!w.subscribed) return '未订阅';
      if (w.lastStatus === null) return '已订阅';
      const at = new Date(w.lastAt).toLocaleTimeString('zh-CN', { hour12: false });
      return '已订阅 · ' + (w.lastStatus === 0 ? '未送达' : w.lastStatus) + ' ' + at;
    }
    async function renderDevices() {
      try {
        const push = await api('GET', '/push');
        $('pushRunning').textContent = push.running ? '运行中' : '已停止';
        $('pushDevices').replaceChildren(...(push.devices.length ? push.devices.map((d) => el('tr', {},
          el('td', {}, d.alias || '—'),
          el('td', {}, d.tags.join('、') || '—'),
          el('td', {}, d.connected ? '在线' : '离线'),
          el('td', {}, d.queued),
          el('td', { title: d.webPush.lastError || '' }, webPushText(d.webPush)))) : [el('tr', {}, el('td', { colspan: '5', class: 'muted' }, '没有设备'))]));
      } catch (e) {
        $('pushRunning').textContent = e.message;
      }
    }
    onState((data) => { renderPushForm(data); void renderDevices(); });
    $('pushSend').addEventListener('click', () => {
      const orderId = $('pushOrder').value;
      act(api('POST', '/push/send', {
        riderMobile: $('pushRider').value,
        noticeType: $('pushType').value,
        orderId: orderId === '' ? null : Number(orderId),
        aboutRider: $('pushAbout').value === '1',
        content: $('pushContent').value,
      }), '推送已发送');
    });`,
};
