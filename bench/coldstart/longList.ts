// Long lists, unthrottled: the order list's first page answered with N cards
// (by the front in longListServer.ts), then the time from that reply to the
// first card on screen, and from a tap on another tab to its first card, split
// into the app's part before the request and after the reply (what lies between
// is the network, the stand-in server and the front).
// Each reply marks its store names with its number, so the figures count from
// the reply the card was drawn from: a tab may have two requests out at once.
import { CARD_SELECTOR, loadUntilCard, openPhone, type Target } from './page.ts';
import type { LongListServer } from './longListServer.ts';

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

const SWITCH_TO = '待取货';

/** `front` answers the page's list requests; the target's own address is not used. */
export async function measureLongList(
  target: Target,
  geolocation: { latitude: number; longitude: number },
  front: LongListServer,
  n: number,
): Promise<LongListSample> {
  // Timed from the page's own resource entries, so without the network log.
  const phone = await openPhone({ ...target, url: front.url }, geolocation, { networkLog: false });
  const { page } = phone;
  try {
    front.reset(n);
    const load = await loadUntilCard(phone, front.url, 60_000);
    // A build that calls its services at their own ports passes the front by.
    if (front.replies === 0) throw new Error(`${target.name}: no list request came through the app's origin, so no long list was answered`);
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
