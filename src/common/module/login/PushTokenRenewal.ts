import { BaseJPushUtil } from '@/base/util/BaseJPushUtil';
import { BaseLogUtil } from '@/base/util/BaseLogUtil';
import { BaseWebPushUtil } from '@/base/util/BaseWebPushUtil';
import { LogTag } from '@/base/util/LogTag';
import { PushActivity } from '@/base/util/PushActivity';
import type { AccountEntity } from './AccountEntity';
import { AccountService } from './AccountService';
import { AccountUtil } from './AccountUtil';

export interface PushTokenRenewalDeps {
  /** The session's push token from the platform; null or a rejection when it could not be had (its toast, or the log-out, is done). */
  fetchToken: () => Promise<string | null>;
  accounts: Pick<AccountUtil, 'getAccount' | 'setPushToken'>;
  bindAlias: (account: AccountEntity, token: string) => Promise<void>;
  bindWebPush: (account: AccountEntity) => Promise<void>;
  /** Whether the push connection is up; the renewal waits for it. */
  activity: PushActivity;
}

const log = (text: string) => BaseLogUtil.instance.i(text, { tag: LogTag.push });

/**
 * A signed-in rider whose account holds no push token (signed in before alias
 * tokens), or one the push service refused, gets the token of his session from
 * the platform: stored with the account, then alias, tag and background push
 * bound with it. Asked only while the push connection is up, so a phone off
 * the line asks when it is back; a token the platform gave in this run is not
 * asked for again when it is refused, so a refusal cannot loop.
 */
export class PushTokenRenewal {
  private static _instance: PushTokenRenewal | undefined;

  static get instance(): PushTokenRenewal {
    return (PushTokenRenewal._instance ??= new PushTokenRenewal());
  }

  /** Forgets the shared instance (tests only). */
  static resetInstance(): void {
    PushTokenRenewal._instance = undefined;
  }

  private readonly deps: PushTokenRenewalDeps;
  private readonly given = new Set<string>();
  private running: Promise<void> | null = null;
  /** A renewal could not run (no connection, no answer): it runs when the connection is up again. */
  private waiting = false;

  constructor(deps: Partial<PushTokenRenewalDeps> = {}) {
    const service = new AccountService();
    this.deps = {
      fetchToken: deps.fetchToken ?? (() => service.pushToken()),
      accounts: deps.accounts ?? AccountUtil.instance,
      bindAlias: deps.bindAlias ?? ((a, token) => BaseJPushUtil.instance.setJPUshAliasAndTag(a.id ?? '', a.cityid ?? '', token)),
      bindWebPush: deps.bindWebPush ?? ((a) => BaseWebPushUtil.instance.bind(a)),
      activity: deps.activity ?? PushActivity.instance,
    };
    this.deps.activity.addListener(() => {
      if (this.waiting && this.deps.activity.connected === true) void this.renew(this.storedToken());
    });
  }

  /** `refused`: the token the push service refused, "" for none. Completes when this renewal is done or put off. */
  renew(refused: string): Promise<void> {
    const account = this.deps.accounts.getAccount();
    this.waiting = false;
    if (account === null || !account.token) return Promise.resolve();
    // The stored token replaced the refused one already.
    if (this.storedToken() !== refused) return Promise.resolve();
    if (this.given.has(refused)) {
      log('push token refused again right after the platform gave it; not asking again');
      return Promise.resolve();
    }
    if (this.deps.activity.connected !== true) {
      this.waiting = true;
      return Promise.resolve();
    }
    this.running ??= this.run(account).finally(() => (this.running = null));
    return this.running;
  }

  private async run(account: AccountEntity): Promise<void> {
    const session = account.token;
    // A call that found no line rejects; it is tried again like one that was refused.
    const token = await this.deps.fetchToken().catch(() => null);
    const now = this.deps.accounts.getAccount();
    // Signed out or signed in again meanwhile: this answer belongs to no one now.
    if (now === null || now.token !== session) return;
    if (token === null) {
      this.waiting = true;
      return;
    }
    this.given.add(token);
    await this.deps.accounts.setPushToken(token);
    log('push token of the session renewed');
    await this.deps.bindAlias(now, token);
    void this.deps.bindWebPush(now);
  }

  private storedToken(): string {
    return this.deps.accounts.getAccount()?.push_token ?? '';
  }
}
