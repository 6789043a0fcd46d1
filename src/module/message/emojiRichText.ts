// Text with emoji as bracketed names, split into plain pieces and pictures.

export type TextPiece = { kind: 'text'; text: string } | { kind: 'emoji'; name: string; path: string };

/** Looks up "[name]": the picture's path, or undefined when the table has no such name. */
export type EmojiLookup = (bracketed: string) => string | undefined;

/** The piece of one bracketed name: its picture when the table has it, else the text as written. */
export function finishText(content: string, lookup: EmojiLookup): TextPiece {
  const name = `[${content}]`;
  const path = lookup(name);
  return path === undefined ? { kind: 'text', text: name } : { kind: 'emoji', name, path };
}

/**
 * Walks the text once. `opens(seen)` says whether the text seen so far (since
 * the last piece) starts a bracketed name; a "]" closes the open name.
 */
export function scanSpecialText(text: string, opens: (seen: string) => boolean, lookup: EmojiLookup): TextPiece[] {
  const pieces: TextPiece[] = [];
  let pending = '';
  let name: string | null = null;
  for (const ch of text) {
    pending += ch;
    if (name !== null) {
      name += ch;
      if (pending.endsWith(']')) {
        pieces.push(finishText(name.slice(0, -1), lookup));
        pending = '';
        name = null;
      }
    } else if (opens(pending)) {
      name = '';
      const before = pending.slice(0, -1);
      if (before !== '') pieces.push({ kind: 'text', text: before });
      pending = '';
    }
  }
  if (name !== null) pieces.push({ kind: 'text', text: `[${name}` });
  else if (pending !== '') pieces.push({ kind: 'text', text: pending });
  return pieces;
}

const EMOJI_NAME = /\[(\S+?)\]/;

/** Whether the text holds something that looks like a bracketed name. */
export const _isEmoji = (text: string) => EMOJI_NAME.test(text);

/** A message text as text pieces and emoji pictures. */
export function buildEmojiRichText(text: string, lookup: EmojiLookup): TextPiece[] {
  return scanSpecialText(text, (seen) => seen.endsWith('['), lookup);
}

/** Where a special-text builder is used; the input field uses `extendedTextField`. */
export type BuilderType = 'extendedTextField' | 'extendedText';

/** The input field's rule: a bracketed name starts where the text seen so far ends with "["; "@" and the rest are plain. */
export const MySpecialTextSpanBuilder = {
  createSpecialText(flag: string, _type: BuilderType = 'extendedTextField'): 'emoji' | null {
    return flag.endsWith('[') ? 'emoji' : null;
  },
  build(text: string, lookup: EmojiLookup): TextPiece[] {
    return scanSpecialText(text, (seen) => MySpecialTextSpanBuilder.createSpecialText(seen) !== null, lookup);
  },
};

/** Puts "[name]" at the caret (-1: no caret, at the end); the caret lands right after it. */
export function insertEmoji(text: string, caret: number, name: string): { text: string; caret: number } {
  const inserted = `[${name}]`;
  if (caret < 0 || caret >= text.length) return { text: text + inserted, caret: text.length + inserted.length };
  return { text: text.slice(0, caret) + inserted + text.slice(caret), caret: caret + inserted.length };
}
