// Keys only the platform knows (the client never carries them). A set
// environment variable wins; otherwise each is drawn at random on the first
// start into the data folder's secrets.json (owner-only, 0600) and read from
// there afterwards, so signatures stay valid across restarts. A platform that
// keeps its data in memory draws fresh ones on every start.
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { makeOwnerOnlyDir, narrowToOwner } from './util/ownerOnly.ts';

/** Each platform-only secret and the variable that sets it. */
export const PLATFORM_SECRETS = {
  imSecret: 'ORVANA_IM_SECRET',
  pushTokenSecret: 'ORVANA_PUSH_TOKEN_SECRET',
} as const;

export type SecretName = keyof typeof PLATFORM_SECRETS;
export type PlatformSecrets = Record<SecretName, string>;

export const SECRETS_FILE = 'secrets.json';

const draw = () => randomBytes(32).toString('base64url');

function readStored(file: string): Partial<PlatformSecrets> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (e) {
    throw new Error(`${file} cannot be read as the platform's secrets (${e instanceof Error ? e.message : e}); fix or remove it`);
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error(`${file} does not hold the platform's secrets; fix or remove it`);
  const out: Partial<PlatformSecrets> = {};
  for (const name of Object.keys(PLATFORM_SECRETS) as SecretName[]) {
    const v = (parsed as Record<string, unknown>)[name];
    if (typeof v === 'string' && v.length >= 16) out[name] = v;
  }
  return out;
}

/** The secrets to run with; writes the missing ones into `dataDir` (null: memory only). */
export function loadSecrets(dataDir: string | null, env: NodeJS.ProcessEnv = process.env): PlatformSecrets {
  const file = dataDir === null ? null : join(dataDir, SECRETS_FILE);
  const stored = file && existsSync(file) ? readStored(file) : {};
  const names = Object.keys(PLATFORM_SECRETS) as SecretName[];
  const kept = { ...stored } as PlatformSecrets;
  let drawn = false;
  for (const name of names) {
    if (kept[name] === undefined) {
      kept[name] = draw();
      drawn = true;
    }
  }
  if (file) {
    if (drawn) {
      makeOwnerOnlyDir(dataDir!);
      writeFileSync(file, JSON.stringify(kept, null, 2) + '\n', { mode: 0o600 });
    }
    // The mode of a file written earlier, or by hand, is narrowed too.
    narrowToOwner(file);
  }
  const out = {} as PlatformSecrets;
  for (const name of names) {
    const set = env[PLATFORM_SECRETS[name]];
    out[name] = set !== undefined && set !== '' ? set : kept[name];
  }
  return out;
}
