import { ChangeNotifier } from '@/base/frame/ChangeNotifier';
import { BaseDateUtil } from './BaseDateUtil';

/** The way a message reached this device. */
export type PushPath = 'socket' | 'webPush';

export interface PushArrival {
  msgId: string;
  path: PushPath;
  /** Local time of arrival, ms. */
  at: number;
}

/** What the alert check shows of push: the socket's state, the last message, each arrival. */
export class PushActivity extends ChangeNotifier {
  private static _instance: PushActivity | undefined;

  static get instance(): PushActivity {
    return (PushActivity._instance ??= new PushActivity());
  }

  /** Forgets the shared instance (tests only). */
  static resetInstance(): void {
    PushActivity._instance = undefined;
  }

  /** null until the client has reported either way. */
  connected: boolean | null = null;
  lastMessageAt: number | null = null;
  private readonly arrivalListeners = new Set<(arrival: PushArrival) => void>();

  setConnected(connected: boolean): void {
    if (this.connected === connected) return;
    this.connected = connected;
    this.notifyListeners();
  }

  arrived(msgId: string, path: PushPath): void {
    const arrival = { msgId, path, at: BaseDateUtil.curTimeMS() };
    this.lastMessageAt = arrival.at;
    for (const l of [...this.arrivalListeners]) l(arrival);
    this.notifyListeners();
  }

  /** Returns the unsubscribe. */
  onArrival(listener: (arrival: PushArrival) => void): () => void {
    this.arrivalListeners.add(listener);
    return () => this.arrivalListeners.delete(listener);
  }
}
