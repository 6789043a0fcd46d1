import type { ConsolePanel } from './panel.ts';

/** The map service's faults: refused or dropped route requests, or the whole service down. */
export const mapServicePanel: ConsolePanel = {
  column: 'side',
  html: `
    <section>
      <h2>地图服务 <span class="muted" style="font-weight:normal;font-size:13px">两个环境共用</span></h2>
      <div id="mapState" class="muted">正常</div>
      <label><span>拒绝原因</span><input id="mapMsg" placeholder="此key每日调用量已达到上限"></label>
      <div class="map-actions">
        <button id="mapRefuse">拒绝下一次路线请求</button>
        <button class="plain" id="mapDrop">断开下一次路线请求</button>
        <button class="danger" id="mapStop">停止地图服务</button>
        <button class="plain" id="mapResume">恢复</button>
      </div>
    </section>`,
  css: `
  .map-actions { display: flex; flex-wrap: wrap; gap: 6px; margin-top: 8px; }`,
  script: `
    // A stopped service drops every request (tiles too) until it is resumed.
    const STOPPED_TIMES = 1000000;
    const SCOPES = { direction: '路线请求', all: '全部请求' };
    const KINDS = { refuse: '拒绝', close: '断开' };
    const showMapState = async () => {
      try {
        const { faults } = await api('GET', '/map/faults');
        $('mapState').textContent = faults.length === 0 ? '正常'
          : faults.map((f) => f.method === 'all' && f.kind === 'close' && f.times > 1000 ? '已停止'
            : (KINDS[f.kind] || f.kind) + (SCOPES[f.method] || f.method) + ' ×' + f.times).join('；');
      } catch (e) {
        $('mapState').textContent = e.message;
      }
    };
    const armMap = (body, done) => act(api('POST', '/map/faults', body), done);
    $('mapRefuse').addEventListener('click', () => armMap({ kind: 'refuse', scope: 'direction', msg: $('mapMsg').value }, '下一次路线请求将被拒绝'));
    $('mapDrop').addEventListener('click', () => armMap({ kind: 'close', scope: 'direction' }, '下一次路线请求将被断开'));
    $('mapStop').addEventListener('click', () => armMap({ kind: 'close', scope: 'all', times: STOPPED_TIMES }, '地图服务已停止'));
    $('mapResume').addEventListener('click', () => act(api('POST', '/map/clear', {}), '地图服务已恢复'));
    onState(showMapState);`,
};
