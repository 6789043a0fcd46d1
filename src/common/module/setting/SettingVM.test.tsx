/*
 * Runs SettingVM against in-memory ports, a seeded session and a clock the tests move by hand. The
 * open helper builds that world and waits until the cache size is measured; the tests then call
 * the view model's handlers directly, without rendering SettingPage. Results are read from the
 * rows, the stored preferences, the backend calls sent and the fake system's exited flag.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageRoute } from '@/base/route/PageRoute';
import { BaseSystemUtil } from '@/base/ui/BaseSystemUtil';
import { BaseDateUtil } from '@/base/util/BaseDateUtil';
import { BaseFileCacheUtil } from '@/base/util/BaseFileCacheUtil';
import { BaseFileUtil } from '@/base/util/BaseFileUtil';
import { UnsentWork } from '@/common/module/login/UnsentWork';
import { RIDER, endSession, reply, startSession, type Session } from '@/test/loginTestKit';
import { MemoryFiles } from '@/platform/files/fake';
import { MemoryImageCache } from '@/platform/imageCache/fake';
import { installPorts } from '@/platform/registry';
import { FakeSystem } from '@/platform/system/fake';
import { EMPTY_CACHE, SettingType, SettingVM } from './SettingVM';

/**
 * Shared by the tests and replaced on each call of open, so nothing here is usable before a test
 * has awaited it.
 */
let s: Session;
let system: FakeSystem;
let images: MemoryImageCache;
let files: MemoryFiles;
let now = 0;

// The unsent counter and the clock are static state that outlives a test; left in place, a counter
// of 2 would make a later sign-out wait for a dialog nobody answers.
afterEach(() => {
  UnsentWork.register(() => 0);
  BaseDateUtil.setClock(null);
  endSession();
});

/**
 * The order matters. The fake ports are installed before the singletons are reset and initialised,
 * and fill runs before the view model is created because the cache is measured when the rows are
 * first loaded. The clock is fixed just before creation, so lastDebugTap starts at 1,000,000 and
 * the first gap of a tap test counts from there.
 */
async function open({ signedIn = false, debug = false, logOut = 0, fill = async () => {} } = {}): Promise<SettingVM> {
  const seed: Record<string, string | boolean> = { sp_debug: debug };
  if (signedIn) seed.sp_account = JSON.stringify(RIDER);
  s = await startSession({ seed: seed as Record<string, string>, backend: { 'Rider.User.LogOut': () => reply({ code: logOut }) } });
  system = new FakeSystem();
  images = new MemoryImageCache();
  files = new MemoryFiles();
  installPorts({ system, imageCache: images, files });
  BaseSystemUtil.resetInstance();
  BaseFileUtil.resetInstance();
  BaseFileCacheUtil.resetInstance();
  await BaseFileUtil.instance.init();
  await BaseFileCacheUtil.instance.init();
  await fill();
  now = 1_000_000;
  BaseDateUtil.setClock(() => now);
  void s.navigator.push(new PageRoute({ page: <div /> }));
  const vm = SettingVM.create(s.top());
  // The cache row reads an empty text until it is measured. Returning earlier would let the second
  // build of the rows overwrite what a test had just changed.
  await waitFor(() => expect(vm.listData.find((r) => r.type === SettingType.cache)?.suffixStr).not.toBe(''));
  return vm;
}

const titles = (vm: SettingVM) => vm.listData.map((r) => r.title);

// The expected lists fix the order as well as the presence of rows; other tests rely on it when
// they pass 0 for the slide switch and 2 for signing out.
describe('rows', () => {
  it.each([
    ['signed in, production', true, false, ['滑动抢单', '清除缓存', '退出登录', '版本 1.0.0', '用户协议', '隐私协议', '注销账户', '上传日志', '提醒检查']],
    ['signed out, production', false, false, ['清除缓存', '版本 1.0.0', '用户协议', '隐私协议', '上传日志']],
    ['signed out, test environment', false, true, ['清除缓存', '版本 1.0.0_测试', '用户协议', '隐私协议', '切换到release', '上传日志']],
    ['signed in, test environment', true, true, ['滑动抢单', '清除缓存', '退出登录', '版本 1.0.0_测试', '用户协议', '隐私协议', '注销账户', '切换到release', '上传日志', '提醒检查']],
  ])('%s', async (_case, signedIn, debug, expected) => {
    const vm = await open({ signedIn, debug });
    expect(titles(vm)).toEqual(expected);
  });
});

