// Temporary object-storage credentials: issued per request, valid for 30
// minutes, each limited to the keys under one prefix and tied to the session
// that asked for it.
import { randomBytes } from 'node:crypto';

export const CREDENTIAL_LIFETIME_S = 30 * 60;

/** Whom a credential is for and what it allows. */
export interface CredentialScope {
  /** Keys must start with this ("user_uploads/<rider id>/"); "" allows every key. */
  allowPrefix: string;
  /** The app session that asked; the credential dies with it. Null when no session is checked. */
  appSession: string | null;
}

export interface Credential extends CredentialScope {
  tmpSecretId: string;
  tmpSecretKey: string;
  /** The storage session token the signer sends along (not the app session). */
  sessionToken: string;
  startTime: number;
  expiredTime: number;
}

const random = (bytes: number) => randomBytes(bytes).toString('base64url');

export class CredentialStore {
  private readonly byId = new Map<string, Credential>();

  constructor(private readonly nowMs: () => number) {}

  issue(scope: CredentialScope): Credential {
    const now = Math.floor(this.nowMs() / 1000);
    this.prune(now);
    const cred: Credential = {
      tmpSecretId: 'AKID' + random(24),
      tmpSecretKey: random(24),
      sessionToken: random(48),
      ...scope,
      startTime: now,
      expiredTime: now + CREDENTIAL_LIFETIME_S,
    };
    this.byId.set(cred.tmpSecretId, cred);
    return cred;
  }

  /** The credential issued under this id, while it is still valid. */
  find(tmpSecretId: string): Credential | null {
    const cred = this.byId.get(tmpSecretId);
    return cred && cred.expiredTime > Math.floor(this.nowMs() / 1000) ? cred : null;
  }

  private prune(now: number): void {
    for (const [id, c] of this.byId) if (c.expiredTime <= now) this.byId.delete(id);
  }
}
