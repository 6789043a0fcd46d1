// The emoji of the chat: the table of names and pictures (an asset file) and
// the map from "[name]" to the picture. The table is part of the chat screens'
// own chunk, so it is read with the code that draws messages: a bracketed name
// shows its picture even before the emoji panel was ever opened, and the first
// page load carries neither the table nor the pictures.
import table from '../../../assets/data/emoji_list.json';

const pictures = import.meta.glob<string>('../../../assets/images/emoji/*.png', { eager: true, query: '?no-inline', import: 'default' });

export interface EmojiEntry {
  /** The text between the brackets. */
  name: string;
  /** Asset path of the picture. */
  path: string;
}

const ASSET_PREFIX = 'assets/';

export class EmojiUtil {
  private static _instance: EmojiUtil | undefined;

  static get instance(): EmojiUtil {
    return (EmojiUtil._instance ??= new EmojiUtil(table));
  }

  /** The table, in the order the panel shows it. */
  readonly emojiData: readonly EmojiEntry[];
  /** "[" + name + "]" to the picture's asset path. */
  readonly map: ReadonlyMap<string, string>;

  constructor(entries: readonly EmojiEntry[]) {
    this.emojiData = entries;
    this.map = new Map(entries.map((e) => [`[${e.name}]`, e.path]));
  }

  /** The address a page loads an emoji picture from; undefined for a path the app does not ship. */
  url(path: string): string | undefined {
    if (!path.startsWith(ASSET_PREFIX)) return undefined;
    return pictures[`../../../${path}`];
  }
}
