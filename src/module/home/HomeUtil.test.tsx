/*
 * Opens the settings sheet on fake platform ports and checks its contents, where each button leads
 * and how it closes. The ports are replaced before each test, and the sheet must have left the
 * page before they are reset.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppNavigator } from '@/base/route/AppNavigator';
import { FakeBack } from '@/platform/back/fake';
import { FakePush } from '@/platform/push/fake';
import { installPorts, resetPorts } from '@/platform/registry';
import { FakeSystem } from '@/platform/system/fake';
import { fakeVolume } from '@/platform/volume/fake';
import { BaseJPushUtil } from '@/base/util/BaseJPushUtil';
import { HomeUtil } from './HomeUtil';

let back: FakeBack;
let system: FakeSystem;
let push: FakePush;
const context = { navigator: new AppNavigator({ home: <div /> }) };
/**
 * The query form returns null when there is no sheet, which the closing checks rely on; a get
 * query would throw.
 */
const sheet = () => screen.queryByTestId('home-setting-sheet');

beforeEach(() => {
  back = new FakeBack();
  system = new FakeSystem();
  push = new FakePush();
  // The singleton outlives a test, so it is dropped before the new push fake is installed.
  BaseJPushUtil.resetInstance();
  installPorts({ back, system, push, volume: fakeVolume(0.4) });
});

afterEach(async () => {
  // A sheet a test left open is closed the way a rider would.
  act(() => void back.press());
  // Waits until the sheet is gone, so that its closing still runs with the fakes in place.
  await waitFor(() => expect(sheet()).toBeNull());
  resetPorts();
  document.getElementById('root')?.remove();
});

async function open() {
  let closed = false;
  // Not awaited, because the promise completes only when the sheet closes; waiting here would
  // hang. The flag records that moment for isClosed.
  act(() => void HomeUtil.instance.showListBS(context).then(() => (closed = true)));
  await screen.findByText('接单提醒设置');
  return { isClosed: () => closed };
}

describe('the order-taking settings sheet', () => {
  it('holds the two permission rows and the volume; "去设置" opens the settings of each', async () => {
    await open();
    const body = within(sheet()!);
    expect(body.getByText('手机定位权限')).toBeTruthy();
    expect(body.getByText('接收通知权限')).toBeTruthy();
    expect(body.getByText('铃声提醒音量')).toBeTruthy();
    // The order follows HomeUtil's listData: location first, then notification.
    const [location, notification] = body.getAllByRole('button', { name: '去设置' });
    fireEvent.click(location);
    await waitFor(() => expect(system.settingsOpened).toBe(1));
    fireEvent.click(notification);
    await waitFor(() => expect(push.settingsOpened).toBe(1));
    // Still 1, so the notification button did not open the system settings as well.
    expect(system.settingsOpened).toBe(1);
  });

  it.each([
    ['the close button', () => fireEvent.click(within(sheet()!).getByRole('button', { name: '关闭' }))],
    ['the back key', () => void back.press()],
  ])('closes on %s and then completes', async (_how, close) => {
    const shown = await open();
    act(close);
    await waitFor(() => expect(sheet()).toBeNull());
    await waitFor(() => expect(shown.isClosed()).toBe(true));
    // With the sheet closed, nothing may be left that takes the back key.
    expect(back.press()).toBe(false);
  });
});
