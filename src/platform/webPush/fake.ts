/*
 * Plays both sides of background push without a browser: the app's calls land in plain fields, and
 * a test fires the events a service worker would send. A subscription is stored only when neither
 * the set failure nor a refused token stops it. Claims and messages shown by the worker share one
 * set, so after either one a further claim of that id answers false.
 */
import { ALIAS_TOKEN_REFUSED } from '../push/contract';
import { WebPushError, type WebPushEvents, type WebPushFailure, type WebPushPort, type WebPushTarget } from './contract';

/** Background push in memory: records registrations and lets a test play the worker. */
export class FakeWebPush implements WebPushPort {
  /** Set to make subscribing fail the way a browser would. */
  failure: WebPushFailure | null = null;
  /** Alias tokens the push service refuses (code 5). */
  readonly refusedTokens = new Set<string>();
  subscribed: WebPushTarget | null = null;
  rider: string | null = null;
  readonly calls: string[] = [];
  readonly claimed = new Set<string>();
  launchOpen: unknown = null;
  private readonly listeners: WebPushEvents[] = [];

  async subscribe(target: WebPushTarget): Promise<void> {
    // Logged before the checks, so two refused attempts leave two entries while subscribed keeps
    // its earlier value.
    this.calls.push('subscribe');
    if (this.failure !== null) throw new WebPushError(this.failure, `subscribe failed: ${this.failure}`);
    if (this.refusedTokens.has(target.token)) throw new WebPushError('refused', '推送别名凭证无效', ALIAS_TOKEN_REFUSED);
    this.subscribed = target;
  }

  async unsubscribe(): Promise<void> {
    this.calls.push('unsubscribe');
    this.subscribed = null;
  }

  async setRider(id: string | null): Promise<void> {
    this.rider = id;
  }

  async claim(msgId: string): Promise<boolean> {
    if (this.claimed.has(msgId)) return false;
    this.claimed.add(msgId);
    return true;
  }

  listen(events: WebPushEvents): void {
    this.listeners.push(events);
  }

  async takeLaunchOpen(): Promise<unknown> {
    const open = this.launchOpen;
    // Emptied on reading: a second call gives null unless the test sets a message again.
    this.launchOpen = null;
    return open;
  }

  /** The worker showed (or skipped) a pushed message. */
  arrived(msgId: string, shown: boolean): void {
    // Marked before the listeners run, so one that claims the id at once gets false.
    if (shown) this.claimed.add(msgId);
    for (const l of this.listeners) l.onArrived?.(msgId, shown);
  }

  open(message: unknown): void {
    for (const l of this.listeners) l.onOpen?.(message);
  }

  resubscribed(): void {
    for (const l of this.listeners) l.onResubscribed?.();
  }
}

export const fakeWebPush = () => new FakeWebPush() satisfies WebPushPort;
