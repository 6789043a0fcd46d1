import { ChangeNotifier } from '@/base/frame/ChangeNotifier';
import { BaseWidgetUtil } from '@/base/ui/BaseWidgetUtil';
import { BaseLogUtil } from '@/base/util/BaseLogUtil';
import { CommonIMUtil } from '@/common/util/CommonIMUtil';
import { insertEmoji } from './emojiRichText';
import { pickChatImage } from './pickChatImage';
import { toastSendRefusal } from './sendRefusal';

/** What the bar needs of its input field. */
export interface InputHandle {
  focus(): void;
  blur(): void;
}

/** The input bar: the text with its caret, and at most one of the two panels under it. */
export class ChatBottomVM extends ChangeNotifier {
  text = '';
  /** -1 while the field has never had a caret. */
  caret = -1;
  /** Moves when the text was set from here (cleared, an emoji inserted), so the field redraws it. */
  edits = 0;
  showPicture = false;
  showEmoji = false;
  input: InputHandle | null = null;

  constructor(
    readonly peer: string,
    private readonly onSent: () => void | Promise<void>,
    private readonly im: CommonIMUtil = CommonIMUtil.instance,
    private readonly pick: (camera: boolean) => Promise<string | null> = pickChatImage,
  ) {
    super();
  }

  /** Every edit and caret move of the field. */
  onTextChanged(text: string, caret: number): void {
    const changed = text !== this.text;
    this.text = text;
    this.caret = caret;
    if (changed) this.notifyListeners();
  }

  onCaretMoved(caret: number): void {
    this.caret = caret;
  }

  /** The field gained the focus: both panels close. */
  onFocus(): void {
    if (!this.showPicture && !this.showEmoji) return;
    this.showPicture = false;
    this.showEmoji = false;
    this.notifyListeners();
  }

  goto_toggleEmoji(): void {
    this.showPicture = false;
    this.showEmoji = !this.showEmoji;
    this.input?.blur();
    this.notifyListeners();
  }

  goto_toggleAdd(): void {
    this.showPicture = !this.showPicture;
    if (this.showPicture) {
      this.showEmoji = false;
      this.input?.blur();
    } else {
      this.showEmoji = true;
    }
    this.notifyListeners();
  }

  /** Puts "[name]" at the caret and the caret after it. */
  btn_onEmojiPick(name: string): void {
    const next = insertEmoji(this.text, this.caret, name);
    this.setText(next.text, next.caret);
  }

  /** Sends the text without waiting for the answer; the field is cleared at once. */
  _sendTextMessage(): void {
    const text = this.text;
    if (text === '') {
      BaseWidgetUtil.showToast('发送内容不能为空');
      return;
    }
    void this.im.sendC2CTextMessage(text, this.peer).then((r) => {
      BaseLogUtil.instance.d(r.desc);
      toastSendRefusal(r.code);
    });
    this.setText('', -1);
    void this.onSent();
  }

  /** Picks or takes a picture and sends it; of the failures only a refusal under the service's limits is shown. */
  async _sendImage(camera: boolean): Promise<void> {
    const path = await this.pick(camera);
    if (path === null) return;
    const result = await this.im.sendImageMessage(path, this.peer);
    toastSendRefusal(result.code);
    await this.onSent();
  }

  private setText(text: string, caret: number): void {
    this.text = text;
    this.caret = caret;
    this.edits += 1;
    this.notifyListeners();
  }
}
