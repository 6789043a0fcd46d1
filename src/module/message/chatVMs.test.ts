/*
 * Checks the conversation list, one open chat and the input bar by driving their view models
 * directly, without rendering the screens. Each test starts a fresh session whose fake messaging
 * service holds conversations and histories, records the calls made to it and answers with an
 * error code for an operation named in its failing map. Assertions read the view models' public
 * state, the recorded calls, the events on the shared bus and the toast elements in the document.
 * The chat tests run on fake timers, because loading and scrolling are both delayed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '@/base/event/EventBus';
import { EventCode } from '@/base/event/EventCode';
import { endSession, startSession, type Session } from '@/test/loginTestKit';
import { CommonIMUtil } from '@/common/util/CommonIMUtil';
import { ImElemType, type ImMessage } from '@/platform/im/contract';
import { MemoryFiles } from '@/platform/files/fake';
import type { FakeIm } from '@/platform/im/fake';
import { installPorts } from '@/platform/registry';
import { ChatBottomVM } from './ChatBottomVM';
import { ChatListVM } from './ChatListVM';
import { ChatRoute } from './ChatRoute';
import { ChatVM, isJobCard, SCROLL_DELAY_MS } from './ChatVM';

/**
 * Both are reassigned before each test, so helpers must read them when called and not capture them
 * while the suites are being declared.
 */
let session: Session;
let im: FakeIm;
const toasts = () => Array.from(document.querySelectorAll('.adm-toast-main')).map((t) => t.textContent);

beforeEach(async () => {
  session = await startSession();
  im = session.im;
});
// The bus is a singleton, so a handler registered by one test would otherwise still be there in
// the next and disturb its call counts.
afterEach(() => {
  EventBus.instance.off(EventCode.MSG_CHAT_NEW);
  EventBus.instance.off(EventCode.MSG_UNREAD_COUNT);
  endSession();
});

const texts = (vm: ChatVM) => vm.messages.map((m) => m.textElem?.text);
/**
 * Messages are numbered from the oldest, 1, to the newest, n, and stored in that order; the
 * expected texts below depend on it.
 */
const history = (peer: string, n: number) => {
  const list = Array.from({ length: n }, (_, i) => im.message(peer, { textElem: { text: `第${i + 1}条` } }));
  im.history.set(peer, list);
  return list;
};

describe('conversation list', () => {
  // The total is 5 + 0 = 5. The failed second load returns no list, so getData returns before
  // replacing the first one, and closing still sums the old counts.
  it('keeps the last list when a load fails, and publishes the unread total when closed', async () => {
    const vm = ChatListVM.create(session.top());
    const total = vi.fn();
    EventBus.instance.on(EventCode.MSG_UNREAD_COUNT, total);
    im.conversations = [
      { userID: 'user_1', showName: '张女士', unreadCount: 5 },
      { userID: 'user_2', unreadCount: 0 },
    ];
    await vm.getData();
    expect(vm.conversationList?.map((c) => c.userID)).toEqual(['user_1', 'user_2']);
    im.failing.set('getConversationList', 6014);
    await vm.getData();
    expect(vm.conversationList).toHaveLength(2);
    vm.dispose();
    expect(total.mock.calls).toEqual([[5]]);
  });

  // The list is still null here; the sum falls back to an empty array, so listeners get a definite
  // 0.
  it('publishes 0 when closed before the first load', () => {
    const total = vi.fn();
    EventBus.instance.on(EventCode.MSG_UNREAD_COUNT, total);
    ChatListVM.create(session.top()).dispose();
    expect(total.mock.calls).toEqual([[0]]);
  });

  // pagePush is stubbed so that no page opens; the element handed to it carries the route as its
  // type and the title and peer as its props.
  it('marks a conversation read and then opens it, even when marking fails, with an empty title for a nameless peer', async () => {
    const vm = ChatListVM.create(session.top());
    const push = vi.spyOn(vm, 'pagePush').mockResolvedValue(undefined);
    im.failing.set('markC2CMessageAsRead', 6014);
    await vm.btn_onItemClick({ userID: 'user_2', unreadCount: 3 });
    expect(im.calls.map((c) => c.op)).toEqual(['markC2CMessageAsRead']);
    const page = push.mock.calls[0][0];
    expect(page.type).toBe(ChatRoute);
    expect(page.props).toEqual({ title: '', peer: 'user_2' });
  });
});

