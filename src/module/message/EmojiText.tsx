import type { CSSProperties } from 'react';
import { dr } from '@/base/res/design';
import { buildEmojiRichText, type TextPiece } from './emojiRichText';
import { EmojiUtil } from './EmojiUtil';

export const emojiLookup = (name: string) => EmojiUtil.instance.map.get(name);

/** How an emoji stands in text: 20 × 20, 2 units of margin left, top and right. */
export const EMOJI_IN_TEXT: CSSProperties = {
  width: dr(20),
  height: dr(20),
  margin: `${dr(2)} ${dr(2)} 0 ${dr(2)}`,
  verticalAlign: 'text-bottom',
  objectFit: 'fill',
};

export function EmojiPicture({ piece }: { piece: Extract<TextPiece, { kind: 'emoji' }> }) {
  return <img src={EmojiUtil.instance.url(piece.path)} alt={piece.name} data-emoji={piece.name} draggable={false} style={EMOJI_IN_TEXT} />;
}

/** A message text with its bracketed names drawn as pictures; everything else stays text. */
export function EmojiRichText({ text, style }: { text: string; style?: CSSProperties }) {
  return (
    <span style={{ ...style, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
      {buildEmojiRichText(text, emojiLookup).map((piece, i) => (piece.kind === 'text' ? <span key={i}>{piece.text}</span> : <EmojiPicture key={i} piece={piece} />))}
    </span>
  );
}
