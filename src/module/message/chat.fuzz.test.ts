// Chat texts, emoji text and the IM client's frames under generated input:
// emoji splitting loses and invents nothing, inserting a name puts it at the
// caret, and whatever the chat service sends, every call completes with
// well-formed records.
import { describe, expect, it } from 'vitest';
import { WebSocketIm, type SocketLike } from '@/platform/im/browser';
import { fc, fuzz, fuzzTimeout } from '../../../scripts/lib/fuzzKit.mjs';
import { EmojiUtil } from './EmojiUtil';
import { buildEmojiRichText, insertEmoji, MySpecialTextSpanBuilder } from './emojiRichText';

/**
 * Twenty keys are enough to mix into the texts. They keep their brackets here; the insertion case
 * cuts them off with slice(1, -1), because insertEmoji adds its own pair.
 */
const names = [...EmojiUtil.instance.map.keys()].slice(0, 20);
const lookup = (bracketed: string) => EmojiUtil.instance.map.get(bracketed);
/**
 * Joining up to twelve fragments puts lone brackets, half names such as "[微笑" and whole table
 * names side by side, so a name can also arise where two fragments meet.
 */
const chatText = fc
  .array(fc.oneof(fc.constantFrom('[', ']', '[]', ' ', '@', '\n', '😀', '[微笑', '微笑]', ...names), fc.string({ maxLength: 6 }), fc.string({ unit: 'grapheme', maxLength: 3 })), { maxLength: 12 })
  .map((parts) => parts.join(''));
/**
 * An emoji piece's name still has its brackets, so plain joining restores the source text.
 */
const joined = (pieces: ReturnType<typeof buildEmojiRichText>) => pieces.map((p) => (p.kind === 'text' ? p.text : p.name)).join('');

describe('chat texts under generated input', () => {
  it(
    'emoji text splits into pieces that give back the text',
    async () => {
      await fuzz('emoji text', chatText, (text) => {
        const shown = buildEmojiRichText(text, lookup);
        expect(joined(shown)).toBe(text);
        for (const p of shown) if (p.kind === 'emoji') expect(lookup(p.name)).toBe(p.path);
        // The input field draws what is typed by the same rule.
        expect(MySpecialTextSpanBuilder.build(text, lookup)).toEqual(shown);
      });
    },
    fuzzTimeout(),
  );

  it(
    'an emoji goes in at the caret, the caret after it',
    async () => {
      await fuzz('chat text: emoji insertion', fc.tuple(chatText, fc.integer({ min: -1, max: 30 }), fc.constantFrom(...names.map((n) => n.slice(1, -1)))), ([text, at, name]) => {
        // The generated position may lie past the end and is capped at the text length: 30 in "ab"
        // becomes 2. A -1 stays -1 and means no caret.
        const caret = Math.min(at, text.length);
        const r = insertEmoji(text, caret, name);
        const cut = caret < 0 ? text.length : caret;
        expect(r.text).toBe(text.slice(0, cut) + `[${name}]` + text.slice(cut));
        // The 2 stands for the brackets: a two-character name inserted at 1 leaves the caret at 1
        // + 2 + 2 = 5.
        expect(r.caret).toBe(cut + name.length + 2);
      });
    },
    fuzzTimeout(),
  );
});

