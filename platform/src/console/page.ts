// The dispatcher console: one static page that drives the admin API.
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
  .tag.s3, .tag.s11 { background: #fff7e8; color: #d25f00; }
  .tag.s4 { background: #e8ffea; color: #00a23c; }
  .tag.s6, .tag.s7, .tag.s10 { background: #f2f3f5; color: var(--muted); }
  .muted { color: var(--muted); }
  .filters button { margin-right: 4px; }
  .filters button.on { background: var(--blue); color: #fff; }
  #toast { position: fixed; left: 50%; bottom: 32px; transform: translateX(-50%); background: rgba(0,0,0,.75); color: #fff; padding: 8px 16px; border-radius: 6px; display: none; }
  .code { font-family: ui-monospace, Menlo, monospace; font-size: 16px; letter-spacing: 2px; }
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
    <section>
      <h2>骑手</h2>
      <table><thead><tr><th>姓名</th><th>手机号</th><th>状态</th><th>最后位置</th><th>进行中</th><th>登录</th></tr></thead><tbody id="riders"></tbody></table>
    </section>
    <section>
      <h2>订单</h2>
      <div class="filters" id="filters"></div>
      <table><thead><tr><th>#</th><th>状态</th><th>门店</th><th>送达地址</th><th>骑手</th><th>收入</th><th>操作</th></tr></thead><tbody id="orders"></tbody></table>
    </section>
  </div>
  <div>
    <section>
      <h2>新建订单</h2>
      <form id="create">
        <label><span>骑手</span><select name="riderMobile" class="rider-select"></select></label>
        <label><span>状态</span><select name="status"><option value="2">待抢单（新任务）</option><option value="3">待到店</option><option value="11">待取货</option><option value="4">配送中</option></select></label>
        <label><span>门店距离</span><input name="distanceM" type="number" min="0" value="150"> 米</label>
        <label><span>取货拍照</span><input name="pickUpImgFlag" type="checkbox"></label>
        <button type="submit">在骑手附近创建订单</button>
      </form>
    </section>
    <section>
      <h2>短信验证码</h2>
      <table><thead><tr><th>手机号</th><th>验证码</th><th>类型</th><th>时间</th></tr></thead><tbody id="sms"></tbody></table>
    </section>
    <section>
      <h2>版本升级</h2>
      <form id="version">
        <label><span>版本号</span><input name="server_version" type="number" min="0" value="2"></label>
        <label><span>升级方式</span><select name="upgrade_type"><option value="1">可选升级</option><option value="2">强制升级</option><option value="0">不升级</option></select></label>
        <label><span>标题</span><input name="title" value="版本更新"></label>
        <label><span>更新说明</span><input name="new_feature" value="修复已知问题，提升稳定性"></label>
        <button type="submit">发布升级</button>
      </form>
    </section>
  </div>
</main>
<div id="toast"></div>
<script>
(() => {
  const STATUS = { '2': '待抢单', '3': '待到店', '11': '待取货', '4': '配送中', '6': '已完成', '7': '已取消', '10': '已结束' };
  const SMS_TYPES = { 1: '登录', 3: '找回密码', 4: '换绑手机' };
  const FILTERS = [['live', '进行中'], ['2', '待抢单'], ['3', '待到店'], ['11', '待取货'], ['4', '配送中'], ['ended', '已结束']];
  let filter = 'live';
  let data = null;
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

  function orderActions(o) {
    const box = el('span');
    if (o.status === '2') {
      const pick = el('select');
      riderOptions(pick, false);
      box.append(pick, ' ', el('button', { onclick: () => act(api('POST', '/orders/' + o.id + '/dispatch', { riderMobile: pick.value }), '已派单') }, '派单'), ' ');
    }
    if (['2', '3', '11', '4'].includes(o.status)) {
      box.append(el('button', { class: 'plain', onclick: () => act(api('POST', '/orders/' + o.id + '/notice', {}), '已发送站点通知') }, '通知'), ' ',
        el('button', { class: 'danger', onclick: () => { if (confirm('确定取消订单 #' + o.orderNum + '？')) act(api('POST', '/orders/' + o.id + '/cancel', {}), '订单已取消'); } }, '取消'));
    }
    return box;
  }

  function render() {
    $('riders').replaceChildren(...data.riders.map((r) => el('tr', {},
      el('td', {}, r.name),
      el('td', {}, r.mobile),
      el('td', {}, el('span', { class: 'tag' + (r.isrest === '1' ? ' rest' : '') }, r.isrest === '1' ? '休息' : '接单中')),
      el('td', {}, r.lat == null ? '—' : r.lat.toFixed(5) + ', ' + r.lng.toFixed(5), el('div', { class: 'muted' }, r.locTime)),
      el('td', {}, r.activeOrders),
      el('td', {}, r.signedIn ? '已登录' : '未登录'))));
    const shown = data.orders.filter((o) => filter === 'live' ? ['2', '3', '11', '4'].includes(o.status)
      : filter === 'ended' ? !['2', '3', '11', '4'].includes(o.status) : o.status === filter);
    $('filters').replaceChildren(...FILTERS.map(([k, label]) => {
      const n = data.orders.filter((o) => k === 'live' ? ['2', '3', '11', '4'].includes(o.status) : k === 'ended' ? !['2', '3', '11', '4'].includes(o.status) : o.status === k).length;
      return el('button', { class: 'plain' + (k === filter ? ' on' : ''), onclick: () => { filter = k; render(); } }, label + ' ' + n);
    }));
    $('orders').replaceChildren(...(shown.length ? shown.map((o) => el('tr', {},
      el('td', {}, o.orderNum),
      el('td', {}, el('span', { class: 'tag s' + o.status }, STATUS[o.status] || o.status), o.exceptionReport === '1' ? ' ⚠' : ''),
      el('td', {}, o.store, o.pickUpImgFlag ? el('div', { class: 'muted' }, '需取货拍照') : ''),
      el('td', {}, o.to),
      el('td', {}, o.rider || '—'),
      el('td', {}, '￥' + o.income.toFixed(2)),
      el('td', {}, orderActions(o)))) : [el('tr', {}, el('td', { colspan: '7', class: 'muted' }, '没有订单'))]));
    $('sms').replaceChildren(...(data.sms.length ? data.sms.map((s) => el('tr', {},
      el('td', {}, s.mobile), el('td', { class: 'code' }, s.code), el('td', {}, SMS_TYPES[s.type] || s.type), el('td', { class: 'muted' }, s.time.slice(11))))
      : [el('tr', {}, el('td', { colspan: '4', class: 'muted' }, '还没有发送验证码'))]));
    for (const s of document.querySelectorAll('.rider-select')) riderOptions(s, true);
  }

  async function refresh() {
    try {
      data = await api('GET', '/state');
      render();
      $('updated').textContent = '更新于 ' + new Date().toLocaleTimeString('zh-CN');
    } catch (e) {
      $('updated').textContent = '连接失败：' + e.message;
    }
  }

  envSelect.addEventListener('change', () => { localStorage.setItem('console_env', envSelect.value); refresh(); });
  $('reset').addEventListener('click', () => {
    if (confirm('确定把' + envSelect.selectedOptions[0].text + '的数据重置为初始数据？')) act(api('POST', '/reset', { seed: 'default' }), '数据已重置');
  });
  $('create').addEventListener('submit', (ev) => {
    ev.preventDefault();
    const f = new FormData(ev.target);
    const body = { status: f.get('status'), distanceM: Math.max(0, Math.round(Number(f.get('distanceM')) || 0)), pickUpImgFlag: f.get('pickUpImgFlag') ? 1 : 0 };
    if (f.get('riderMobile')) body.riderMobile = f.get('riderMobile');
    act(api('POST', '/orders', body), '订单已创建');
  });
  $('version').addEventListener('submit', (ev) => {
    ev.preventDefault();
    const f = new FormData(ev.target);
    act(api('POST', '/version', { server_version: Math.max(0, Math.round(Number(f.get('server_version')) || 0)), upgrade_type: Number(f.get('upgrade_type')), title: f.get('title'), new_feature: f.get('new_feature') }), '升级信息已发布');
  });
  refresh();
  setInterval(refresh, 3000);
})();
</script>
</body>
</html>
`;
