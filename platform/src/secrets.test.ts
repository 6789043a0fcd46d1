/*
 * Checks how the platform's secrets are drawn, stored, overridden and protected, using real files
 * in temporary folders. Each test that needs a folder takes its own from freshDir, and the hook
 * after each test deletes it. Passing an explicit environment object keeps variables set on the
 * machine out of the results.
 */
import { chmodSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkUserSig, issueUserSig } from './chat/sig.ts';
import { optionsFromEnv } from './config.ts';
import { loadSecrets, PLATFORM_SECRETS, type SecretName, SECRETS_FILE } from './secrets.ts';

const dirs: string[] = [];
const freshDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'orvana-secrets-'));
  dirs.push(dir);
  return dir;
};
afterEach(() => {
  // splice(0) empties the list while returning it, so a folder is not removed again after the next
  // test.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

describe('platform secrets', () => {
  it('are drawn once into an owner-only file and read back on the next start', () => {
    const dir = freshDir();
    const first = loadSecrets(dir, {});
    // 32 random bytes come to 43 characters in base64url, well above this bound.
    for (const value of Object.values(first)) expect(value.length).toBeGreaterThanOrEqual(32);
    expect(first.imSecret).not.toBe(first.pushTokenSecret);
    const file = join(dir, SECRETS_FILE);
    // The mask drops the file type bits: 0o100600 becomes 0o600.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(loadSecrets(dir, {})).toEqual(first);
    expect(loadSecrets(freshDir(), {}).imSecret).not.toBe(first.imSecret);
  });

  it.each(Object.entries(PLATFORM_SECRETS) as [SecretName, string][])('%s yields to %s when it is set', (name, variable) => {
    const dir = freshDir();
    const drawn = loadSecrets(dir, {});
    const set = loadSecrets(dir, { [variable]: 'set-by-the-operator' });
    expect(set[name]).toBe('set-by-the-operator');
    // The others keep their drawn values.
    expect({ ...set, [name]: drawn[name] }).toEqual(drawn);
    // An empty variable counts as unset, and the override above was not written to the file.
    expect(loadSecrets(dir, { [variable]: '' })[name]).toBe(drawn[name]);
  });

  it('narrow a readable file, and refuse a damaged one naming it', () => {
    const dir = freshDir();
    const file = join(dir, SECRETS_FILE);
    loadSecrets(dir, {});
    chmodSync(file, 0o644);
    // Both secrets are already stored, so nothing is rewritten here; the mode has to be narrowed
    // on the plain read path.
    loadSecrets(dir, {});
    expect(statSync(file).mode & 0o777).toBe(0o600);
    writeFileSync(file, '{"imSecret": "cut sho');
    expect(() => loadSecrets(dir, {})).toThrow(file);
    // The damaged file must stay as it was, not be replaced by newly drawn secrets.
    expect(readFileSync(file, 'utf8')).toBe('{"imSecret": "cut sho');
  });

  it('differ between memory-only starts', () => {
    expect(loadSecrets(null, {}).imSecret).not.toBe(loadSecrets(null, {}).imSecret);
  });

  it('leave a signature made with the value the repository once shipped invalid', () => {
    const opts = optionsFromEnv({ ORVANA_DATA_DIR: freshDir() });
    // Only the key differs from the platform's own options, so the app ID and the time cannot be
    // what makes the check fail.
    const forged = issueUserSig({ ...opts.im, secret: 'orvana-local-im-secret-0123456789abcdef' }, 'rider_13800138000', Date.now());
    expect(checkUserSig(opts.im, opts.im.appId, 'rider_13800138000', forged, Date.now())).toBe('invalid');
  });
});
