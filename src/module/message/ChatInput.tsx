// The multi-line input of the chat: an editable box that draws a bracketed
// name of the emoji table as its picture while typing. Its text is the plain
// text, pictures counting as their bracketed names.
import { useEffect, useLayoutEffect, useRef, type CSSProperties } from 'react';
import { dh, dw } from '@/base/res/design';
import { useNotifier } from '@/base/frame/useNotifier';
import type { ChatBottomVM } from './ChatBottomVM';
import { MySpecialTextSpanBuilder, type TextPiece } from './emojiRichText';
import { EMOJI_IN_TEXT, emojiLookup } from './EmojiText';
import { EmojiUtil } from './EmojiUtil';

/** The plain text of the box (or of a piece of it). */
function plainText(node: Node): string {
  let out = '';
  node.childNodes.forEach((child, i) => {
    if (child.nodeType === Node.TEXT_NODE) out += (child as Text).data;
    else if (child instanceof HTMLImageElement) out += child.dataset.emoji ?? '';
    else if (child instanceof HTMLBRElement) out += '\n';
    else out += (i > 0 && child instanceof HTMLElement && /^(DIV|P)$/.test(child.tagName) ? '\n' : '') + plainText(child);
  });
  return out;
}

/** The caret as an offset in the plain text; -1 when the selection is elsewhere. */
function caretOf(box: HTMLElement): number {
  const sel = document.getSelection();
  if (!sel || sel.rangeCount === 0 || !box.contains(sel.focusNode)) return -1;
  const range = document.createRange();
  range.selectNodeContents(box);
  range.setEnd(sel.focusNode!, sel.focusOffset);
  return plainText(range.cloneContents()).length;
}

function putCaret(box: HTMLElement, caret: number): void {
  const sel = document.getSelection();
  if (!sel || document.activeElement !== box) return;
  const range = document.createRange();
  range.selectNodeContents(box);
  range.collapse(false);
  let left = caret < 0 ? Number.MAX_SAFE_INTEGER : caret;
  for (const child of Array.from(box.childNodes)) {
    if (child.nodeType === Node.TEXT_NODE) {
      const length = (child as Text).data.length;
      if (left <= length) {
        range.setStart(child, left);
        range.collapse(true);
        break;
      }
      left -= length;
    } else {
      if (left === 0) {
        range.setStartBefore(child);
        range.collapse(true);
        break;
      }
      left -= (child as HTMLElement).dataset?.emoji?.length ?? 0;
    }
  }
  sel.removeAllRanges();
  sel.addRange(range);
}

/** The pieces with neighbouring texts joined: what the box shows. */
function merged(pieces: TextPiece[]): TextPiece[] {
  const out: TextPiece[] = [];
  for (const p of pieces) {
    const last = out.at(-1);
    if (p.kind === 'text' && last?.kind === 'text') out[out.length - 1] = { kind: 'text', text: last.text + p.text };
    else out.push(p);
  }
  return out;
}

function shownPieces(box: HTMLElement): TextPiece[] {
  const pieces: TextPiece[] = Array.from(box.childNodes).map((n) =>
    n instanceof HTMLImageElement ? { kind: 'emoji', name: n.dataset.emoji ?? '', path: '' } : { kind: 'text', text: n.textContent ?? '' },
  );
  return merged(pieces);
}

const samePieces = (a: TextPiece[], b: TextPiece[]) =>
  a.length === b.length && a.every((p, i) => (p.kind === 'text' ? b[i].kind === 'text' && (b[i] as { text: string }).text === p.text : b[i].kind === 'emoji' && (b[i] as { name: string }).name === p.name));

function draw(box: HTMLElement, pieces: TextPiece[]): void {
  box.replaceChildren(
    ...pieces.map((p) => {
      if (p.kind === 'text') return document.createTextNode(p.text);
      const img = document.createElement('img');
      img.src = EmojiUtil.instance.url(p.path) ?? '';
      img.alt = p.name;
      img.dataset.emoji = p.name;
      img.draggable = false;
      Object.assign(img.style, EMOJI_IN_TEXT);
      return img;
    }),
  );
}

const boxStyle: CSSProperties = {
  flex: 1,
  minWidth: 0,
  minHeight: dh(36),
  maxHeight: dh(110),
  overflowY: 'auto',
  boxSizing: 'border-box',
  padding: `${dh(8)} ${dw(8)}`,
  borderRadius: 4,
  background: '#FFFFFF',
  fontSize: 15,
  lineHeight: 1.4,
  whiteSpace: 'pre-wrap',
  overflowWrap: 'anywhere',
  outline: 'none',
  userSelect: 'text',
  WebkitUserSelect: 'text',
};

export function ChatInput({ vm }: { vm: ChatBottomVM }) {
  useNotifier(vm);
  const ref = useRef<HTMLDivElement>(null);
  const composing = useRef(false);

  // Text set from the bar (cleared, an emoji inserted) is drawn anew with its caret.
  useLayoutEffect(() => {
    const box = ref.current;
    if (!box) return;
    draw(box, merged(MySpecialTextSpanBuilder.build(vm.text, emojiLookup)));
    putCaret(box, vm.caret);
    // Only a change made from the bar redraws; typing keeps the box as it is.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [vm.edits]);

  useEffect(() => {
    const box = ref.current;
    if (!box) return;
    vm.input = { focus: () => box.focus(), blur: () => box.blur() };
    const onSelection = () => {
      if (document.activeElement === box) vm.onCaretMoved(caretOf(box));
    };
    document.addEventListener('selectionchange', onSelection);
    // The keyboard opens on entering the chat.
    box.focus();
    return () => {
      document.removeEventListener('selectionchange', onSelection);
      vm.input = null;
    };
  }, [vm]);

  const onEdited = () => {
    const box = ref.current;
    if (!box || composing.current) return;
    const text = plainText(box);
    const caret = caretOf(box);
    const pieces = merged(MySpecialTextSpanBuilder.build(text, emojiLookup));
    // A name just completed becomes its picture (or a picture's text was broken back into text).
    if (!samePieces(pieces, shownPieces(box))) {
      draw(box, pieces);
      putCaret(box, caret);
    }
    vm.onTextChanged(text, caret);
  };

  const insertText = (text: string) => {
    document.execCommand('insertText', false, text);
  };

  return (
    <div
      ref={ref}
      role="textbox"
      aria-multiline="true"
      aria-label="输入消息"
      contentEditable
      suppressContentEditableWarning
      data-testid="chat-input"
      style={boxStyle}
      onInput={onEdited}
      onFocus={() => vm.onFocus()}
      onCompositionStart={() => (composing.current = true)}
      onCompositionEnd={() => {
        composing.current = false;
        onEdited();
      }}
      onKeyDown={(e) => {
        if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
          e.preventDefault();
          insertText('\n');
        }
      }}
      onPaste={(e) => {
        // Only text comes in: pasted markup would become part of the box.
        e.preventDefault();
        insertText(e.clipboardData.getData('text/plain'));
      }}
      onDrop={(e) => e.preventDefault()}
    />
  );
}
