import { EventBus } from '@/base/event/EventBus';
import { EventCode } from '@/base/event/EventCode';
import { BaseNetConst } from '@/base/net/BaseNetConst';
import type { AccountEntity } from '@/common/module/login/AccountEntity';
import { AccountUtil } from '@/common/module/login/AccountUtil';
import { ImLocalCode, type ImConversation, type ImMessage, type ImPort, type ImResult } from '@/platform/im/contract';
import { port } from '@/platform/registry';

/** Messages fetched per page back. */
export const HISTORY_PAGE = 10;

export interface CommonIMDeps {
  /** The stored account, read at every log-in. */
  account: () => AccountEntity | null;
  serverUrl: () => string;
}

/**
 * The one IM session of the app: start-up, log-in and log-out, and the
 * operations of the chat screens. Start-up and the account session load it on
 * use (dynamic import), so the first page load does not carry it.
 */
export class CommonIMUtil {
  private static _instance: CommonIMUtil | undefined;

  static get instance(): CommonIMUtil {
    return (CommonIMUtil._instance ??= new CommonIMUtil());
  }

  /** Forgets the shared instance (tests only). */
  static resetInstance(): void {
    CommonIMUtil._instance = undefined;
  }

  private _timManager: ImPort | undefined;
  private listenerAdded = false;
  private readonly deps: CommonIMDeps;

  constructor(deps: Partial<CommonIMDeps> = {}) {
    this.deps = { account: () => AccountUtil.instance.getAccount(), serverUrl: () => BaseNetConst.instance.chatUrl, ...deps };
  }

  private get timManager(): ImPort {
    return (this._timManager ??= port('im'));
  }

  /** At launch with a stored account and after every login. */
  async init(appId: number): Promise<void> {
    await this.initIMSDKAndAddIMListeners(appId);
    await this.loginIm();
  }

  async initIMSDKAndAddIMListeners(appId: number): Promise<void> {
    const result = await this.timManager.initSDK(
      appId,
      { serverUrl: this.deps.serverUrl() },
      { onKickedOffline: () => this.onKickedOffline(), onUserSigExpired: () => void this.loginIm() },
    );
    // One listener for the run: a later init (a new login) must not double every message.
    if (result.code !== 0 || this.listenerAdded) return;
    this.listenerAdded = true;
    this.timManager.addAdvancedMsgListener((message) => EventBus.instance.send(EventCode.MSG_CHAT_NEW, message));
  }

  /** True when the service accepted the stored credentials; a failure is not shown. */
  async loginIm(): Promise<boolean> {
    const account = this.deps.account();
    if (account === null) return false;
    const result = await this.timManager.login(account.im?.userId ?? '', account.im?.UserSig ?? '');
    return result.code === 0;
  }

  logoutIm(): Promise<ImResult> {
    return this.timManager.logout();
  }

  /** The same rider logged in elsewhere: the session stays as the service left it. */
  onKickedOffline(): void {}

  getConversationList(): Promise<ImResult<{ conversationList: ImConversation[] }>> {
    return this.timManager.getConversationList();
  }

  markC2CMessageAsRead(peer: string): Promise<ImResult> {
    return this.timManager.markC2CMessageAsRead(peer);
  }

  /** The newest message of the conversation, at most one. */
  getHistoryMessageList(peer: string): Promise<ImResult<ImMessage[]>> {
    return this.timManager.getLatestMessage(peer);
  }

  /** Up to 10 messages older than `lastMsgId` (the newest without it), newest first. */
  getC2CHistoryMessageList(lastMsgId: string | undefined, peer: string): Promise<ImResult<ImMessage[]>> {
    return this.timManager.getC2CHistoryMessageList(peer, HISTORY_PAGE, lastMsgId);
  }

  sendC2CTextMessage(text: string, peer: string): Promise<ImResult<ImMessage>> {
    return this.timManager.sendC2CTextMessage(text, peer);
  }

  /** Sends the picture file at `path` (the app's files). */
  async sendImageMessage(path: string, peer: string): Promise<ImResult<ImMessage>> {
    let picture: Blob;
    try {
      picture = await port('files').readBlob(path);
    } catch {
      return { code: ImLocalCode.badFile, desc: '图片读取失败' };
    }
    return this.timManager.sendImageMessage(picture, peer);
  }
}
