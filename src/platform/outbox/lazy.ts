// The box's storage code loads with its first use (the home page's first look
// for waiting steps), so the first page load does not carry it.
import type { OutboxPort } from './contract';

export function createLazyOutbox(load: () => Promise<OutboxPort>): OutboxPort {
  let loading: Promise<OutboxPort> | undefined;
  // A dropped download is tried again with the next call.
  const get = () =>
    (loading ??= load().catch((e: unknown) => {
      loading = undefined;
      throw e;
    }));
  return {
    list: (box) => get().then((p) => p.list(box)),
    put: (box, record) => get().then((p) => p.put(box, record)),
    delete: (box, id) => get().then((p) => p.delete(box, id)),
  } satisfies OutboxPort;
}
