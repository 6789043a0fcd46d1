import { isJsonMap } from '@/base/net/JsonRead';

/** One message a web page posts on the script channel. */
export class JsChannelEntity {
  method: string | null = null;
  callback: string | null = null;
  /** Kept only when present and not empty (null, "", [] and {} count as empty). */
  data: unknown = undefined;

  /** Null when the text is not the JSON of an object. */
  static fromText(text: string): JsChannelEntity | null {
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      return null;
    }
    if (!isJsonMap(json)) return null;
    const e = new JsChannelEntity();
    e.method = typeof json.method === 'string' ? json.method : null;
    e.callback = typeof json.callback === 'string' ? json.callback : null;
    if (!isEmpty(json.data)) e.data = json.data;
    return e;
  }
}

function isEmpty(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return true;
  if (Array.isArray(value)) return value.length === 0;
  return isJsonMap(value) && Object.keys(value).length === 0;
}
