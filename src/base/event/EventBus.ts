import type { EventCode } from './EventCode';
import type { EventPayloads } from './EventPayloads';

/** A code that has a payload type. */
export type EventName = EventCode & keyof EventPayloads;

export type EventCallback<C extends EventName = EventName> = (payload: EventPayloads[C]) => void;

/** The payload argument: optional where the code carries none. */
type PayloadArg<C extends EventName> = undefined extends EventPayloads[C] ? [payload?: EventPayloads[C]] : [payload: EventPayloads[C]];

/** In-process event bus: callbacks run synchronously inside send, newest first. */
export class EventBus {
  private static _instance: EventBus | undefined;

  static get instance(): EventBus {
    return (EventBus._instance ??= new EventBus());
  }

  // Each list holds callbacks of its own code only: on() and send() see to it.
  private readonly map = new Map<EventName, Array<(payload: unknown) => void>>();

  on<C extends EventName>(code: C, callback: EventCallback<C>): void {
    const cb = callback as (payload: unknown) => void;
    const list = this.map.get(code);
    if (list) list.push(cb);
    else this.map.set(code, [cb]);
  }

  /** Without a callback every subscriber of the code is dropped. */
  off<C extends EventName>(code: C, callback?: EventCallback<C>): void {
    if (callback === undefined) {
      this.map.delete(code);
      return;
    }
    const list = this.map.get(code);
    const i = list?.indexOf(callback as (payload: unknown) => void) ?? -1;
    if (list && i >= 0) list.splice(i, 1);
  }

  send<C extends EventName>(code: C, ...[payload]: PayloadArg<C>): void {
    const list = this.map.get(code);
    if (!list) return;
    // A copy, so callbacks may subscribe or unsubscribe while we iterate.
    const snapshot = [...list];
    for (let i = snapshot.length - 1; i >= 0; i--) snapshot[i](payload);
  }
}
