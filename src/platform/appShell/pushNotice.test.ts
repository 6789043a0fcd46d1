/*
 * Checks that the notice the worker derives from a pushed message matches what the page posts for
 * it. Each parity case sends one payload down both paths: through noticeOf, and through
 * AppPushUtil with fake audio, volume and notifications. The remaining tests cover sound and
 * vibration, the signed-out case, payload parsing and the address a tap opens.
 */
import { describe, expect, it } from 'vitest';
import { AppPushUtil } from '@/app/push/AppPushUtil';
import { BaseNotificationUtil } from '@/base/util/BaseNotificationUtil';
import { FakeAudio } from '@/platform/audio/fake';
import { FakeNotifications } from '@/platform/notifications/fake';
import { fakeVolume } from '@/platform/volume/fake';
import { LAUNCH_PARAM, LAUNCH_PUSH_PARAM } from './swMessages';
import { launchAddress, noticeOf, readPushPayload, type PushPayload } from './pushNotice';

const EXTRA = 'cn.jpush.android.EXTRA';
const RIDER = '7';

function payload(notice: string, { user = RIDER, orderType = 'outrider', msgId = 'm1' } = {}): PushPayload {
  // The data is a JSON text inside the message, so it is parsed apart from the outer payload, and
  // either layer can be broken alone.
  const data = JSON.stringify({ order_type: orderType, notice_type: notice, order_id: 'NO1', list_type: 1, user_id: user });
  return { msgId, message: { alert: `标题 ${notice}`, extras: { [EXTRA]: { content: `内容 ${notice}`, data } } } };
}

/** What the page posts for the same message while it is in the background. */
async function pagePosts(p: PushPayload) {
  const notifications = new FakeNotifications();
  const app = new AppPushUtil({
    audio: new FakeAudio(),
    volume: fakeVolume(),
    notifications: new BaseNotificationUtil({ notifications }),
    // The same id noticeOf receives, so both paths judge alike whether a message concerns the
    // rider.
    accountId: () => RIDER,
    isForeground: () => false,
  });
  const extra = p.message.extras[EXTRA];
  await app.dealWithReceiveMsg(p.message.alert, extra.content, JSON.parse(extra.data));
  // Keeps just the fields both results share; sound and vibrate are tested separately on the
  // worker's notice.
  return notifications.posted.map(({ id, title, body, channelId }) => ({ id, title, body, channelId }));
}

describe('the worker shows what the page would show', () => {
  it.each([
    ['a new order', payload('outrider_new_order', { user: '' })],
    ['a dispatch to me', payload('sub_dispatch_order')],
    ['a dispatch to another', payload('sub_dispatch_order', { user: '8' })],
    ['a cancel of my order', payload('user_cancel_order')],
    ['a cancel of an order not mine', payload('user_cancel_order', { user: '' })],
    ['a station notice', payload('orders_substation_notice')],
    ['a grab by another', payload('orders_grab', { user: '8' })],
    ['the test alert', payload('alert_test', { user: '' })],
    ['an unknown kind', payload('hello')],
  ])('%s', async (_name, p) => {
    const notice = noticeOf(p, RIDER);
    // A null notice becomes an empty list, so "shows nothing" is compared too: a dispatch for user
    // '8' fails the onlySelf check against '7', and the page must then have posted nothing.
    const worker = notice ? [{ id: notice.id, title: notice.title, body: notice.body, channelId: notice.channelId }] : [];
    expect(worker).toEqual(await pagePosts(p));
  });

  it.each([
    ['a new order vibrates and sounds', payload('outrider_new_order'), { vibrate: true, sound: true }],
    ['a dispatch vibrates', payload('sub_dispatch_order'), { vibrate: true, sound: true }],
    ['a cancel only sounds', payload('user_cancel_order'), { vibrate: false, sound: true }],
    ["another kind of order's message is silent", payload('outrider_new_order', { orderType: 'errand' }), { vibrate: true, sound: false }],
  ])('%s', (_name, p, expected) => {
    // Vibration follows the notice type, sound the order type: 'errand' with outrider_new_order
    // still vibrates but is silent.
    expect(noticeOf(p, RIDER)).toMatchObject(expected);
  });

  it('shows nothing while nobody is signed in', () => {
    // This kind is not limited to the rider's own messages, so only the missing rider id can
    // suppress it.
    expect(noticeOf(payload('outrider_new_order'), null)).toBeNull();
  });

  it('hands the page the message as an opened notification carries it', () => {
    const p = payload('sub_dispatch_order');
    expect(noticeOf(p, RIDER)?.opened).toEqual({ title: p.message.alert, alert: '内容 sub_dispatch_order', extras: p.message.extras });
  });
});

describe('reading the payload', () => {
  it.each([
    ['no data', null],
    ['not JSON', '{oops'],
    ['no msgId', JSON.stringify({ message: payload('x').message })],
    ['an empty msgId', JSON.stringify({ ...payload('x'), msgId: '' })],
    ['no extras map', JSON.stringify({ msgId: 'm', message: { alert: 'a', extras: {} } })],
    ['data that is no text', JSON.stringify({ msgId: 'm', message: { alert: 'a', extras: { [EXTRA]: { content: 'c', data: {} } } } })],
  ])('%s: none', (_name, raw) => {
    expect(readPushPayload(raw)).toBeNull();
  });

  it('reads the gateway payload back', () => {
    const p = payload('outrider_new_order');
    expect(readPushPayload(JSON.stringify(p))).toEqual(p);
  });

  it('drops a message whose data cannot be read', () => {
    const p = payload('outrider_new_order');
    // readPushPayload only requires data to be a string, so broken JSON inside it first surfaces
    // in noticeOf. Changing the payload here is harmless to other tests, as each call builds a new
    // one.
    p.message.extras[EXTRA].data = '{oops';
    expect(noticeOf(p, RIDER)).toBeNull();
  });
});

it('the address a tap opens carries the notification and the message, readable back', () => {
  // Unescaped, & would split the query and # would cut it off, so these characters prove the
  // encoding.
  const opened = { title: '派单提醒', alert: '内容&?#', extras: {} };
  // launchAddress returns a path with a query, which URL can parse only against a base.
  const url = new URL(launchAddress('/', '2002', opened), 'https://app.example');
  expect(url.pathname).toBe('/');
  expect(url.searchParams.get(LAUNCH_PARAM)).toBe('2002');
  expect(JSON.parse(url.searchParams.get(LAUNCH_PUSH_PARAM)!)).toEqual(opened);
});
