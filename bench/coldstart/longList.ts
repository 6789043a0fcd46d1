// Long lists, unthrottled: the order list's first page answered with N cards
// (copies of the platform's own orders), then the time from that reply to the
// first card on screen, and from a tap on another tab to its first card.
import type { Route } from 'playwright-core';
import { CARD_SELECTOR, loadUntilCard, openPhone, type Target } from './page.ts';

export interface LongListSample {
  /** From the end of the list reply that filled the tab to its first card on screen. */
  replyToCardMs: number;
  /** From the tap on another tab to that tab's first card on screen, its own list request included. */
  tabSwitchMs: number;
  /** From the end of that tab's list reply to its first card: the tab switch without the network and the stand-in server. */
  tabReplyToCardMs: number;
}

export type OrderPool = Record<number, Record<string, unknown>[]>;

const SWITCH_TO = '待取货';

/** N copies of the type's orders (new tasks when the platform has none of that type), each its own order. */
function longPage(pool: OrderPool, type: number, n: number): Record<string, unknown>[] {
  const source = pool[type]?.length ? pool[type] : pool[1];
  return Array.from({ length: n }, (_, i) => {
    const o = source[i % source.length];
    return { ...o, id: String(9_000_000 + i), orderno: `${String(o.orderno ?? 'B')}${String(i).padStart(5, '0')}` };
  });
}

async function answerLong(route: Route, pool: OrderPool, n: number, rewrite: (url: string) => string): Promise<void> {
  const body = (route.request().postDataJSON() ?? {}) as { type?: number; p?: number };
  const response = await route.fetch({ url: rewrite(route.request().url()) });
  const json = (await response.json()) as { data?: { info?: unknown[] } };
  if (json.data) json.data.info = Number(body.p) === 1 ? longPage(pool, Number(body.type), n) : [];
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
  const phone = await openPhone(target, geolocation);
  const { page } = phone;
  try {
    await page.route((url) => url.searchParams.get('s') === 'Rider.Orders.GetList', (route) => answerLong(route, pool, n, rewrite));
    const load = await loadUntilCard(phone, target.url, 60_000);
    // The last list reply that came in after `from` and before the card showed at `seen`.
    const lastReply = (from: number, seen: number) =>
      page.evaluate(
        ([from, seen]) =>
          Math.max(
            ...performance
              .getEntriesByType('resource')
              .filter((r) => r.name.includes('Rider.Orders.GetList') && r.startTime >= from && (r as PerformanceResourceTiming).responseEnd <= seen)
              .map((r) => (r as PerformanceResourceTiming).responseEnd),
          ),
        [from, seen],
      );
    const replyEnd = await lastReply(0, load.firstCardMs);
    // Let the home settle (the second list request, the counts) before the tap.
    await page.waitForTimeout(1000);
    await page.evaluate((selector) => (window as unknown as { __benchWatch(s: string): void }).__benchWatch(selector), `[role="tabpanel"][aria-label="${SWITCH_TO}"] ${CARD_SELECTOR}`);
    await page.getByRole('tab', { name: new RegExp(`^${SWITCH_TO}`) }).click();
    const seen = (await (await page.waitForFunction('window.__benchSeen', null, { polling: 50, timeout: 60_000 })).jsonValue()) as number;
    const clickAt = (await page.evaluate('window.__benchClickAt')) as number;
    if (phone.errors.length > 0) throw new Error(`page errors: ${phone.errors.join(' | ')}`);
    return { replyToCardMs: load.firstCardMs - replyEnd, tabSwitchMs: seen - clickAt, tabReplyToCardMs: seen - (await lastReply(clickAt, seen)) };
  } finally {
    await phone.context.close();
  }
}
