// Temporary object-storage credentials: issued per request, valid for 30 minutes.
import { randomBytes } from 'node:crypto';

export const CREDENTIAL_LIFETIME_S = 30 * 60;

export interface Credential {
  tmpSecretId: string;
  tmpSecretKey: string;
  sessionToken: string;
  startTime: number;
  expiredTime: number;
}

const random = (bytes: number) => randomBytes(bytes).toString('base64url');

export class CredentialStore {
  private readonly byId = new Map<string, Credential>();

  constructor(private readonly nowMs: () => number) {}

  issue(): Credential {
    const now = Math.floor(this.nowMs() / 1000);
    this.prune(now);
    const cred: Credential = {
      tmpSecretId: 'AKID' + random(24),
      tmpSecretKey: random(24),
      sessionToken: random(48),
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