describe('chat screen', () => {
  // Fake timers must be in place before the view model is created, because its start-up schedules
  // the 100 ms load with setTimeout.
  const open = (orderNum?: string) => {
    vi.useFakeTimers();
    return ChatVM.create(session.top(), 'user_1', orderNum, CommonIMUtil.instance);
  };

  // With 25 stored messages the first page is 16 to 25, the two pulls add 6 to 15 and then 1 to 5,
  // and the fourth request comes back empty: the list stays as it is and a toast appears.
  it('loads the 10 newest 100 ms after opening, oldest first, and pages back until there is no more', async () => {
    history('user_1', 25);
    const vm = open();
    await vi.advanceTimersByTimeAsync(99);
    expect(vm.messages).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(texts(vm)).toEqual(Array.from({ length: 10 }, (_, i) => `第${i + 16}条`));
    await vm._onRefresh();
    await vm._onRefresh();
    expect(texts(vm)).toHaveLength(25);
    expect(vm.oldestMsgId).toBe(vm.messages[0].msgID);
    await vm._onRefresh();
    expect(texts(vm)).toHaveLength(25);
    vi.useRealTimers();
    await vi.waitFor(() => expect(toasts()).toContain('没有更多消息'));
    vm.dispose();
  });

  // After the send, only the newest stored message is fetched, so the three older ones stay hidden
  // until a pull asks for history.
  it('opened for an order: sends the number first and shows it as the only message', async () => {
    history('user_1', 3);
    const vm = open('20261220001');
    await vi.advanceTimersByTimeAsync(100);
    expect(im.calls.filter((c) => c.op === 'sendC2CTextMessage').map((c) => c.args)).toEqual([['20261220001', 'user_1']]);
    expect(texts(vm)).toEqual(['20261220001']);
    expect(im.calls.some((c) => c.op === 'getC2CHistoryMessageList')).toBe(false);
    vm.dispose();
  });

  // The sender check guards the append alone: marking read and the delayed scroll run for both
  // events, hence two marks but one new text.
  it('appends messages of its peer only, marks read for each, and scrolls 500 ms later', async () => {
    const vm = open();
    await vi.advanceTimersByTimeAsync(100);
    const mine = im.message('user_1', { textElem: { text: '到了吗' } });
    EventBus.instance.send(EventCode.MSG_CHAT_NEW, mine);
    EventBus.instance.send(EventCode.MSG_CHAT_NEW, im.message('user_9', { textElem: { text: '别人' } }));
    expect(texts(vm)).toEqual(['到了吗']);
    expect(im.calls.filter((c) => c.op === 'markC2CMessageAsRead')).toHaveLength(2);
    expect(vm.scrollRequests).toBe(0);
    await vi.advanceTimersByTimeAsync(SCROLL_DELAY_MS);
    expect(vm.scrollRequests).toBeGreaterThan(0);
    vm.dispose();
  });

  // The failed send stores nothing, so the refresh fetches message 2 again; its msgID is already
  // in the list and the append is skipped.
  it('does not show the newest message twice when a send failed', async () => {
    history('user_1', 2);
    const vm = open();
    await vi.advanceTimersByTimeAsync(100);
    im.failing.set('sendC2CTextMessage', 4);
    await CommonIMUtil.instance.sendC2CTextMessage('你好', 'user_1');
    await vm._refreshMsgList();
    expect(texts(vm)).toEqual(['第1条', '第2条']);
    vm.dispose();
  });

  // Closing happens before the 100 ms load is due. Advancing 1000 ms passes both that delay and
  // the 500 ms scroll delay, so an empty call log shows the pending timer was cancelled.
  it('takes away only its own handler when closed: the home page still hears new messages', async () => {
    const home = vi.fn();
    EventBus.instance.on(EventCode.MSG_CHAT_NEW, home);
    const vm = open();
    vm.dispose();
    EventBus.instance.send(EventCode.MSG_CHAT_NEW, im.message('user_1'));
    expect(home).toHaveBeenCalledTimes(1);
    expect(im.calls.some((c) => c.op === 'markC2CMessageAsRead')).toBe(false);
    // A scroll or a load planned before the close does nothing.
    await vi.advanceTimersByTimeAsync(1000);
    expect(im.calls).toEqual([]);
  });

  // The near misses each stop at a different check: 1001 and the string "1000" fail the strict
  // comparison, the plain sentence contains the key but does not parse, the list parses but is an
  // array, and the picture fails on its element type.
  it.each<[string, Partial<ImMessage>, boolean]>([
    ['an own job card', { isSelf: true, textElem: { text: '{"chatExtraType":1000,"orderNo":"1"}' } }, true],
    ['another extra type', { isSelf: true, textElem: { text: '{"chatExtraType":1001}' } }, false],
    ['the number as text', { isSelf: true, textElem: { text: '{"chatExtraType":"1000"}' } }, false],
    ['not JSON', { isSelf: true, textElem: { text: 'chatExtraType 1000' } }, false],
    ['a JSON list', { isSelf: true, textElem: { text: '["chatExtraType"]' } }, false],
    ['a picture', { isSelf: true, elemType: ImElemType.image, textElem: undefined }, false],
  ])('isJobCard: %s', (_what, fields, expected) => {
    expect(isJobCard(im.message('rider_1', fields))).toBe(expected);
  });
});

