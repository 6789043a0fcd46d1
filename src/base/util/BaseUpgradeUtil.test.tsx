/*
 * Drives the version check and the upgrade through the real dialog, toasts and progress display,
 * with fakes behind the installer, system and back ports. A test picks the server's answer, runs
 * the check, presses buttons on screen, then emits install events by hand on the fake's started
 * task. Ports and the app root must be in place before the check runs, and both are taken down
 * after each test so that nothing leaks into the next.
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
import { UpgradeProgress } from './UpgradeProgress';

/**
 * Offers of 121 in the tests below are therefore exactly one build newer.
 */
const INSTALLED_BUILD = 120;
/**
 * Replaced before each test; the helpers read these variables when called, so they reach the
 * current fakes.
 */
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
  // Toasts are drawn outside any test's own rendering, so one left over would break the next test
  // that expects none.
  Toast.clear();
  vi.restoreAllMocks();
  document.getElementById('root')?.remove();
});

/**
 * Answers go through fromJson, so fields a test leaves out get the values the entity gives them.
 */
const offer = (json: Record<string, unknown> | null) => (json === null ? null : BaseUpgradeEntity.fromJson(json));

function util(answer: Record<string, unknown> | null) {
  // Only versionIndex is called by the check, hence the cast from a one-method object.
  const service = { versionIndex: async () => offer(answer) } as unknown as UpdateService;
  // The cancel callback looks up the newest started task when it is pressed, not when it is built,
  // and answers with the error event of a cancelled download.
  return new BaseUpgradeUtil({ service, buildNumber: () => INSTALLED_BUILD, progress: new UpgradeProgress(() => installer.started.at(-1)!.emit({ kind: 'error', error: 'cancelled' })) });
}

const toasts = () => [...document.querySelectorAll('.adm-toast-main')].map((t) => t.textContent);
/**
 * Two characters repeated 32 times give 64, the length of a SHA-256 digest in hexadecimal.
 */
const PACKAGE = { app_url: 'http://localhost/p.apk', sha256: 'ab'.repeat(32) };

describe('check', () => {
  // The older build is offered as a forced upgrade and still counts as up to date, which pins the
  // build comparison ahead of the upgrade type.
  it.each([
    ['no answer', null, '无更新'],
    ['the same build', { server_version: INSTALLED_BUILD, upgrade_type: 1 }, '已是最新版本'],
    ['an older build', { server_version: INSTALLED_BUILD - 1, upgrade_type: 2 }, '已是最新版本'],
    ['a newer build, no upgrade offered', { server_version: INSTALLED_BUILD + 1, upgrade_type: 0 }, '无更新'],
  ])('%s: no dialog; a toast only when asked from settings', async (_case, answer, toast) => {
    // The silent run comes first, since a toast from the second run would spoil the check for an
    // empty list.
    await util(answer).check();
    expect(document.querySelector('.adm-dialog')).toBeNull();
    expect(toasts()).toEqual([]);
    await util(answer).check({ newedShow: true });
    expect(await screen.findByText(toast)).toBeTruthy();
    expect(document.querySelector('.adm-dialog')).toBeNull();
  });

  // Empty title and text must fall back just as missing ones would, and an answer without
  // upgrade_type has to open a dialog that can be dismissed.
  it('an optional upgrade without texts: default title and text, "取消" closes it', async () => {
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
    // The void drops whatever press returns, so act sees a plain synchronous callback.
    act(() => void back.press());
    fireEvent.click(screen.getByText('退出应用'));
    expect(system.exited).toBe(true);
    // The fake only records the exit, which lets the test see that the button itself does not
    // close a forced dialog.
    expect(screen.getByText('重要更新')).toBeTruthy();
  });
});

