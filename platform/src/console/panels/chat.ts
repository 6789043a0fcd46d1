import type { ConsolePanel } from './panel.ts';

// Plays an order's customer on the chat service: the page logs in over the
// service's own WebSocket protocol with a signature the admin API issues.
export const chatPanel: ConsolePanel = {
  column: 'side',
  html: `
    <section>
      <h2>顾客聊天</h2>
      <label><span>订单</span><select id="chat-order"></select></label>
      <button id="chat-connect">以顾客身份连接</button> <span class="muted" id="chat-status">未连接</span>
      <div id="chat-log"></div>
      <form id="chat-form">
        <input id="chat-text" placeholder="输入消息" autocomplete="off" aria-label="消息">
        <select id="chat-emoji" aria-label="表情"><option value="">表情</option></select>
        <button type="submit">发送</button>
      </form>
      <label><span>发送图片</span><input id="chat-picture" type="file" accept="image/*"></label>
    </section>`,
  css: `
  #chat-text { width: 55%; }
  #chat-log { height: 220px; overflow-y: auto; margin: 8px 0; padding: 6px; border: 1px solid var(--line); border-radius: 4px; background: #fafafa; }
  #chat-log .msg { margin: 4px 0; max-width: 85%; padding: 4px 8px; border-radius: 6px; background: #fff; border: 1px solid var(--line); white-space: pre-wrap; overflow-wrap: anywhere; }
  #chat-log .msg.self { margin-left: auto; background: #e8f3ff; }
  #chat-log img { max-width: 160px; display: block; }`,
  script: `
    let socket = null;
    let login = null;
    let seq = 0;
    const waiting = new Map();
    const log = $('chat-log');

    function status(text) { $('chat-status').textContent = text; }

    function show(m) {
      const box = el('div', { class: 'msg' + (m.isSelf ? ' self' : '') });
      box.append(el('div', { class: 'muted' }, (m.isSelf ? '顾客' : m.nickName) + ' ' + new Date(m.timestamp).toLocaleTimeString('zh-CN')));
      if (m.elemType === 1) box.append(m.text);
      else if (m.elemType === 3) box.append(el('img', { src: m.images[0].url, alt: '图片' }));
      else box.append('[自定义消息]');
      log.append(box);
      log.scrollTop = log.scrollHeight;
    }

    function request(op, fields) {
      return new Promise((resolve, reject) => {
        if (!socket || socket.readyState !== 1) return reject(new Error('未连接'));
        const n = ++seq;
        waiting.set(n, (r) => (r.code === 0 ? resolve(r) : reject(new Error(r.desc || ('错误 ' + r.code)))));
        socket.send(JSON.stringify({ op, seq: n, ...fields }));
      });
    }

    async function connect() {
      const orderId = Number($('chat-order').value);
      if (!orderId) return toast('请先选择有骑手的订单');
      try {
        login = await api('POST', '/chat/customer', { orderId });
      } catch (e) { return toast(e.message); }
      if (socket) socket.close();
      log.replaceChildren();
      socket = new WebSocket(login.url);
      socket.onmessage = (ev) => {
        let f; try { f = JSON.parse(ev.data); } catch { return; }
        if (f.op === 'result') { const w = waiting.get(f.seq); waiting.delete(f.seq); if (w) w(f); }
        else if (f.op === 'message' && f.message.sender === login.rider.userId) show(f.message);
        else if (f.op === 'kicked') status('已在别处登录');
      };
      socket.onclose = () => status('未连接');
      socket.onopen = async () => {
        try {
          await request('login', { appId: login.appId, userId: login.userId, userSig: login.userSig });
          const h = await request('history', { peer: login.rider.userId, count: 50 });
          h.messages.reverse().forEach(show);
          status(login.name + ' → ' + login.rider.name);
        } catch (e) { toast(e.message); }
      };
    }

    $('chat-connect').addEventListener('click', connect);
    $('chat-form').addEventListener('submit', async (ev) => {
      ev.preventDefault();
      const text = $('chat-text').value;
      if (!text) return toast('请输入消息');
      try {
        const r = await request('sendText', { to: login.rider.userId, text });
        show(r.message);
        $('chat-text').value = '';
      } catch (e) { toast(e.message); }
    });
    $('chat-emoji').addEventListener('change', () => {
      const input = $('chat-text');
      if ($('chat-emoji').value) input.value += '[' + $('chat-emoji').value + ']';
      $('chat-emoji').value = '';
      input.focus();
    });
    $('chat-picture').addEventListener('change', async () => {
      const file = $('chat-picture').files[0];
      $('chat-picture').value = '';
      if (!file || !login) return toast(login ? '请选择图片' : '未连接');
      try {
        const res = await fetch(login.url.replace(/^ws/, 'http') + '/upload', {
          method: 'POST',
          headers: { 'content-type': file.type || 'application/octet-stream', 'x-im-app': login.appId, 'x-im-user': login.userId, 'x-im-sig': login.userSig },
          body: file,
        });
        const up = await res.json();
        if (!res.ok) throw new Error(up.desc || '上传失败');
        show((await request('sendImage', { to: login.rider.userId, fileId: up.fileId })).message);
      } catch (e) { toast(e.message); }
    });
    api('GET', '/chat/emoji').then((names) => {
      $('chat-emoji').append(...names.map((n) => el('option', { value: n }, '[' + n + ']')));
    }, () => {});
    onState((data) => {
      const select = $('chat-order');
      const keep = select.value;
      const held = data.orders.filter((o) => o.riderId !== null);
      select.replaceChildren(...(held.length ? held.map((o) => el('option', { value: String(o.id) }, '#' + o.orderNum + ' ' + o.store + ' · ' + o.rider)) : [el('option', { value: '' }, '（没有有骑手的订单）')]));
      if ([...select.options].some((o) => o.value === keep)) select.value = keep;
    });`,
};
