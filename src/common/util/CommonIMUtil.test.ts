/*
 * Checks the IM session against a fake client that records each operation with its arguments, so
 * most tests compare `im.calls` in order. The util reads the account through a closure over
 * `account`, which lets a test swap the stored credentials between two log-ins. For the other
 * direction, `im.receive` and `im.listener` play the service, and the event bus shows what reaches
 * the app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '@/base/event/EventBus';
import { EventCode } from '@/base/event/EventCode';
import { AccountEntity } from '@/common/module/login/AccountEntity';
import { MemoryFiles } from '@/platform/files/fake';
import { FakeIm } from '@/platform/im/fake';
import { installPorts, resetPorts } from '@/platform/registry';
import { CommonIMUtil } from './CommonIMUtil';

const APP_ID = 1400000001;
let im: FakeIm;
let account: AccountEntity | null;
let util: CommonIMUtil;

beforeEach(() => {
  im = new FakeIm();
  installPorts({ im });
  account = AccountEntity.fromJson({ id: '7', im: { userId: 'rider_7', UserSig: 'sig-7' } });
  // A new util per test, because it keeps the port it first looked up and remembers whether its
  // listener was added.
  util = new CommonIMUtil({ account: () => account, serverUrl: () => 'ws://chat' });
});
afterEach(() => {
  resetPorts();
  // The bus is a shared instance, so a handler left on it would also hear the next test's
  // messages.
  EventBus.instance.off(EventCode.MSG_CHAT_NEW);
});

const ops = () => im.calls.map((c) => c.op);

describe('session', () => {
  it('initialises with the app id and the service address, then logs in with the stored credentials', async () => {
    await util.init(APP_ID);
    expect(im.calls).toEqual([
      { op: 'initSDK', args: [APP_ID, { serverUrl: 'ws://chat' }] },
      { op: 'addAdvancedMsgListener', args: [] },
      { op: 'login', args: ['rider_7', 'sig-7'] },
    ]);
  });

  it('raises one MSG_CHAT_NEW per message however often it is initialised (log out and in again)', async () => {
    const events = vi.fn();
    EventBus.instance.on(EventCode.MSG_CHAT_NEW, events);
    // The second init runs `initSDK` again, but the util's listener flag survives the log-out. A
    // second listener would put two entries in `events.mock.calls`.
    await util.init(APP_ID);
    await util.logoutIm();
    await util.init(APP_ID);
    const message = im.message('user_1');
    im.receive(message);
    expect(events.mock.calls).toEqual([[message]]);
    expect(ops().filter((op) => op === 'addAdvancedMsgListener')).toHaveLength(1);
  });

  it('registers no listener when the client refuses to initialise', async () => {
    im.failing.set('initSDK', 6013);
    await util.init(APP_ID);
    // A refused start does not throw, so `init` still goes on to log in. The listener flag stays
    // false, which leaves a later init free to add it.
    expect(ops()).toEqual(['initSDK', 'login']);
  });

  // Without an account `login` is never reached, so no arguments are found. A missing im object is
  // sent as two empty strings, which the client refuses.
  it.each([
    ['no stored account', null, false, undefined],
    ['an account without an im object', AccountEntity.fromJson({ id: '7' }), false, ['', '']],
    ['an account with credentials', AccountEntity.fromJson({ id: '7', im: { userId: 'rider_7', UserSig: 's' } }), true, ['rider_7', 's']],
  ])('logs in with %s', async (_what, stored, result, args) => {
    account = stored;
    await util.initIMSDKAndAddIMListeners(APP_ID);
    expect(await util.loginIm()).toBe(result);
    expect(im.calls.find((c) => c.op === 'login')?.args).toEqual(args);
  });

  it('logs in again with the stored credentials when the signature expires, and does nothing when kicked off', async () => {
    await util.init(APP_ID);
    // Swapped before the event, so the second log-in proves that the account is read anew: sig-8,
    // not sig-7.
    account = AccountEntity.fromJson({ id: '7', im: { userId: 'rider_7', UserSig: 'sig-8' } });
    im.listener!.onUserSigExpired();
    im.listener!.onKickedOffline();
    await vi.waitFor(() => expect(im.calls.filter((c) => c.op === 'login').map((c) => c.args)).toEqual([['rider_7', 'sig-7'], ['rider_7', 'sig-8']]));
    expect(ops().at(-1)).toBe('login');
  });
});

describe('operations of the chat screens', () => {
  it('pages back 10 at a time from a message and asks for the newest one alone', async () => {
    await util.getC2CHistoryMessageList(undefined, 'user_1');
    await util.getC2CHistoryMessageList('m9', 'user_1');
    await util.getHistoryMessageList('user_1');
    // The util takes the message id first, the port takes it last, after the peer and the page
    // size.
    expect(im.calls.map((c) => [c.op, ...c.args])).toEqual([
      ['getC2CHistoryMessageList', 'user_1', 10, undefined],
      ['getC2CHistoryMessageList', 'user_1', 10, 'm9'],
      ['getLatestMessage', 'user_1'],
    ]);
  });

  it('sends the bytes of a picture file and fails quietly for a file that is gone', async () => {
    const files = new MemoryFiles();
    installPorts({ im, files });
    await files.writeBlob('/temporary/p.png', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }));
    expect((await util.sendImageMessage('/temporary/p.png', 'user_1')).code).toBe(0);
    expect((im.calls[0].args[0] as Blob).size).toBe(3);
    expect((await util.sendImageMessage('/temporary/gone.png', 'user_1')).code).not.toBe(0);
    // The failed read returns before the client is asked, so the count stays at the one picture
    // sent.
    expect(im.calls).toHaveLength(1);
  });
});