/** A chat service in memory whose every answer the fuzzer writes. */
class ScriptedSocket implements SocketLike {
  /**
   * 1 is OPEN in the WebSocket numbering; close() moves it to 3, CLOSED, without calling onclose.
   */
  readyState = 1;
  onopen: ((ev: unknown) => void) | null = null;
  onclose: ((ev: unknown) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  /**
   * The default reply is one success result that echoes the request's seq. A test swaps this
   * function to script other frames.
   */
  answer: (seq: number, op: string) => unknown[] = (seq) => [JSON.stringify({ op: 'result', seq, code: 0, desc: '' })];
  send(data: string): void {
    const { seq, op } = JSON.parse(data) as { seq: number; op: string };
    // Frames arrive after send() has returned, as on a real socket. `answer` is looked up when the
    // microtask runs, not when the request is sent.
    queueMicrotask(() => {
      for (const frame of this.answer(seq, op)) this.onmessage?.({ data: frame });
    });
  }
  close(): void {
    this.readyState = 3;
  }
}

/**
 * Values of the wrong type, or of the right type with odd content, to stand in for a field.
 */
const wild = fc.oneof(fc.constantFrom(null, true, 0, -1, '', 'x'), fc.integer(), fc.string({ maxLength: 10 }), fc.object({ maxDepth: 1 }));
/**
 * With requiredKeys empty, a record may also lack some or all of its fields.
 */
const messageWire = fc.record(
  { msgID: fc.oneof(fc.string({ minLength: 1, maxLength: 8 }), wild), sender: fc.oneof(fc.constant('user_1'), wild), elemType: fc.oneof(fc.constantFrom(1, 2, 3, 9), wild), text: wild, images: fc.oneof(fc.array(fc.oneof(fc.record({ url: wild }), wild), { maxLength: 2 }), wild), isSelf: wild, timestamp: wild },
  { requiredKeys: [] },
);
/**
 * Fields for all the operations are generated together, so a call can receive the payload of
 * another one. The doubled 0 makes a success code more likely.
 */
const resultExtra = fc.record({ code: fc.oneof(fc.constantFrom(0, 0, 2, 70001), wild), desc: wild, messages: fc.oneof(fc.array(fc.oneof(messageWire, wild), { maxLength: 3 }), wild), message: fc.oneof(messageWire, wild), conversations: fc.oneof(fc.array(fc.oneof(fc.record({ userID: wild, showName: wild, unreadCount: wild }), wild), { maxLength: 3 }), wild) }, { requiredKeys: [] });
/**
 * Frames nobody asked for: plain text, arbitrary JSON, pushed messages, and results whose seq is
 * missing or a string.
 */
const junk = fc.oneof(fc.string({ maxLength: 20 }), fc.jsonValue({ maxDepth: 2 }).map((v) => JSON.stringify(v)), messageWire.map((m) => JSON.stringify({ op: 'message', message: m })), fc.constantFrom('{"op":"result"}', '{"op":"result","seq":"1"}'));
const OPS = ['getConversationList', 'markC2CMessageAsRead', 'getC2CHistoryMessageList', 'getLatestMessage', 'sendC2CTextMessage'] as const;

/**
 * The least a message needs: a non-empty string id, a string sender and a numeric elemType. Text
 * and pictures are not checked.
 */
const wellFormed = (m: { msgID: unknown; sender: unknown; elemType: unknown }) => typeof m.msgID === 'string' && m.msgID !== '' && typeof m.sender === 'string' && typeof m.elemType === 'number';

describe('the IM client under generated chat-service frames', () => {
  it(
    'completes every call with a code and well-formed records',
    async () => {
      // One socket and one client serve all the runs, so the login state carries over from run to
      // run.
      const socket = new ScriptedSocket();
      // onopen waits for a microtask because the client can attach its handler only after
      // openSocket has returned the socket.
      const im = new WebSocketIm({ openSocket: () => (queueMicrotask(() => socket.onopen?.({})), socket), requestTimeoutMs: 1000 });
      const heard: unknown[] = [];
      await im.initSDK(1400000001, { serverUrl: 'ws://chat.test' }, { onKickedOffline: () => {}, onUserSigExpired: () => {} });
      im.addAdvancedMsgListener((m) => heard.push(m));
      expect((await im.login('rider_1', 'sig')).code).toBe(0);
      await fuzz('IM client frames', fc.tuple(fc.constantFrom(...OPS), fc.array(junk, { maxLength: 3 }), resultExtra), async ([op, before, extra]) => {
        // A login gets a plain success. Other requests get the junk first and their real result
        // last, so the call has to get past the junk. op and seq follow the spread, so generated
        // fields cannot replace them.
        socket.answer = (seq, sent) => (sent === 'login' ? [JSON.stringify({ op: 'result', seq, code: 0, desc: '' })] : [...before, JSON.stringify({ ...extra, op: 'result', seq })]);
        // Emptied in place, because the listener keeps pushing into this same array.
        heard.length = 0;
        // Two operations need their own arguments; the others are called by name with the peer as
        // the argument.
        const r = (await (op === 'sendC2CTextMessage' ? im.sendC2CTextMessage('你好', 'user_1') : op === 'getC2CHistoryMessageList' ? im.getC2CHistoryMessageList('user_1', 10) : im[op]('user_1'))) as { code: unknown; desc: unknown; data?: unknown };
        expect(typeof r.code).toBe('number');
        expect(typeof r.desc).toBe('string');
        const data = r.data as { conversationList?: { userID: unknown }[] } | { msgID: unknown }[] | { msgID: unknown; sender: unknown; elemType: unknown } | undefined;
        if (Array.isArray(data)) for (const m of data) expect(wellFormed(m as never)).toBe(true);
        else if (data && 'conversationList' in data) for (const c of data.conversationList ?? []) expect(typeof c.userID).toBe('string');
        else if (data && 'msgID' in data) expect(wellFormed(data)).toBe(true);
        for (const m of heard) expect(wellFormed(m as never)).toBe(true);
        // A frame the fuzzer wrote may log the client out (sigExpired, kicked): sign in again.
        if ((await im.markC2CMessageAsRead('user_1')).code !== 0) {
          // A non-zero code written into the result may also lead here, not just a logout. Plain
          // success answers let the login go through, so the next run starts signed in.
          socket.answer = (seq) => [JSON.stringify({ op: 'result', seq, code: 0, desc: '' })];
          expect((await im.login('rider_1', 'sig')).code).toBe(0);
        }
      });
    },
    fuzzTimeout(),
  );
});
