// Long lists, unthrottled: the order list's first page answered with N cards
// (copies of the platform's own orders), then the time from that reply to the
// first card on screen, and from a tap on another tab to its first card, split
// into the app's part before the request and after the reply (what lies between
// is the network, the stand-in server and this benchmark's copying of orders).
// Each reply marks its store names with its number, so the figures count from
// the reply the card was drawn from: a tab may have two requests out at once.
import type { Route } from 'playwright-core';
import { CARD_SELECTOR, loadUntilCard, openPhone, type Target } from './page.ts';

export interface LongListSample {
  /** From the end of the list reply that the first card on screen came from to that card. */
  replyToCardMs: number;
  /** From the tap on another tab to that tab's first card on screen, its own list request included. */
  tabSwitchMs: number;
  /** From the tap to the start of the list request whose reply that card came from: the app's part before the network. */
  tabToRequestMs: number;
  /** From the end of that tab's list reply to its first card: the tab switch without the network and the stand-in server. */
  tabReplyToCardMs: number;
}

export type OrderPool = Record<number, Record<string, unknown>[]>;

const SWITCH_TO = '待取货';

/** N copies of the type's orders (new tasks when the platform has none of that type), each its own order. */
function longPage(pool: OrderPool, type: number, n: number, reply: number): Record<string, unknown>[] {
  const source = pool[type]?.length ? pool[type] : pool[1];
  return Array.from({ length: n }, (_, i) => {
    const o = source[i % source.length];
    return { ...o, id: String(9_000_000 + i), orderno: `${String(o.orderno ?? 'B')}${String(i).padStart(5, '0')}`, f_name: `${String(o.f_name ?? '')} #${reply}` };
  });
}

async function answerLong(route: Route, pool: OrderPool, n: number, rewrite: (url: string) => string, reply: number): Promise<void> {
  const body = (route.request().postDataJSON() ?? {}) as { type?: number; p?: number };
  const response = await route.fetch({ url: rewrite(route.request().url()) });
  const json = (await response.json()) as { data?: { info?: unknown[] } };
  if (json.data) json.data.info = Number(body.p) === 1 ? longPage(pool, Number(body.type), n, reply) : [];
  await route.fulfill({ response, json });
}

/** `rewrite` gives the address the benchmark's own copy of a page's request goes to (the browser's host rules do not apply to it). */
export async function measureLongList(
  target: Target,
  geolocation: { latitude: number; longitude: number },
  pool: OrderPool,
  n: number,
  rewrite: (url: string) => string,
): Promise<LongListSample> {
  // Timed from the page's own resource entries, so without the network log.
  const phone = await openPhone(target, geolocation, { networkLog: false });
  const { page } = phone;
  try {
    // Numbered in the order the page asks, which is the order of its resource entries.
    let replies = 0;
    await page.route((url) => url.searchParams.get('s') === 'Rider.Orders.GetList', (route) => answerLong(route, pool, n, rewrite, replies++));
    const load = await loadUntilCard(phone, target.url, 60_000);
    // When the request that the card just seen came from went out, and when its reply had come in.
    const requestOfSeen = () =>
      page.evaluate(() => {
        const text = (window as unknown as { __benchSeenText?: string }).__benchSeenText ?? '';
        const reply = Number(/ #(\d+)/.exec(text)?.[1]);
        const lists = performance.getEntriesByType('resource').filter((r) => r.name.includes('Rider.Orders.GetList'));
        const entry = lists.sort((a, b) => a.startTime - b.startTime)[reply] as PerformanceResourceTiming | undefined;
        if (!entry) throw new Error(`no list reply ${reply} among ${lists.length}`);
        return { start: entry.startTime, end: entry.responseEnd };
      });
    const replyEnd = (await requestOfSeen()).end;
    // Let the home settle (the second list request, the counts) before the tap.
    await page.waitForTimeout(1000);
    const tabCard = `[role="tabpanel"][aria-label="${SWITCH_TO}"] ${CARD_SELECTOR}`;
    const tabSeen = phone.nextSeen(60_000);
    await page.evaluate((selector) => (window as unknown as { __benchWatch(s: string): void }).__benchWatch(selector), tabCard);
    await page.getByRole('tab', { name: new RegExp(`^${SWITCH_TO}`) }).click();
    const seen = await tabSeen;
    const clickAt = (await page.evaluate('window.__benchClickAt')) as number;
    if (phone.errors.length > 0) throw new Error(`page errors: ${phone.errors.join(' | ')}`);
    const tabRequest = await requestOfSeen();
    return { replyToCardMs: load.firstCardMs - replyEnd, tabSwitchMs: seen - clickAt, tabToRequestMs: tabRequest.start - clickAt, tabReplyToCardMs: seen - tabRequest.end };
  } finally {
    await phone.context.close();
  }
}
