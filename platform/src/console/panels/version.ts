/*
 * Builds a form that posts upgrade information to `/version` when submitted; it doesn't follow the
 * console state. The package choice is not sent as a field of its own but decides which override
 * goes along with the rest.
 */
import type { ConsolePanel } from './panel.ts';

// A wrong digest of the right length, for trying the client's digest check.
const WRONG_SHA256 = '0'.repeat(64);

/**
 * The plain platform package posts neither `sha256` nor `app_url`; each of the two test choices
 * adds just one of them. The version number is rounded and kept at zero or above, and input that
 * is not a number becomes 0.
 */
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
        <label><span>安装包</span><select name="package"><option value="platform">平台安装包</option><option value="wrong_sha">平台安装包，摘要错误（测试用）</option><option value="none">不给下载地址（测试用）</option></select></label>
        <button type="submit">发布升级</button>
      </form>
    </section>`,
  script: `
    $('version').addEventListener('submit', (ev) => {
      ev.preventDefault();
      const f = new FormData(ev.target);
      const pkg = f.get('package');
      act(api('POST', '/version', {
        server_version: Math.max(0, Math.round(Number(f.get('server_version')) || 0)),
        upgrade_type: Number(f.get('upgrade_type')),
        title: f.get('title'),
        new_feature: f.get('new_feature'),
        ...(pkg === 'wrong_sha' ? { sha256: '${WRONG_SHA256}' } : {}),
        ...(pkg === 'none' ? { app_url: '' } : {}),
      }), '升级信息已发布');
    });`,
};
