import type { ConsolePanel } from './panel.ts';

export const versionPanel: ConsolePanel = {
  column: 'side',
  html: `
    <section>
      <h2>版本升级</h2>
      <form id="version">
        <label><span>版本号</span><input name="server_version" type="number" min="0" value="2"></label>
        <label><span>升级方式</span><select name="upgrade_type"><option value="1">可选升级</option><option value="2">强制升级</option><option value="0">不升级</option></select></label>
        <label><span>标题</span><input name="title" value="版本更新"></label>
        <label><span>更新说明</span><input name="new_feature" value="修复已知问题，提升稳定性"></label>
        <button type="submit">发布升级</button>
      </form>
    </section>`,
  script: `
    $('version').addEventListener('submit', (ev) => {
      ev.preventDefault();
      const f = new FormData(ev.target);
      act(api('POST', '/version', { server_version: Math.max(0, Math.round(Number(f.get('server_version')) || 0)), upgrade_type: Number(f.get('upgrade_type')), title: f.get('title'), new_feature: f.get('new_feature') }), '升级信息已发布');
    });`,
};
