// The dispatcher console: one static page that drives the admin API. Each
// section is a panel of its own (panels/); this file holds the frame and the
// helpers every panel's script may use.
import { chatPanel } from './panels/chat.ts';
import { createOrderPanel } from './panels/createOrder.ts';
import { logsPanel } from './panels/logs.ts';
import { mapServicePanel } from './panels/mapService.ts';
import { moneyPanel } from './panels/money.ts';
import { ordersPanel } from './panels/orders.ts';
import type { ConsolePanel } from './panels/panel.ts';
import { proofsPanel } from './panels/proofs.ts';
import { pushPanel } from './panels/push.ts';
import { ridersPanel } from './panels/riders.ts';
import { smsPanel } from './panels/sms.ts';
import { versionPanel } from './panels/version.ts';

/**
 * The order here decides three things: where a panel stands within its column, whose CSS rule wins
 * when two are equally specific, and the order in which the scripts run. Since onState appends to
 * one shared list, renderers registered while the scripts run are also called in this order on
 * each refresh. They share a single try block, so a renderer that throws synchronously keeps the
 * later ones from running in that round, and its message appears in the header as a failed
 * connection. A new panel has to be added here to reach the page at all.
 */
const PANELS: readonly ConsolePanel[] = [ridersPanel, ordersPanel, proofsPanel, moneyPanel, createOrderPanel, chatPanel, smsPanel, versionPanel, mapServicePanel, pushPanel, logsPanel];

/**
 * Filtering keeps the order of PANELS, so in the side column the order form comes before the chat,
 * and the chat before the map service and the logs. The HTML is inserted as it stands, and the
 * panels' scripts find their elements through $, which searches the whole document. An id
 * therefore has to be unique across all panels, not just within one, which is why the money panel
 * prefixes its ids with money-. A column value other than 'main' or 'side' would leave the panel's
 * HTML out while its script still ran.
 */
const column = (name: ConsolePanel['column']) =>
  PANELS.filter((p) => p.column === name)
    .map((p) => p.html)
    .join('\n');

/**
 * Built once when the module loads. Each panel script sits in its own braces inside the
 * strict-mode function, so its const, let and function names stay private while $, el, api, act
 * and data remain visible. data is null until the first /state reply, so code that reads it, such
 * as riderOptions, belongs in a renderer or a later event. refresh runs at load, every 3 seconds,
 * after an environment change and after each successful act; a failed act only shows its message.
 * api appends the environment: '/state' gets '?env=test', a path with a query gets '&env=test'. el
 * adds strings as text nodes, so markup in them isn't parsed.
 */
