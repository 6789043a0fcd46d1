// Background push loads with its first use (the start-up after the agreement), so the first page load does not carry it.
import type { WebPushPort } from './contract';

export function createLazyWebPush(load: () => Promise<WebPushPort>): WebPushPort {
  let loading: Promise<WebPushPort> | undefined;
  // A dropped download is tried again with the next call.
  const get = () =>
    (loading ??= load().catch((e: unknown) => {
      loading = undefined;
      throw e;
    }));
  return {
    subscribe: (target) => get().then((p) => p.subscribe(target)),
    unsubscribe: (target) => get().then((p) => p.unsubscribe(target)),
    setRider: (id) => get().then((p) => p.setRider(id)),
    claim: (msgId) => get().then((p) => p.claim(msgId)),
    listen: (events) => void get().then((p) => p.listen(events), () => undefined),
    takeLaunchOpen: () => get().then((p) => p.takeLaunchOpen()),
  } satisfies WebPushPort;
}
