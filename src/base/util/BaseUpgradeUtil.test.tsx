/*
 * Drives the version check and the in-place upgrade through the dialog a rider would see, with
 * in-memory ports in place of the phone. Each test scripts the backend's answers, runs the check,
 * clicks the dialog's buttons and then emits installer events by hand through the recorded start.
 * Results are read from the toasts and dialog in the document, the installer's list of starts and
 * the busy flag. The ports have to be installed before a check, because the code under test looks
 * up the installer when a download starts.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseUpgradeEntity } from '@/base/entity/BaseUpgradeEntity';
import { BaseWidgetUtil } from '@/base/ui/BaseWidgetUtil';
import { FakeBack } from '@/platform/back/fake';
import { FakeInstaller } from '@/platform/installer/fake';
import { installPorts, resetPorts } from '@/platform/registry';
import { FakeSystem } from '@/platform/system/fake';
import { BaseUpgradeUtil } from './BaseUpgradeUtil';
import type { UpdateService } from './UpdateService';
import type { InstalledBuildStore } from './InstalledBuild';
import { UpgradeProgress } from './UpgradeProgress';

/**
 * The baseline for the version numbers below: 121 is newer and opens the dialog, while 120 counts
 * as already installed.
 */
const INSTALLED_BUILD = 120;
let installer: FakeInstaller;
let system: FakeSystem;
let back: FakeBack;

beforeEach(() => {
  installer = new FakeInstaller();
  system = new FakeSystem();
  back = new FakeBack();
  installPorts({ installer, system, back });
  // Overlays draw into the app root; a fresh one per test leaves no dialog behind.
  const root = document.createElement('div');
  root.id = 'root';
  document.body.append(root);
});

afterEach(() => {
  resetPorts();
  // Toasts from one test must not linger, since later tests assert on exact toast texts and on
  // there being none.
  Toast.clear();
  vi.restoreAllMocks();
  document.getElementById('root')?.remove();
});

const offer = (json: Record<string, unknown> | null) => (json === null ? null : BaseUpgradeEntity.fromJson(json));

/** What the settings store keeps of an upgrade's build, in memory. */
class MemoryInstalled implements InstalledBuildStore {
  kept: { build: number; over: number } | null = null;
  of(own: number) {
    // A kept build counts only while the app's own build is still the one it was installed over.
    // With 121 kept over 120, an own build of 120 gives 121, whereas an own build of 122 no longer
    // matches and gives 122.
    return this.kept !== null && this.kept.over === own && this.kept.build > own ? this.kept.build : own;
  }
  record(build: number, over: number) {
    this.kept = { build, over };
  }
}

/** The backend's answers, one per ask; the last one repeats. */
function util(...answers: (Record<string, unknown> | null)[]) {
  let asked = 0;
  // The index stops at the last answer: with two answers, the first ask gets index 0, and the
  // second and later asks get index 1.
  const service = { versionIndex: async () => offer(answers[Math.min(asked++, answers.length - 1)]) } as unknown as UpdateService;
  const installed = new MemoryInstalled();
  const u = new BaseUpgradeUtil({
    service,
    buildNumber: () => INSTALLED_BUILD,
    installed,
    progress: new UpgradeProgress(() => installer.started.at(-1)!.emit({ kind: 'error', error: 'cancelled' })),
  });
  // The real instance is returned with two extras on it, the count of asks and the store, so tests
  // can look behind the dialog.
  return Object.assign(u, { asks: () => asked, installed });
}

const toasts = () => [...document.querySelectorAll('.adm-toast-main')].map((t) => t.textContent);
/**
 * 64 hex characters, the length of a SHA-256 digest.
 */
const PACKAGE = { app_url: 'http://localhost/p.apk', sha256: 'ab'.repeat(32) };

