import type { ConsolePanel } from './panel.ts';

/** The diagnostic logs riders sent from the app ("上传日志"), newest first; each opens from storage. */
export const logsPanel: ConsolePanel = {
  column: 'side',
  html: `
    <section>
      <h2>骑手上报日志</h2>
      <table><thead><tr><th>骑手</th><th>时间</th><th>日志</th></tr></thead><tbody id="logs"></tbody></table>
    </section>`,
  script: `
    onState((data) => {
      $('logs').replaceChildren(...(data.logs.length ? data.logs.map((l) => el('tr', {},
        el('td', {}, l.riderId === null ? el('span', { class: 'muted' }, '未登录') : (l.rider + ' ' + l.mobile)),
        el('td', { class: 'muted' }, l.time.slice(5)),
        el('td', {}, el('a', { href: l.url, target: '_blank', rel: 'noopener noreferrer' }, '查看'))))
        : [el('tr', {}, el('td', { colspan: '3', class: 'muted' }, '还没有骑手上报日志'))]));
    });`,
};
