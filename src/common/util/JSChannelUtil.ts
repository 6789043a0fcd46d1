import { BaseDioUtil } from '@/base/net/BaseDioUtil';
import { isJsonMap } from '@/base/net/JsonRead';
import { BaseDialogUtil } from '@/base/ui/BaseDialogUtil';
import { BaseWidgetUtil } from '@/base/ui/BaseWidgetUtil';
import { BaseLocationUtil } from '@/base/util/BaseLocationUtil';
import { BaseLogUtil } from '@/base/util/BaseLogUtil';
import type { ChannelHandler, ChannelPage } from '@/base/webview/ChannelHandler';
import { JsChannelEntity } from '@/base/webview/JsChannelEntity';
import { AccountUtil } from '@/common/module/login/AccountUtil';
import { AppInitUtil } from '@/common/module/start/AppInitUtil';

export type { ChannelPage };

/** The app's own script channel, handed to the web page host by whoever opens a page. */
export const appChannel: ChannelHandler = (text, page) => JSChannelUtil.instance.dealwithMsg(text, page);

// A callback is a function name of the page, never code.
const CALLBACK_NAME = /^[A-Za-z_$][\w$]{0,63}$/;

/** Runs on the next turn of the loop, as the page expects the two delayed answers to. */
const nextTurn = (fn: () => void): void => void setTimeout(fn, 0);

const dropped = (text: string, why: string) => void BaseLogUtil.instance.dealWithCatchLog(text, { suffix: `jschannel ${why}` });

/** What the app does for each message of the script channel "jschannel". */
export class JSChannelUtil {
  private static _instance: JSChannelUtil | undefined;

  static get instance(): JSChannelUtil {
    return (JSChannelUtil._instance ??= new JSChannelUtil());
  }

  dealwithMsg(text: string, page: ChannelPage): void {
    const msg = JsChannelEntity.fromText(text);
    if (msg === null) return dropped(text, 'not a JSON object');
    const callback = msg.callback !== null && CALLBACK_NAME.test(msg.callback) ? msg.callback : null;
    const answer = (value: () => unknown) => {
      if (callback === null) return dropped(text, 'no callback to answer');
      if (!page.trusted) {
        dropped(text, 'rider data asked for by a foreign page');
        return page.reply(callback, null);
      }
      page.reply(callback, value());
    };
    switch (msg.method) {
      case 'getTokenInfo':
        return answer(() => AccountUtil.instance.getAccount()?.toJson() ?? null);
      case 'refreshToken':
        if (page.trusted) void BaseDioUtil.instance.refreshTokenSync();
        return nextTurn(() => answer(() => AccountUtil.instance.getAccount()?.token ?? null));
      case 'getLocation':
        if (page.trusted) void BaseLocationUtil.instance.startLocation();
        return nextTurn(() => answer(() => BaseLocationUtil.instance.getLocationData()?.toJson() ?? null));
      case 'getDark':
        if (callback === null) return dropped(text, 'no callback to answer');
        return page.reply(callback, false);
      case 'onBack':
        AppInitUtil.instance.navigatorKey.currentState?.pop();
        return;
      case 'onShowToast':
        return this.showToast(text, msg.data, page);
      case 'onShowDialog':
        return this.showDialog(text, msg.data, page);
      default:
        return dropped(text, 'unknown method');
    }
  }

  // Toasts and dialogs speak in the app's own voice: a foreign page does not get to.
  private showToast(text: string, data: unknown, page: ChannelPage): void {
    if (!page.trusted) return dropped(text, 'toast from a foreign page');
    const content = isJsonMap(data) ? data.content : undefined;
    if (typeof content === 'string' && content !== '') BaseWidgetUtil.showToast(content);
  }

  private showDialog(text: string, data: unknown, page: ChannelPage): void {
    if (!page.trusted) return dropped(text, 'dialog from a foreign page');
    const title = isJsonMap(data) ? data.title : undefined;
    const content = isJsonMap(data) ? data.content : undefined;
    if (typeof title !== 'string' || typeof content !== 'string') return dropped(text, 'dialog without title and content');
    void BaseDialogUtil.showCommonDialog(title, { content, leftBtnStr: null });
  }
}