describe('upgrade', () => {
  // Offers a forced upgrade by default, because that dialog stays open and its button can be
  // pressed again. The util is returned so that tests can read isUpdating.
  async function pressUpdate(answer: Record<string, unknown>) {
    const u = util({ server_version: 121, upgrade_type: 2, ...answer });
    await u.check();
    await screen.findByText('更新');
    fireEvent.click(screen.getByText('更新'));
    return u;
  }

  it('downloads with the announced digest; a second press while busy only asks for patience', async () => {
    await pressUpdate(PACKAGE);
    expect(installer.started.map(({ url, sha256 }) => ({ url, sha256 }))).toEqual([{ url: PACKAGE.app_url, sha256: PACKAGE.sha256 }]);
    // A click on a disabled button is ignored, so the second press has to wait until the button is
    // enabled again.
    await waitFor(() => expect(screen.getByText('更新').closest('button')!.disabled).toBe(false));
    fireEvent.click(screen.getByText('更新'));
    expect(await screen.findByText('正在更新中，请耐心等待')).toBeTruthy();
    // 10 of 40 received is the 25% expected in the progress display.
    act(() => installer.started[0].emit({ kind: 'downloading', received: 10, total: 40 }));
    expect(await screen.findByText('开始下载安装包..请稍稍等待，不要退出应用')).toBeTruthy();
    expect((await screen.findByRole('status')).textContent).toContain('25%');
    expect(installer.started).toHaveLength(1);
  });

  it.each([
    ['the digest does not match', 'checksumError'],
    ['the download fails', 'downloadError'],
  ] as const)('"更新出错" once when %s; then "更新" can start again', async (_case, error) => {
    const u = await pressUpdate(PACKAGE);
    // Spying starts after the press, so the list holds only toasts caused by the events. The spy
    // still calls through, which is why the text also appears on screen.
    const shown = vi.spyOn(BaseWidgetUtil, 'showToast');
    // Both kinds of event are sent twice, yet each may produce one toast only.
    act(() => {
      installer.started[0].emit({ kind: 'downloading', received: 1, total: 2 });
      installer.started[0].emit({ kind: 'downloading', received: 2, total: 2 });
      installer.started[0].emit({ kind: 'error', error });
      installer.started[0].emit({ kind: 'error', error });
    });
    await screen.findByText('更新出错');
    expect(shown.mock.calls.map(([text]) => text)).toEqual(['开始下载安装包..请稍稍等待，不要退出应用', '更新出错']);
    expect(u.isUpdating).toBe(false);
    expect(screen.queryByRole('status')).toBeNull();
    await waitFor(() => expect(screen.getByText('更新').closest('button')!.disabled).toBe(false));
    fireEvent.click(screen.getByText('更新'));
    // A second task proves that the error released the busy flag.
    expect(installer.started).toHaveLength(2);
  });

  it('a cancelled download ends the same way', async () => {
    await pressUpdate(PACKAGE);
    act(() => installer.started[0].emit({ kind: 'downloading', received: 1, total: 2 }));
    // This button runs the callback given to UpgradeProgress in util, so the cancellation comes
    // back as an ordinary error event.
    fireEvent.click(await screen.findByText('取消下载'));
    expect(await screen.findByText('更新出错')).toBeTruthy();
  });

  it('"准备安装" when the package checks out', async () => {
    const u = await pressUpdate(PACKAGE);
    act(() => installer.started[0].emit({ kind: 'installing' }));
    expect(await screen.findByText('准备安装')).toBeTruthy();
    expect(u.isUpdating).toBe(false);
  });

  // An empty and an absent address take the same early exit, before the installer is asked for
  // anything.
  it.each([
    ['an empty address', { app_url: '' }, '更新地址出错'],
    ['no address', {}, '更新地址出错'],
  ])('%s: "%s" and nothing starts', async (_case, answer, toast) => {
    await pressUpdate(answer);
    expect(await screen.findByText(toast)).toBeTruthy();
    expect(installer.started).toEqual([]);
  });

  it('an installer that cannot start', async () => {
    // The failure has to be thrown by the start call itself; one reported as an event would show
    // "更新出错" instead.
    installer.failToStart = true;
    const u = await pressUpdate(PACKAGE);
    expect(await screen.findByText('应用下载失败，更新失败')).toBeTruthy();
    expect(u.isUpdating).toBe(false);
  });
});
