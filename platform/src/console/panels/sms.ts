/*
 * Redraws the table of texted codes from the shared state after each refresh.
 */
import type { ConsolePanel } from './panel.ts';

/**
 * `slice(11)` drops a leading `YYYY-MM-DD ` from the time, which leaves the clock part. A type
 * without a name in `SMS_TYPES` is shown as its raw value.
 */
export const smsPanel: ConsolePanel = {
  column: 'side',
  html: `
    <section>
      <h2>短信验证码</h2>
      <table><thead><tr><th>手机号</th><th>验证码</th><th>类型</th><th>时间</th></tr></thead><tbody id="sms"></tbody></table>
    </section>`,
  css: `
  .code { font-family: ui-monospace, Menlo, monospace; font-size: 16px; letter-spacing: 2px; }`,
  script: `
    const SMS_TYPES = { 1: '登录', 3: '找回密码', 4: '换绑手机' };
    onState((data) => {
      $('sms').replaceChildren(...(data.sms.length ? data.sms.map((s) => el('tr', {},
        el('td', {}, s.mobile), el('td', { class: 'code' }, s.code), el('td', {}, SMS_TYPES[s.type] || s.type), el('td', { class: 'muted' }, s.time.slice(11))))
        : [el('tr', {}, el('td', { colspan: '4', class: 'muted' }, '还没有发送验证码'))]));
    });`,
};