describe('input bar', () => {
  // The picker is injected and picks nothing by default. The input is a pair of spies standing
  // where the mounted box would register its focus and blur.
  const bar = (pick: (camera: boolean) => Promise<string | null> = async () => null) => {
    const onSent = vi.fn();
    const input = { focus: vi.fn(), blur: vi.fn() };
    const vm = new ChatBottomVM('user_1', onSent, CommonIMUtil.instance, pick);
    vm.input = input;
    return { vm, onSent, input };
  };
  // Order matters in the expectations: picture panel first, emoji panel second.
  const panels = (vm: ChatBottomVM) => [vm.showPicture, vm.showEmoji];

  // Six toggles run, but the fourth closes the emoji panel and leaves none open; the five expected
  // blurs match the toggles that end with a panel showing.
  it('shows at most one panel; the focus closes both', () => {
    const { vm, input } = bar();
    vm.goto_toggleEmoji();
    expect(panels(vm)).toEqual([false, true]);
    vm.goto_toggleAdd();
    expect(panels(vm)).toEqual([true, false]);
    vm.goto_toggleEmoji();
    expect(panels(vm)).toEqual([false, true]);
    vm.goto_toggleEmoji();
    expect(panels(vm)).toEqual([false, false]);
    vm.goto_toggleAdd();
    vm.goto_toggleAdd();
    // Closing the picture panel with its own toggle opens the emoji panel.
    expect(panels(vm)).toEqual([false, true]);
    vm.onFocus();
    expect(panels(vm)).toEqual([false, false]);
    expect(input.blur).toHaveBeenCalledTimes(5);
  });

  // The caret sits between a and b, at 1; the bracketed name is 4 characters long, so it moves to
  // 5. Sending resets it to -1, meaning no known caret.
  it('sends the text without waiting, clears it and refreshes; an empty text is refused', async () => {
    const { vm, onSent } = bar();
    vm._sendTextMessage();
    await vi.waitFor(() => expect(toasts()).toContain('发送内容不能为空'));
    expect(onSent).not.toHaveBeenCalled();
    vm.onTextChanged('ab', 1);
    vm.btn_onEmojiPick('微笑');
    expect([vm.text, vm.caret]).toEqual(['a[微笑]b', 5]);
    vm._sendTextMessage();
    expect([vm.text, vm.caret]).toEqual(['', -1]);
    expect(onSent).toHaveBeenCalledTimes(1);
    expect(im.calls.find((c) => c.op === 'sendC2CTextMessage')?.args).toEqual(['a[微笑]b', 'user_1']);
  });

  // Columns are the case name, the operation made to fail, the code it answers with and the toast
  // expected for that code.
  it.each<[string, string, number, string]>([
    ['a text, too often', 'sendC2CTextMessage', 7, '发送过于频繁，请稍后再试'],
    ['a text, the day spent', 'sendC2CTextMessage', 8, '今日发送量已达上限，请明天再试'],
    ['a picture, too often', 'sendImageMessage', 7, '发送过于频繁，请稍后再试'],
    ['a picture, upload refused for the day', 'sendImageMessage', 8, '今日发送量已达上限，请明天再试'],
  ])('says so when the service refuses %s; the text is cleared and the list refreshed as for any send', async (_what, op, code, shown) => {
    const files = new MemoryFiles();
    installPorts({ files });
    // The picker returns just a path, so a file has to exist under that same path for the picture
    // send to read.
    await files.writeBlob('/temporary/p.png', new Blob([new Uint8Array([1])], { type: 'image/png' }));
    im.failing.set(op, code);
    const { vm, onSent } = bar(async () => '/temporary/p.png');
    if (op === 'sendImageMessage') await vm._sendImage(false);
    else {
      // This send is not awaited, so the text is checked as cleared before the refusal arrives;
      // the toast comes later and is polled for.
      vm.onTextChanged('马上到', 3);
      vm._sendTextMessage();
      expect(vm.text).toBe('');
    }
    expect(onSent).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(toasts()).toContain(shown));
  });

  it('sends a picked picture, then refreshes; nothing picked sends nothing', async () => {
    const files = new MemoryFiles();
    installPorts({ files });
    await files.writeBlob('/temporary/p.png', new Blob([new Uint8Array([1])], { type: 'image/png' }));
    const none = bar();
    await none.vm._sendImage(false);
    expect(none.onSent).not.toHaveBeenCalled();
    // This picker answers null for the camera and a path for the gallery, so two attempts must
    // give exactly one send and one refresh.
    const picked = bar(async (camera) => (camera ? null : '/temporary/p.png'));
    await picked.vm._sendImage(true);
    await picked.vm._sendImage(false);
    expect(im.calls.filter((c) => c.op === 'sendImageMessage')).toHaveLength(1);
    expect(picked.onSent).toHaveBeenCalledTimes(1);
  });
});
