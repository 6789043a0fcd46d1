// What the page and the service worker share about pushed messages, kept in
// the origin's Cache Storage (both can reach it; neither can reach the
// other's memory): which messages were shown already, whichever way they came,
// and whose messages the worker shows.

const RECORD = 'orvana-push-record';
const SEEN = '/push-record/seen/';
const RIDER = '/push-record/rider';
/** Message ids remembered; the gateway stops delivering a message long before this many newer ones. */
const SEEN_KEPT = 300;

const open = () => caches.open(RECORD);

/**
 * Claims the showing of a message: true for the first claim of an id, false
 * when the page or the worker claimed it before (a message that came both ways).
 */
export async function claimMessage(msgId: string): Promise<boolean> {
  const cache = await open();
  const key = SEEN + encodeURIComponent(msgId);
  if (await cache.match(key)) return false;
  await cache.put(key, new Response(String(Date.now())));
  const seen = (await cache.keys()).filter((r) => new URL(r.url).pathname.startsWith(SEEN));
  // Keys come back in the order they were put.
  await Promise.all(seen.slice(0, Math.max(0, seen.length - SEEN_KEPT)).map((r) => cache.delete(r)));
  return true;
}

/** The signed-in rider whose messages the worker shows; none after sign-out. */
export async function setPushRider(id: string | null): Promise<void> {
  const cache = await open();
  if (id === null) await cache.delete(RIDER);
  else await cache.put(RIDER, new Response(id));
}

export async function pushRider(): Promise<string | null> {
  const hit = await (await open()).match(RIDER);
  return hit ? hit.text() : null;
}