export const CONSOLE_HTML = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Orvana 调度台</title>
<style>
  :root { --blue: #1677ff; --line: #e5e6eb; --muted: #86909c; }
  * { box-sizing: border-box; }
  body { margin: 0; font: 14px/1.5 -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; color: #1d2129; background: #f5f6f8; }
  header { display: flex; align-items: center; gap: 16px; padding: 12px 20px; background: #fff; border-bottom: 1px solid var(--line); position: sticky; top: 0; z-index: 1; }
  header h1 { font-size: 18px; margin: 0; }
  header .spacer { flex: 1; }
  main { display: grid; grid-template-columns: minmax(0, 2fr) minmax(300px, 1fr); gap: 16px; padding: 16px 20px; }
  section { background: #fff; border: 1px solid var(--line); border-radius: 8px; padding: 12px 16px; margin-bottom: 16px; }
  section h2 { font-size: 15px; margin: 0 0 10px; }
  table { width: 100%; border-collapse: collapse; }
  th, td { text-align: left; padding: 6px 8px; border-bottom: 1px solid var(--line); vertical-align: middle; }
  th { color: var(--muted); font-weight: normal; font-size: 13px; }
  button { font: inherit; border: 1px solid var(--blue); background: var(--blue); color: #fff; border-radius: 4px; padding: 3px 10px; cursor: pointer; }
  button.plain { background: #fff; color: var(--blue); }
  button.danger { border-color: #f53f3f; background: #fff; color: #f53f3f; }
  select, input { font: inherit; padding: 3px 6px; border: 1px solid var(--line); border-radius: 4px; }
  label { display: block; margin: 6px 0; }
  label > span { display: inline-block; width: 88px; color: var(--muted); }
  .tag { display: inline-block; white-space: nowrap; padding: 0 6px; border-radius: 3px; font-size: 12px; background: #e8f3ff; color: var(--blue); }
  .tag.rest { background: #f2f3f5; color: var(--muted); }
  .muted { color: var(--muted); }
  #toast { position: fixed; left: 50%; bottom: 32px; transform: translateX(-50%); background: rgba(0,0,0,.75); color: #fff; padding: 8px 16px; border-radius: 6px; display: none; }
${PANELS.map((p) => p.css ?? '').join('\n')}
</style>
</head>
<body>
<header>
  <h1>Orvana 调度台</h1>
  <label style="margin:0"><span style="width:auto">环境 </span><select id="env"><option value="production">正式环境</option><option value="test">测试环境</option></select></label>
  <span class="spacer"></span>
  <span class="muted" id="updated"></span>
  <button class="danger" id="reset">重置数据</button>
</header>
<main>
  <div>
${column('main')}
  </div>
  <div>
${column('side')}
  </div>
</main>
<div id="toast"></div>
<script>
(() => {
  'use strict';
  let data = null;
  const renderers = [];
  const onState = (fn) => renderers.push(fn);
  const $ = (id) => document.getElementById(id);
  const envSelect = $('env');
  envSelect.value = localStorage.getItem('console_env') || 'production';

  function toast(text) {
    const t = $('toast');
    t.textContent = text;
    t.style.display = 'block';
    clearTimeout(toast.timer);
    toast.timer = setTimeout(() => { t.style.display = 'none'; }, 2500);
  }

  async function api(method, path, body) {
    const res = await fetch('/__admin' + path + (path.includes('?') ? '&' : '?') + 'env=' + envSelect.value, {
      method,
      headers: body ? { 'content-type': 'application/json' } : {},
      body: body ? JSON.stringify(body) : undefined,
    });
    const json = await res.json().catch(() => ({}));
    if (!res.ok) throw new Error(json.error || ('请求失败 ' + res.status));
    return json;
  }

  function el(tag, attrs, ...children) {
    const e = document.createElement(tag);
    for (const [k, v] of Object.entries(attrs || {})) {
      if (k === 'onclick') e.addEventListener('click', v);
      else e.setAttribute(k, v);
    }
    for (const c of children) e.append(c instanceof Node ? c : document.createTextNode(c == null ? '' : String(c)));
    return e;
  }

  function riderOptions(select, withNone) {
    const keep = select.value;
    select.replaceChildren(...(withNone ? [el('option', { value: '' }, '（城市中心）')] : []),
      ...data.riders.map((r) => el('option', { value: r.mobile }, r.name + ' ' + r.mobile)));
    if ([...select.options].some((o) => o.value === keep)) select.value = keep;
  }

  async function act(promise, done) {
    try { await promise; toast(done); await refresh(); } catch (e) { toast(e.message); }
  }

  async function refresh() {
    try {
      data = await api('GET', '/state');
      for (const render of renderers) render(data);
      $('updated').textContent = '更新于 ' + new Date().toLocaleTimeString('zh-CN');
    } catch (e) {
      $('updated').textContent = '连接失败：' + e.message;
    }
  }

${PANELS.map((p) => `  {${p.script}\n  }`).join('\n')}

  envSelect.addEventListener('change', () => { localStorage.setItem('console_env', envSelect.value); refresh(); });
  $('reset').addEventListener('click', () => {
    if (confirm('确定把' + envSelect.selectedOptions[0].text + '的数据重置为初始数据？')) act(api('POST', '/reset', { seed: 'default' }), '数据已重置');
  });
  refresh();
  setInterval(refresh, 3000);
})();
</script>
</body>
</html>
`;
