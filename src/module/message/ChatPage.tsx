/*
 * Draws a chat from the state of ChatVM: the order header, the scrolling messages and the input
 * bar. Pulling the list asks the model for an older page, which is put on top without scrolling.
 * After a send, the bar calls back into the model, which appends the newest stored message and
 * later raises scrollRequests; the body answers each raise with an animated scroll to the end.
 * Each message is drawn by its element type and by whether it is the user's own.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { buildViewModel } from '@/base/frame/buildViewModel';
import { BaseThemes } from '@/base/res/BaseThemes';
import { dh, dr, dw } from '@/base/res/design';
import { BaseRouteUtil } from '@/base/route/BaseRouteUtil';
import type { PageContext } from '@/base/route/PageContext';
import { BaseAppBar } from '@/base/ui/BaseAppBar';
import { BaseWidgetUtil } from '@/base/ui/BaseWidgetUtil';
import { BubbleWidget } from '@/base/widget/BubbleWidget';
import { CachedImage } from '@/base/widget/CachedImage';
import { PhotoViewWidget } from '@/base/widget/PhotoViewWidget';
import { ImElemType, type ImMessage } from '@/platform/im/contract';
import { ChatBottomView } from './ChatBottomView';
import { ChatVM, isJobCard } from './ChatVM';
import { _isEmoji } from './emojiRichText';
import { EmojiRichText } from './EmojiText';

export interface ChatPageProps {
  /** Absent: "消息". */
  title?: string;
  /**
   * The user ID that messages are sent to and history is read for; incoming messages from other
   * senders are not added to the list.
   */
  peer: string;
  /** Opened for an order: shown in the header and sent once on opening. */
  orderNum?: string;
}

const theme = BaseThemes.lightTD;
const GREY = '#F5F5F5';
const OWN_GREEN = '#34CC00';
/**
 * Runs after the model's own delay of 500 ms, so the list comes to rest about 700 ms after a
 * message is appended.
 */
const SCROLL_MS = 200;

/** The one-to-one conversation with a peer. */
export function ChatPage({ title, peer, orderNum }: ChatPageProps) {
  return buildViewModel(
    (context) => ChatVM.create(context, peer, orderNum),
    (context, vm) => <ChatBody context={context} vm={vm} />,
    { appBar: <BaseAppBar title={title ?? '消息'} />, pageName: 'ChatPage' },
  );
}

/** Scrolls to the end over `ms`, easing out. */
function animateToEnd(el: HTMLElement, ms: number): void {
  const from = el.scrollTop;
  const start = performance.now();
  // The eased share is 1 - (1 - k)³: after 100 of 200 ms, k is 0.5 and 87.5% of the way is done.
  const step = (t: number) => {
    const k = Math.min(1, (t - start) / ms);
    // The end is measured again on each frame, so content that grows during the animation, such as
    // a picture getting its height, is still followed.
    const to = el.scrollHeight - el.clientHeight;
    el.scrollTop = from + (to - from) * (1 - (1 - k) ** 3);
    // Stops at the full duration, or earlier once the element has left the page.
    if (k < 1 && el.isConnected) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

function ChatBody({ context, vm }: { context: PageContext; vm: ChatVM }) {
  const list = useRef<HTMLDivElement>(null);
  // A counter rather than a flag, so that each new request changes the dependency and starts a
  // scroll. It begins at 0, which keeps the first render from scrolling.
  useEffect(() => {
    if (vm.scrollRequests > 0 && list.current) animateToEnd(list.current, SCROLL_MS);
  }, [vm.scrollRequests]);

  // The zero minimum height lets the message area shrink below its content and scroll by itself,
  // while the header and the input bar keep their height. Keys by msgID keep existing rows in
  // place when an older page is put before them.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div data-testid="chat-order" style={{ ...theme.text.largeListTitle, flexShrink: 0, background: GREY, padding: `${dh(8)} ${dw(15)}` }}>
        {`订单：${vm.orderNum ?? ''}`}
      </div>
      <div ref={list} data-testid="chat-messages" style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
        {BaseWidgetUtil.getRefreshIndicator(
          <div style={{ minHeight: '100%', padding: `${dh(10)} 0` }}>
            {vm.messages.map((m) => (
              <MessageRow key={m.msgID} message={m} onPicture={(url) => void BaseRouteUtil.push(context, <PhotoViewWidget photos={[url]} />)} />
            ))}
          </div>,
          vm._onRefresh,
        )}
      </div>
      <ChatBottomView peer={vm.peer} onSent={vm._refreshMsgList} />
    </div>
  );
}

function Avatar({ url }: { url: string }) {
  return (
    <span style={{ flexShrink: 0, width: dr(40), height: dr(40), borderRadius: '50%', overflow: 'hidden', background: '#EBEBEB' }}>
      <CachedImage src={url} style={{ width: '100%', height: '100%' }} />
    </span>
  );
}

export function MessageRow({ message, onPicture }: { message: ImMessage; onPicture: (url: string) => void }) {
  // Own messages reverse the row, which puts the avatar on the right. The job card check applies
  // to them alone; the same JSON from the peer appears as ordinary text.
  const own = message.isSelf;
  // A job card is only ever drawn for own messages, and then as an empty grey placeholder.
  if (own && isJobCard(message)) return <div data-testid="job-card" style={{ width: dw(45), background: '#828282' }} />;
  return (
    <div
      data-testid="message"
      data-own={own}
      style={{ display: 'flex', flexDirection: own ? 'row-reverse' : 'row', alignItems: 'flex-start', gap: dw(8), padding: `${dh(6)} ${dw(12)}` }}
    >
      <Avatar url={message.faceUrl ?? ''} />
      <MessageContent message={message} own={own} onPicture={onPicture} />
    </div>
  );
}

/**
 * Text goes into a bubble, an image stands without one, and any other element type gets a fixed
 * notice in a bubble.
 */
function MessageContent({ message, own, onPicture }: { message: ImMessage; own: boolean; onPicture: (url: string) => void }) {
  const bubble = (child: ReactNode) => (
    <BubbleWidget color={own ? OWN_GREEN : GREY} direction={own ? 'right' : 'left'}>
      {child}
    </BubbleWidget>
  );
  if (message.elemType === ImElemType.text) {
    const text = message.textElem?.text ?? '';
    const style = { ...theme.text.mediumTitle, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' } as const;
    // Text without emoji skips the splitting into pieces and is drawn as one span in the same
    // style.
    return bubble(_isEmoji(text) ? <EmojiRichText text={text} style={style} /> : <span style={style}>{text}</span>);
  }
  if (message.elemType === ImElemType.image) {
    // Takes the first entry of the image list and falls back to an empty string when there is
    // none; the thumbnail and the full view share this value.
    const url = message.imageElem?.imageList[0]?.url ?? '';
    return (
      <div data-testid="message-picture" role="button" tabIndex={0} onClick={() => onPicture(url)} style={{ width: dw(200), borderRadius: dr(15), overflow: 'hidden', background: GREY, cursor: 'pointer' }}>
        <CachedImage src={url} fit="contain" style={{ width: '100%', height: 'auto', minHeight: dh(60) }} />
      </div>
    );
  }
  return bubble(<span style={{ color: '#2196F3', fontSize: 14 }}>[不支持的自定义消息]</span>);
}