describe('hidden environment switch', () => {
  // Each gap moves the clock before its tap, so a number is the pause since the previous tap, or
  // since opening for the first one.
  async function tap(vm: SettingVM, gapsMs: number[]) {
    for (const gap of gapsMs) {
      now += gap;
      await vm.btn_onDebug();
    }
  }

  it('four quick taps do nothing', async () => {
    const vm = await open({ signedIn: true });
    await tap(vm, [600, 100, 100, 100]);
    expect(system.exited).toBe(false);
    expect(s.prefs.values.get('sp_debug')).toBe(false);
  });

  it('a pause of 500 ms starts the count again', async () => {
    const vm = await open({ signedIn: true });
    // The counter runs 1, 2, 3, 4, then the gap of exactly 500 sets it back to 1 and it ends at 4,
    // so eight taps never reach five.
    await tap(vm, [600, 100, 100, 100, 500, 100, 100, 100]);
    expect(system.exited).toBe(false);
  });

  it('the fifth quick tap switches to the test environment, signs out and closes the app', async () => {
    const vm = await open({ signedIn: true });
    // A gap of 499 is still inside the run: the counter goes 1, 2, 3, 4, 5 and the last tap
    // switches.
    await tap(vm, [600, 499, 100, 100, 100]);
    expect(s.prefs.values.get('sp_debug')).toBe(true);
    expect(s.stored()).toBe('null');
    expect(system.exited).toBe(true);
  });

  it('"切换到release" goes back to production the same way', async () => {
    const vm = await open({ debug: true });
    await vm.btn_onListItemClick(SettingType.testDebug, titles(vm).indexOf('切换到release'));
    expect(s.prefs.values.get('sp_debug')).toBe(false);
    expect(system.exited).toBe(true);
  });
});

describe('actions', () => {
  it('clears a filled cache once and then reads "0.00 MB"', async () => {
    const vm = await open({
      fill: async () => {
        // One MiB of image and half a MiB of recording must be added together to give 1.50 MB,
        // which shows that both caches are measured.
        images.store('http://img/1.png', 1024 * 1024);
        await files.write(`${BaseFileCacheUtil.instance.recordCacheDir}/a.aac`, 'x'.repeat(512 * 1024));
      },
    });
    const index = titles(vm).indexOf('清除缓存');
    expect(vm.listData[index].suffixStr).toBe('1.50 MB');
    const clear = vi.spyOn(BaseFileCacheUtil.instance, 'clearCache');
    await vm.btn_onListItemClick(SettingType.cache, index);
    expect(vm.listData[index].suffixStr).toBe(EMPTY_CACHE);
    expect(await images.size()).toBe(0);
    expect(await files.exists(BaseFileCacheUtil.instance.recordCacheDir)).toBe(true);
    expect(await BaseFileUtil.instance.getDirSize(BaseFileCacheUtil.instance.recordCacheDir)).toBe(0);
    // The row now reads EMPTY_CACHE, so this second tap must return before it reaches clearCache.
    await vm.btn_onListItemClick(SettingType.cache, index);
    expect(clear).toHaveBeenCalledTimes(1);
  });

  it('the slide switch is stored at once', async () => {
    const vm = await open({ signedIn: true });
    vm.btnOnListItemRightClick(SettingType.slideSettings, 0);
    expect(vm.listData[0].isChecked).toBe(true);
    // The view model does not await the write, so the row is already checked while the preference
    // may still be on its way.
    await waitFor(() => expect(s.prefs.values.get('sp_setting_slide_order')).toBe(true));
  });

  // The local account may go only after the backend answers with code 0; on code 1 the stored
  // rider has to be unchanged.
  it.each([
    ['accepted', 0, 'null'],
    ['refused', 1, JSON.stringify(RIDER)],
  ])('"退出登录" %s by the backend', async (_case, code, stored) => {
    const vm = await open({ signedIn: true, logOut: code });
    await vm.btn_onListItemClick(SettingType.logout, 2);
    expect(s.sent.map((c) => c.method)).toEqual(['Rider.User.LogOut']);
    expect(s.stored()).toBe(stored);
  });

  it.each([
    ['取消', [], JSON.stringify(RIDER)],
    ['确定', ['Rider.User.LogOut'], 'null'],
  ])('with steps still unsent it asks first; %s', async (answer, sent, stored) => {
    const vm = await open({ signedIn: true });
    UnsentWork.register(() => 2);
    // Not awaited yet: the call stays pending until the dialog is answered, so waiting here would
    // hang the test.
    const out = vm.btn_onListItemClick(SettingType.logout, 2);
    await screen.findByText('还有2项操作未发送，确定退出？');
    fireEvent.click(screen.getByText(answer));
    await out;
    expect(s.sent.map((c) => c.method)).toEqual(sent);
    expect(s.stored()).toBe(stored);
  });
});
