/*
 * Builds a console section whose script fetches its own list from `/proofs` after each state
 * refresh instead of reading the shared state. The code tables are written into the script as
 * JSON, because it runs in the page and can't reach the constants of this module. The last drawn
 * list is kept as JSON text in `shown`, so an identical answer leaves the DOM and its photos
 * alone. A failed fetch also leaves the old list on screen until a later refresh succeeds.
 */
import type { ConsolePanel } from './panel.ts';

// Names of the codes riders send, as the app's forms list them.
const PLACES: Record<string, string> = {
  OC00074: '指定位置', OC00073: '外卖存放桌/架', OC00072: '自提柜', BT00011: '放门口',
  OC00038: '前台', OC00036: '小区超市', OC00034: '小区门口', OC00035: '门卫/保安室',
};
/**
 * Keyed by the code of a problem report, as a string. The script's `named` shows name and code
 * together, so 10001 reads 联系不上顾客（10001）. A code without an entry is shown bare rather than
 * dropped, so a gap in this table costs only the label.
 */
const REASONS: Record<string, string> = {
  '10001': '联系不上顾客', '10002': '顾客位置无法进入', '10003': '顾客地址错误或顾客地址和实际定位位置不符', '10004': '顾客更改收货地址',
  '10005': '顾客拒收货品', '10006': '顾客更改期望送达时间', '10099': '顾客的其他异常',
  '20001': '商家出餐慢', '20002': '商家关店/未营业', '20003': '联系不上商家', '20004': '商家定位错误', '20005': '商家更改取货地址', '20099': '商家的其他异常',
  '30001': '托寄物丢失或损坏', '30002': '配送工具损坏或异常', '30099': '骑手的其他异常',
};

/** The proof riders sent: pickup and delivery photos, the delivery place, problem reports. */
export const proofsPanel: ConsolePanel = {
  column: 'main',
  html: `
    <section>
      <h2>取送凭证与异常报备</h2>
      <div id="proofs"></div>
    </section>`,
  css: `
  .proof { border-top: 1px solid var(--line); padding: 8px 0; }
  .proof:first-child { border-top: none; }
  .proof .line { margin: 4px 0; }
  .proof .photos { display: inline-flex; gap: 6px; vertical-align: middle; flex-wrap: wrap; }
  .proof .photos img { width: 96px; height: 72px; object-fit: cover; border-radius: 4px; border: 1px solid var(--line); }`,
  script: `
    const PLACES = ${JSON.stringify(PLACES)};
    const REASONS = ${JSON.stringify(REASONS)};
    let shown = '';
    const photoLinks = (urls) => el('span', { class: 'photos' }, ...urls.map((u) => el('a', { href: u, target: '_blank', rel: 'noopener' }, el('img', { src: u, alt: '凭证照片' }))));
    const named = (table, code) => (table[code] ? table[code] + '（' + code + '）' : code);
    onState(async () => {
      let list;
      try { list = await api('GET', '/proofs'); } catch { return; }
      const text = JSON.stringify(list);
      if (text === shown) return;
      shown = text;
      $('proofs').replaceChildren(...(list.length ? list.map((p) => el('div', { class: 'proof', 'data-order': String(p.id) },
        el('div', {}, el('b', {}, '#' + p.orderNum + ' ' + p.store), ' ', el('span', { class: 'muted' }, (p.rider || '—') + ' · ' + p.to)),
        p.pickThumbs.length ? el('div', { class: 'line' }, el('span', { class: 'muted' }, '取货照片 ' + p.pickTime + ' '), photoLinks(p.pickThumbs)) : '',
        p.completeThumbs.length || p.completeCode ? el('div', { class: 'line' },
          el('span', { class: 'muted' }, '送达 ' + p.completeTime + ' '), p.completeCode ? '送达地点：' + named(PLACES, p.completeCode) + ' ' : '', photoLinks(p.completeThumbs)) : '',
        ...p.exceptions.map((x) => el('div', { class: 'line' },
          el('span', { class: 'tag' }, '异常报备'), ' ', el('span', { class: 'muted' }, x.time + ' '), named(REASONS, x.code), x.desc ? '：' + x.desc : '', ' ', photoLinks(x.thumbs)))))
        : [el('div', { class: 'muted' }, '骑手还没有上传凭证')]));
    });`,
};