describe('check', () => {
  it.each([
    ['no answer', null, '无更新'],
    ['the same build', { server_version: INSTALLED_BUILD, upgrade_type: 1 }, '已是最新版本'],
    ['an older build', { server_version: INSTALLED_BUILD - 1, upgrade_type: 2 }, '已是最新版本'],
    ['a newer build, no upgrade offered', { server_version: INSTALLED_BUILD + 1, upgrade_type: 0 }, '无更新'],
  ])('%s: no dialog; a toast only when asked from settings', async (_case, answer, toast) => {
    // The silent check comes first, so the empty toast list can't be disturbed by the toast of the
    // check after it.
    await util(answer).check();
    expect(document.querySelector('.adm-dialog')).toBeNull();
    expect(toasts()).toEqual([]);
    await util(answer).check({ newedShow: true });
    expect(await screen.findByText(toast)).toBeTruthy();
    expect(document.querySelector('.adm-dialog')).toBeNull();
  });

  it('an optional upgrade without texts: default title and text, "取消" closes it', async () => {
    // The answer has no upgrade type, and the dialog must still open as an optional one. Empty
    // texts count as missing, so the defaults appear.
    await util({ server_version: 121, title: '', new_feature: '' }).check();
    expect(await screen.findByText('版本更新')).toBeTruthy();
    expect(screen.getByText('app有新版本了，是否更新')).toBeTruthy();
    fireEvent.click(screen.getByText('取消'));
    await waitFor(() => expect(screen.queryByText('版本更新')).toBeNull());
    expect(installer.started).toEqual([]);
  });

  it('a forced upgrade stays open, back key included; "退出应用" closes the app', async () => {
    await util({ server_version: 121, upgrade_type: 2, title: '重要更新', ...PACKAGE }).check();
    await screen.findByText('重要更新');
    // The braces-free callback is voided so that act gets no return value to wait for and stays
    // synchronous.
    act(() => void back.press());
    fireEvent.click(screen.getByText('退出应用'));
    expect(system.exited).toBe(true);
    // Neither the back key nor leaving the app takes a forced dialog down, so its title is still
    // there after both.
    expect(screen.getByText('重要更新')).toBeTruthy();
  });
});

