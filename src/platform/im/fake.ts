/*
 * Stands in for the chat service by keeping conversations and histories in memory. Operations that
 * return a result pass through one private method, which records the call and then either answers
 * with the code the test forced or runs the operation. Received and sent messages go into the same
 * per-peer histories that the history and latest-message operations read. Message ids come from
 * one counter, so they are unique within an instance unless the test sets its own.
 */
import { ImElemType, ImLocalCode, type ImConversation, type ImMessage, type ImPort, type ImResult, type ImSdkListener } from './contract';

const ok = <T>(data?: T): ImResult<T> => ({ code: 0, desc: '', data });

/** An IM service in memory for tests: conversations and histories set by the test, calls recorded. */
export class FakeIm {
  readonly calls: { op: string; args: unknown[] }[] = [];
  listener: ImSdkListener | null = null;
  readonly messageListeners: ((m: ImMessage) => void)[] = [];
  conversations: ImConversation[] = [];
  /** Messages of each peer's conversation, oldest first. */
  readonly history = new Map<string, ImMessage[]>();
  /** Result codes forced on the named operations. */
  readonly failing = new Map<string, number>();
  loggedInAs: string | null = null;
  private nextId = 1;

  /** A message as the service would store it. */
  message(sender: string, fields: Partial<ImMessage> = {}): ImMessage {
    // The given fields are spread last and win over the defaults, even when given as undefined; a
    // picture message drops its text element that way.
    return { msgID: `m${this.nextId++}`, sender, nickName: sender, faceUrl: '', isSelf: false, elemType: ImElemType.text, textElem: { text: '' }, timestamp: 0, ...fields };
  }

  /** The service delivers a new message. */
  receive(message: ImMessage, peer = message.sender): void {
    // Stored before the listeners run, so one that reads the history at once finds the message.
    // The array is replaced, not changed, which leaves an array the test put in as it was.
    this.history.set(peer, [...(this.history.get(peer) ?? []), message]);
    for (const l of [...this.messageListeners]) l(message);
  }

  private call<T>(op: string, args: unknown[], run: () => ImResult<T>): Promise<ImResult<T>> {
    this.calls.push({ op, args });
    // A forced code skips `run`, so the state stays as it was. A forced 0 does too: it reports
    // success but changes nothing and carries no data.
    const code = this.failing.get(op);
    return Promise.resolve(code === undefined ? run() : { code, desc: `${op} failed` });
  }

  initSDK(appId: number, config: { serverUrl: string }, listener: ImSdkListener): Promise<ImResult> {
    return this.call('initSDK', [appId, config], () => {
      this.listener = listener;
      return ok();
    });
  }

  addAdvancedMsgListener(l: (m: ImMessage) => void): void {
    // Recorded by hand because this operation returns no result, so `failing` has no effect on it.
    this.calls.push({ op: 'addAdvancedMsgListener', args: [] });
    this.messageListeners.push(l);
  }

  login(userID: string, userSig: string): Promise<ImResult> {
    return this.call('login', [userID, userSig], () => {
      if (userID === '' || userSig === '') return { code: 70003, desc: 'UserSig 无效' };
      this.loggedInAs = userID;
      return ok();
    });
  }

  logout(): Promise<ImResult> {
    return this.call('logout', [], () => {
      this.loggedInAs = null;
      return ok();
    });
  }

  getConversationList(): Promise<ImResult<{ conversationList: ImConversation[] }>> {
    // Copies are handed out, so a caller that changes an entry does not change the stored one.
    return this.call('getConversationList', [], () => ok({ conversationList: this.conversations.map((c) => ({ ...c })) }));
  }

  markC2CMessageAsRead(userID: string): Promise<ImResult> {
    return this.call('markC2CMessageAsRead', [userID], () => {
      // An id without a conversation changes nothing and still succeeds.
      this.conversations = this.conversations.map((c) => (c.userID === userID ? { ...c, unreadCount: 0 } : c));
      return ok();
    });
  }

  getC2CHistoryMessageList(userID: string, count: number, lastMsgID?: string): Promise<ImResult<ImMessage[]>> {
    return this.call('getC2CHistoryMessageList', [userID, count, lastMsgID], () => {
      const all = this.history.get(userID) ?? [];
      // `end` is the index just past the page. With m1 to m5 stored, count 2 and lastMsgID m4, it
      // is 3; the slice from 1 to 3 is m2 and m3, returned as m3, m2. An unknown id gives -1 and
      // fails below.
      const end = lastMsgID === undefined ? all.length : all.findIndex((m) => m.msgID === lastMsgID);
      if (end < 0) return { code: 6, desc: '消息不存在' };
      return ok(all.slice(Math.max(0, end - count), end).reverse());
    });
  }

  getLatestMessage(userID: string): Promise<ImResult<ImMessage[]>> {
    return this.call('getLatestMessage', [userID], () => ok((this.history.get(userID) ?? []).slice(-1)));
  }

  private sendOwn(userID: string, fields: Partial<ImMessage>): ImResult<ImMessage> {
    // Sending works without a login too, under the sender 'me'. The message listeners are not
    // called for it.
    const m = this.message(this.loggedInAs ?? 'me', { isSelf: true, ...fields });
    this.history.set(userID, [...(this.history.get(userID) ?? []), m]);
    return ok(m);
  }

  sendC2CTextMessage(text: string, userID: string): Promise<ImResult<ImMessage>> {
    return this.call('sendC2CTextMessage', [text, userID], () => this.sendOwn(userID, { textElem: { text } }));
  }

  sendImageMessage(image: Blob, userID: string): Promise<ImResult<ImMessage>> {
    // The address is built before `message` advances the counter, so its number matches the
    // message id: 7 goes with m7. An empty picture fails and stores nothing.
    return this.call('sendImageMessage', [image, userID], () =>
      image.size === 0
        ? { code: ImLocalCode.badFile, desc: '图片上传失败' }
        : this.sendOwn(userID, { elemType: ImElemType.image, textElem: undefined, imageElem: { imageList: [{ url: `fake://${userID}/${this.nextId}` }] } }),
    );
  }
}

export const createFakeIm = (): FakeIm => new FakeIm() satisfies ImPort;
