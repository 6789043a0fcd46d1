/*
 * Checks how chat texts split into text and emoji pieces, how a name is inserted at the caret, and
 * the real emoji table. Splitting and insertion work on a table of two names, so they do not
 * depend on the asset file; only the last group reads EmojiUtil.instance. Where pieces are joined
 * again, the result must equal the input.
 */
import { describe, expect, it } from 'vitest';
import { _isEmoji, buildEmojiRichText, insertEmoji, MySpecialTextSpanBuilder, type TextPiece } from './emojiRichText';
import { EmojiUtil } from './EmojiUtil';

const TABLE: Record<string, string> = { '[微笑]': 'assets/images/emoji/1f642.png', '[OK]': 'assets/images/emoji/1f44c.png' };
/**
 * A name missing from TABLE gives undefined, and finishText then keeps it as text.
 */
const lookup = (name: string) => TABLE[name];
const t = (text: string): TextPiece => ({ kind: 'text', text });
/**
 * Meant for names in TABLE; another name would leave the path undefined.
 */
const e = (name: string): TextPiece => ({ kind: 'emoji', name, path: TABLE[name] });
/** What a reader sees: pictures stand for their bracketed names. */
const shown = (pieces: TextPiece[]) => pieces.map((p) => (p.kind === 'text' ? p.text : p.name)).join('');

describe('buildEmojiRichText', () => {
  // An unknown name stays a piece of its own and is not merged with its neighbours. In "[[微笑]" the
  // first bracket opens the name and the second becomes part of it, so "[[微笑]" is looked up, not
  // found and kept as text.
  it.each<[string, string, TextPiece[]]>([
    ['a word, a known name and a word', '好的 [微笑] 马上到', [t('好的 '), e('[微笑]'), t(' 马上到')]],
    ['a name alone', '[微笑]', [e('[微笑]')]],
    ['two names in a row', '[微笑][OK]', [e('[微笑]'), e('[OK]')]],
    ['a name not in the table', '好的 [不存在] 马上到', [t('好的 '), t('[不存在]'), t(' 马上到')]],
    ['an unclosed bracket at the end', '马上到 [微', [t('马上到 '), t('[微')]],
    ['a bracket opened inside a name', '[[微笑]', [t('[[微笑]')]],
    ['a closing bracket with no opening', '好]的', [t('好]的')]],
    ['an empty name', '[]', [t('[]')]],
    ['HTML', '<b>[微笑]</b>', [t('<b>'), e('[微笑]'), t('</b>')]],
    ['no brackets', '@王小骑 你好', [t('@王小骑 你好')]],
    ['nothing', '', []],
  ])('%s', (_what, text, pieces) => {
    const got = buildEmojiRichText(text, lookup);
    expect(got).toEqual(pieces);
    expect(shown(got)).toBe(text);
  });

  it('reads 5000 characters of brackets without losing any', () => {
    // No bracket closes here, so the scan stays inside the first name to the end and returns
    // everything as one piece.
    const text = '[微笑'.repeat(1250);
    expect(shown(buildEmojiRichText(text, lookup))).toBe(text);
  });

  // The pattern wants at least one character and no white space between the brackets. It never
  // asks the table, so [b] counts.
  it.each([
    ['[微笑]', true],
    ['a [b] c', true],
    ['[a b]', false],
    ['[]', false],
    ['[微笑', false],
  ])('_isEmoji(%j) is %s', (text, expected) => {
    expect(_isEmoji(text)).toBe(expected);
  });
});

describe('the input field', () => {
  // Only the last character decides: "[a" no longer opens a name.
  it.each([
    ['@', null],
    ['王@', null],
    ['[', 'emoji'],
    ['好的[', 'emoji'],
    ['[a', null],
  ])('createSpecialText(%j) is %s', (seen, expected) => {
    expect(MySpecialTextSpanBuilder.createSpecialText(seen)).toBe(expected);
  });

  it('draws "@" as an ordinary character and a known name as its picture', () => {
    expect(MySpecialTextSpanBuilder.build('@骑手[微笑]@', lookup)).toEqual([t('@骑手'), e('[微笑]'), t('@')]);
  });

  // [微笑] is four characters long, so a caret at 2 ends at 6. With -1 the name goes to the end: 4 +
  // 4 = 8.
  it.each<[string, string, number, string, number]>([
    ['between the second and the third of four letters', 'abcd', 2, 'ab[微笑]cd', 6],
    ['at the start', 'abcd', 0, '[微笑]abcd', 4],
    ['at the end', 'abcd', 4, 'abcd[微笑]', 8],
    ['without a caret', 'abcd', -1, 'abcd[微笑]', 8],
    ['into an empty field', '', -1, '[微笑]', 4],
  ])('inserts an emoji %s', (_what, text, caret, next, nextCaret) => {
    expect(insertEmoji(text, caret, '微笑')).toEqual({ text: next, caret: nextCaret });
  });
});

describe('the emoji table', () => {
  it('maps every bracketed name to a picture the app ships', () => {
    const util = EmojiUtil.instance;
    expect(util.emojiData.length).toBeGreaterThanOrEqual(30);
    // Equal sizes prove that the names are unique, since a repeated key would overwrite its entry
    // in the map.
    expect(util.map.size).toBe(util.emojiData.length);
    for (const entry of util.emojiData) {
      expect(util.map.get(`[${entry.name}]`)).toBe(entry.path);
      expect(util.url(entry.path), entry.path).toBeTruthy();
    }
    // The prefix is right but there is no such picture, so this reaches the lookup in the picture
    // list.
    expect(util.url('assets/images/emoji/nope.png')).toBeUndefined();
  });
});
