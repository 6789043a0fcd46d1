/*
 * Checks the settings store over a memory backend: its life cycle, its defaults, how records are
 * encoded and what happens on damaged or mistyped values. Most tests open a seeded store through
 * `openSp` and compare what it reads with what the backend holds. The last group checks the flags
 * that `CommonUtil` keeps in the same store.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '@/platform/preferences/fake';
import type { PrefValue } from '@/platform/preferences/contract';
import { CommonUtil } from '@/common/util/CommonUtil';
import { BaseSPUtil } from './BaseSPUtil';
import { BaseSPKeys } from './BaseSPKeys';

/**
 * Hands out the backend beside the store, so a test can look at the raw stored value or make
 * writes fail.
 */
async function openSp(seed: Record<string, PrefValue> = {}) {
  const prefs = new MemoryPreferences(seed);
  const sp = new BaseSPUtil(prefs);
  await sp.init();
  return { sp, prefs, flags: new CommonUtil(() => sp) };
}

describe('BaseSPUtil', () => {
  it('refuses use before init and a second init', async () => {
    // Built by hand, since `openSp` would already have called `init`.
    const sp = new BaseSPUtil(new MemoryPreferences());
    expect(() => sp.getString(BaseSPKeys.SP_LOG_PATH)).toThrow(/before init/);
    // The arrow is called without awaiting, so `putBool` has to throw at once; a rejected promise
    // would not satisfy this.
    expect(() => sp.putBool(BaseSPKeys.SP_DEBUG, true)).toThrow(/before init/);
    const first = sp.init();
    // The first `init` has not been awaited yet: a second call is refused while it is under way as
    // well as after it.
    await expect(sp.init()).rejects.toThrow(/twice/);
    await first;
    await expect(sp.init()).rejects.toThrow(/twice/);
  });

  it('gives the fresh-install defaults', async () => {
    const { sp, flags } = await openSp();
    expect(flags.isFirstLogin).toBe(true);
    expect(flags.isSlideOrder).toBe(false);
    expect(sp.getBool(BaseSPKeys.SP_DEBUG, false)).toBe(false);
    expect(sp.getString(BaseSPKeys.SP_LOG_PATH)).toBe('');
    expect(sp.getEntity(BaseSPKeys.SP_ACCOUNT)).toBeNull();
  });

  // Unreadable JSON counts as no record instead of raising, so a damaged account reads like a
  // logged-out one.
  it.each([
    ['the text "null" after log-out', 'null'],
    ['an empty text', ''],
    ['a damaged record', '{"id":'],
  ])('reads %s as no record', async (_name, stored) => {
    const { sp } = await openSp({ [BaseSPKeys.SP_ACCOUNT]: stored });
    expect(sp.getEntity(BaseSPKeys.SP_ACCOUNT)).toBeNull();
  });

  it('stores records by their own JSON form and none as "null"', async () => {
    const { sp, prefs } = await openSp();
    // `secret` is left out by `toJson`, so it must not come back from the store.
    const record = { secret: 'x', toJson: () => ({ id: '7', cityid: '12' }) };
    await sp.putEntity(BaseSPKeys.SP_ACCOUNT, record);
    expect(sp.getEntity(BaseSPKeys.SP_ACCOUNT)).toEqual({ id: '7', cityid: '12' });
    await sp.putEntity(BaseSPKeys.SP_ACCOUNT, null);
    // Clearing a record keeps the key and writes the text "null", which is why reading has to
    // treat that text as none.
    expect(prefs.get(BaseSPKeys.SP_ACCOUNT)).toBe('null');
    expect(sp.getEntity(BaseSPKeys.SP_ACCOUNT)).toBeNull();
  });

  it('reads the empty text after remove', async () => {
    const { sp } = await openSp({ [BaseSPKeys.SP_LOG_PATH]: '/docs/1_x_push.txt' });
    await expect(sp.remove(BaseSPKeys.SP_LOG_PATH)).resolves.toBe(true);
    expect(sp.getString(BaseSPKeys.SP_LOG_PATH)).toBe('');
  });

  it('raises when a key holds another type than asked', async () => {
    // The types are swapped on purpose: the text 'true' is not turned into a boolean, nor false
    // into a text.
    const { sp } = await openSp({ [BaseSPKeys.SP_DEBUG]: 'true', [BaseSPKeys.SP_LOG_PATH]: false });
    expect(() => sp.getBool(BaseSPKeys.SP_DEBUG, false)).toThrow(TypeError);
    expect(() => sp.getString(BaseSPKeys.SP_LOG_PATH)).toThrow(TypeError);
  });

  it('passes on a failed write', async () => {
    const { sp, prefs } = await openSp();
    prefs.failWrites = true;
    // A failed write shows as a result of false, not as a rejection, so callers must look at the
    // value.
    await expect(sp.putString(BaseSPKeys.SP_LOG_PATH, 'p')).resolves.toBe(false);
  });
});

describe('CommonUtil', () => {
  it('always stores false for the agreement flag and the passed value for the others', async () => {
    const { prefs, flags } = await openSp();
    // Passes true and still expects false below: the argument has no effect on this flag.
    await flags.firstLogin(true);
    await flags.slideOrder(true);
    await flags.pushAvailable(false);
    expect(flags.isFirstLogin).toBe(false);
    expect(flags.isSlideOrder).toBe(true);
    expect(prefs.get(BaseSPKeys.SP_SETTING_PUSH)).toBe(false);
  });
});
