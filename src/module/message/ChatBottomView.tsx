/*
 * Draws the bar under a chat and passes its taps to a ChatBottomVM that this view creates and
 * disposes. The model holds the text, caret and panel flags; the bar redraws on its notifications
 * and derives the visible button and panels from them. Typed text reaches the model through
 * ChatInput, while a picked emoji goes the other way: the model changes the text and ChatInput
 * redraws its box.
 */
import { useNotifier } from '@/base/frame/useNotifier';
import { useOwned } from '@/base/frame/useOwned';
import { dh, dr, dw } from '@/base/res/design';
import { BaseWidgetUtil } from '@/base/ui/BaseWidgetUtil';
import { ChatBottomVM } from './ChatBottomVM';
import { ChatInput } from './ChatInput';
import { AddCircleIcon, CameraIcon, KeyboardIcon, PictureIcon } from './chatIcons';
import { EmojiUtil } from './EmojiUtil';

const STRIP = '#F5F5F5';
const TOGGLE = '#A4A4A4';
const GREEN = '#34CC00';

/**
 * The const assertion keeps literals such as 'flex' narrow, so that spreading the object into a
 * style prop type-checks.
 */
const toggleStyle = { display: 'flex', padding: 0, border: 'none', background: 'none', cursor: 'pointer' } as const;

/** The input bar: the field, the emoji and add toggles or "发送", and the two panels under it. */
export function ChatBottomView({ peer, onSent }: { peer: string; onSent: () => void | Promise<void> }) {
  const vm = useOwned(
    () => new ChatBottomVM(peer, onSent),
    (v) => v.dispose(),
  );
  // Nothing is drawn without a model, so ChatBottomBar can subscribe to one unconditionally, as
  // the rules of hooks require.
  if (!vm) return null;
  return <ChatBottomBar vm={vm} />;
}

/**
 * Send takes the place of the add button as soon as the text is not empty; a single space is
 * enough. Clearing the text on sending brings the add button back.
 */
export function ChatBottomBar({ vm }: { vm: ChatBottomVM }) {
  useNotifier(vm);
  return (
    <div data-testid="chat-bottom" style={{ flexShrink: 0, background: STRIP }}>
      <div style={{ display: 'flex', alignItems: 'flex-end', gap: dw(8), padding: `${dh(8)} ${dw(10)}` }}>
        <ChatInput vm={vm} />
        <button type="button" aria-label="表情" style={{ ...toggleStyle, marginBottom: dh(3) }} onClick={() => vm.goto_toggleEmoji()}>
          <KeyboardIcon size={dr(30)} color={TOGGLE} />
        </button>
        {vm.text !== '' ? (
          <button
            type="button"
            onClick={() => vm._sendTextMessage()}
            style={{ flexShrink: 0, width: dr(40), height: dr(30), marginBottom: dh(3), border: 'none', borderRadius: 4, background: GREEN, color: '#FFFFFF', fontSize: 14, padding: 0 }}
          >
            发送
          </button>
        ) : (
          <button type="button" aria-label="更多" style={{ ...toggleStyle, marginBottom: dh(3) }} onClick={() => vm.goto_toggleAdd()}>
            <AddCircleIcon size={dr(30)} color={TOGGLE} />
          </button>
        )}
      </div>
      {vm.showPicture ? <PicturePanel vm={vm} /> : null}
      {vm.showEmoji ? <EmojiPanel onPick={(name) => vm.btn_onEmojiPick(name)} /> : null}
    </div>
  );
}

/**
 * The flag given to _sendImage chooses the source: false picks an existing picture, true opens the
 * camera. Neither tap closes the panel, since sending an image leaves showPicture as it is.
 */
function PicturePanel({ vm }: { vm: ChatBottomVM }) {
  const iconStyle = { iconColor: '#4F4F4F', iconSize: 30, textStyle: { color: '#4F4F4F', fontSize: dw(13) } };
  return (
    <div data-testid="picture-panel" style={{ display: 'flex', justifyContent: 'space-around', padding: `${dh(15)} 0 ${dh(20)}`, background: STRIP }}>
      {BaseWidgetUtil.getTextWithIconV('图片', <PictureIcon size={dr(30)} color="currentColor" />, () => void vm._sendImage(false), iconStyle)}
      {BaseWidgetUtil.getTextWithIconV('拍摄', <CameraIcon size={dr(30)} color="currentColor" />, () => void vm._sendImage(true), iconStyle)}
    </div>
  );
}

/** The grid of the emoji table, 6 to a row; a tap inserts the name at the caret. */
export function EmojiPanel({ onPick }: { onPick: (name: string) => void }) {
  // The fixed height with its own scrolling keeps the bar the same size however many emoji the
  // table holds. Names serve as React keys, so they must be unique in the table.
  return (
    <div data-testid="emoji-panel" style={{ height: dh(150), overflowY: 'auto', background: STRIP }}>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(6, 1fr)', rowGap: dh(8), padding: `${dh(8)} ${dw(8)}` }}>
        {EmojiUtil.instance.emojiData.map((e) => (
          <button
            key={e.name}
            type="button"
            aria-label={e.name}
            // Keeps the caret where it was: the field must not lose its selection to the tap.
            onMouseDown={(ev) => ev.preventDefault()}
            onClick={() => onPick(e.name)}
            style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', padding: 0, border: 'none', background: 'none' }}
          >
            <img src={EmojiUtil.instance.url(e.path)} alt={`[${e.name}]`} draggable={false} style={{ width: dr(35), height: dr(35) }} />
          </button>
        ))}
      </div>
    </div>
  );
}