describe('upgrade', () => {
  async function pressUpdate(answer: Record<string, unknown>) {
    const u = util({ server_version: 121, upgrade_type: 2, ...answer });
    await u.check();
    await screen.findByText('更新');
    fireEvent.click(screen.getByText('更新'));
    return u;
  }

  it('downloads with the announced digest; a second press while busy only asks for patience', async () => {
    await pressUpdate(PACKAGE);
    // Can be checked straight after the click: a first press uses the offer the check stored and
    // reaches the installer without awaiting anything.
    expect(installer.started.map(({ url, sha256 }) => ({ url, sha256 }))).toEqual([{ url: PACKAGE.app_url, sha256: PACKAGE.sha256 }]);
    // A click on a disabled button never reaches its handler, so the second press has to wait
    // until the button is enabled again.
    await waitFor(() => expect(screen.getByText('更新').closest('button')!.disabled).toBe(false));
    fireEvent.click(screen.getByText('更新'));
    expect(await screen.findByText('正在更新中，请耐心等待')).toBeTruthy();
    // 10 of 40 bytes received is the 25% expected in the status element.
    act(() => installer.started[0].emit({ kind: 'downloading', received: 10, total: 40 }));
    expect(await screen.findByText('开始下载安装包..请稍稍等待，不要退出应用')).toBeTruthy();
    expect((await screen.findByRole('status')).textContent).toContain('25%');
    expect(installer.started).toHaveLength(1);
  });

  it.each([
    ['the digest does not match', 'checksumError', '更新出错：安装包校验失败，请重试'],
    ['the download fails', 'downloadError', '更新出错：安装包下载失败，请检查网络后重试'],
  ] as const)('once with its reason when %s; a second "更新" asks for the version again and starts with its answer', async (_case, error, reason) => {
    // A different address and digest from the first offer, so the last assertion can tell which
    // answer the second download used.
    const good = { app_url: 'http://localhost/good.apk', sha256: 'cd'.repeat(32) };
    const u = util({ server_version: 121, upgrade_type: 2, ...PACKAGE }, { server_version: 121, upgrade_type: 2, ...good });
    await u.check();
    fireEvent.click(await screen.findByText('更新'));
    const shown = vi.spyOn(BaseWidgetUtil, 'showToast');
    // Both kinds are emitted twice, but each start keeps a set of the kinds it has announced, so
    // four events give just two toasts.
    act(() => {
      installer.started[0].emit({ kind: 'downloading', received: 1, total: 2 });
      installer.started[0].emit({ kind: 'downloading', received: 2, total: 2 });
      installer.started[0].emit({ kind: 'error', error });
      installer.started[0].emit({ kind: 'error', error });
    });
    await screen.findByText(reason);
    expect(shown.mock.calls.map(([text]) => text)).toEqual(['开始下载安装包..请稍稍等待，不要退出应用', reason]);
    expect(u.isUpdating).toBe(false);
    expect(screen.queryByRole('status')).toBeNull();
    await waitFor(() => expect(screen.getByText('更新').closest('button')!.disabled).toBe(false));
    fireEvent.click(screen.getByText('更新'));
    await waitFor(() => expect(installer.started).toHaveLength(2));
    // One ask from the check and one from the second press; the first press adds none.
    expect(u.asks()).toBe(2);
    expect(installer.started[1]).toMatchObject({ url: good.app_url, sha256: good.sha256 });
  });

  // Build 120 equals the installed one, so the second press closes the dialog before its toast. A
  // null answer says nothing about the offer, so the dialog stays for another try.
  it.each([
    { name: 'the backend no longer asks for it: the dialog closes', again: { server_version: 120, upgrade_type: 2 }, toast: '已是最新版本', open: false },
    { name: 'the backend does not answer: the dialog stays', again: null, toast: '更新出错：获取版本信息失败，请重试', open: true },
  ])('a second "更新" when $name; nothing starts', async ({ again, toast, open }) => {
    const u = util({ server_version: 121, upgrade_type: 2, ...PACKAGE }, again);
    await u.check();
    fireEvent.click(await screen.findByText('更新'));
    // The error clears the busy flag; without it the next press would only ask for patience and
    // not ask the backend.
    act(() => installer.started[0].emit({ kind: 'error', error: 'downloadError' }));
    await waitFor(() => expect(screen.getByText('更新').closest('button')!.disabled).toBe(false));
    fireEvent.click(screen.getByText('更新'));
    expect(await screen.findByText(toast)).toBeTruthy();
    expect(installer.started).toHaveLength(1);
    // The leave button exists only in a forced dialog, so its presence stands for the dialog being
    // open.
    await waitFor(() => expect(screen.queryByText('退出应用') !== null).toBe(open));
  });

  it('an installed package counts as the build the app runs: the forced dialog does not come back', async () => {
    const u = util({ server_version: 121, upgrade_type: 2, ...PACKAGE });
    await u.check();
    fireEvent.click(await screen.findByText('更新'));
    act(() => installer.started[0].emit({ kind: 'installing' }));
    // The record is written inside the event handler, before the toast, so it is there as soon as
    // the event has been emitted.
    expect(u.installed.kept).toEqual({ build: 121, over: INSTALLED_BUILD });
    const next = util({ server_version: 121, upgrade_type: 2, ...PACKAGE });
    // Stands in for the next start of the app: a new instance whose own build is still 120 but
    // whose store holds the record. 121 kept over 120 makes the installed build 121, which is not
    // below the offered 121.
    next.installed.kept = u.installed.kept;
    // The first forced dialog is still on screen; unless it is cleared, the final check for no
    // dialog would find it.
    document.getElementById('root')!.replaceChildren();
    await next.check({ newedShow: true });
    expect(await screen.findByText('已是最新版本')).toBeTruthy();
    expect(document.querySelector('.adm-dialog')).toBeNull();
  });

  it('"准备安装" when the package checks out', async () => {
    const u = await pressUpdate(PACKAGE);
    act(() => installer.started[0].emit({ kind: 'installing' }));
    expect(await screen.findByText('准备安装')).toBeTruthy();
    expect(u.isUpdating).toBe(false);
  });

  // Both cases stop before the installer is called, and the forced dialog supplies the button that
  // is pressed.
  it.each([
    ['an empty address', { app_url: '' }, '更新地址出错：没有安装包的下载地址'],
    ['no address', {}, '更新地址出错：没有安装包的下载地址'],
  ])('%s: "%s" and nothing starts', async (_case, answer, toast) => {
    await pressUpdate(answer);
    expect(await screen.findByText(toast)).toBeTruthy();
    expect(installer.started).toEqual([]);
  });

  it('an installer that cannot start', async () => {
    // The expected toast comes from the catch around the start call, which also clears the busy
    // flag so another press can try again.
    installer.failToStart = true;
    const u = await pressUpdate(PACKAGE);
    expect(await screen.findByText('应用下载失败，更新失败')).toBeTruthy();
    expect(u.isUpdating).toBe(false);
  });
});
