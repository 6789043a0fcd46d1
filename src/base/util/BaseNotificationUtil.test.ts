/*
 * Runs the notification helper against a fake port that records posts, shown notifications and
 * permission requests. Every test starts after `init`, with one order notification, 2001, already
 * on display, so replacing and clearing have something to act on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeNotifications } from '@/platform/notifications/fake';
import { BaseNotificationUtil } from './BaseNotificationUtil';

let port: FakeNotifications;
const openHome = vi.fn();
let util: BaseNotificationUtil;

beforeEach(async () => {
  port = new FakeNotifications();
  port.shown.set(2001, { id: 2001, title: '新订单', body: '', channelId: '0', channelName: '订单通知', playSound: false });
  openHome.mockClear();
  util = new BaseNotificationUtil({ notifications: port, openHome });
  await util.init();
});

const chat = (body: string) => util.showNotification('2', '聊天消息', body, '顾客', { playSound: true });

describe('local notifications', () => {
  it('asks for the permission once at set-up', async () => {
    // The set-up has already run `init`; this second call gets the same promise back and starts
    // nothing.
    await util.init();
    expect(port.permissionRequests).toBe(1);
  });

  it('gives chat notifications consecutive automatic ids, so they add up, while a fixed id replaces', async () => {
    await chat('在吗');
    await chat('到了吗');
    await util.showNotification('0', '订单通知', '第二单', '新订单', { id: 2001 });
    // The counter starts at 0 for each new util, and a given id does not advance it.
    expect(port.posted.map((n) => n.id)).toEqual([0, 1, 2001]);
    expect([...port.shown.keys()].sort()).toEqual([0, 1, 2001]);
    expect(port.shown.get(2001)!.body).toBe('第二单');
    expect(port.posted[0]).toMatchObject({ channelId: '2', channelName: '聊天消息', playSound: true, title: '顾客' });
  });

  it.each([
    ['the notification itself', '', 1],
    ['the navigation action', 'navigationActionId', 1],
    ['another action', 'reply', 0],
  ])('a tap on %s clears them all and opens the home page (%i)', async (_name, actionId, opened) => {
    port.tap({ id: 2001, actionId });
    // The home page opens after the clearing has finished, so the call arrives later than the tap.
    await vi.waitFor(() => expect(openHome).toHaveBeenCalledTimes(opened));
    // An ignored action leaves 2001 in place.
    expect(port.shown.size).toBe(opened ? 0 : 1);
  });

  it('shows nothing and says nothing when the permission was refused', async () => {
    // Switched off after `init`, so the refusal is met when posting.
    port.granted = false;
    await expect(chat('在吗')).resolves.toBeUndefined();
    expect(port.posted).toHaveLength(0);
  });
});
