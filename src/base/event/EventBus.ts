import type { EventCode } from './EventCode';

export type EventCallback = (payload?: unknown) => void;

/** In-process event bus: callbacks run synchronously inside send, newest first. */
export class EventBus {
  private static _instance: EventBus | undefined;

  static get instance(): EventBus {
    return (EventBus._instance ??= new EventBus());
  }

  private readonly map = new Map<EventCode, EventCallback[]>();

  on(code: EventCode, callback: EventCallback): void {
    const list = this.map.get(code);
    if (list) list.push(callback);
    else this.map.set(code, [callback]);
  }

  /** Without a callback every subscriber of the code is dropped. */
  off(code: EventCode, callback?: EventCallback): void {
    if (callback === undefined) {
      this.map.delete(code);
      return;
    }
    const list = this.map.get(code);
    const i = list?.indexOf(callback) ?? -1;
    if (list && i >= 0) list.splice(i, 1);
  }

  send(code: EventCode, payload?: unknown): void {
    const list = this.map.get(code);
    if (!list) return;
    // A copy, so callbacks may subscribe or unsubscribe while we iterate.
    const snapshot = [...list];
    for (let i = snapshot.length - 1; i >= 0; i--) snapshot[i](payload);
  }
}
