/*
 * Checks how the arrival limit is read from a configuration, and how the configuration moves
 * between memory and the settings store. Each case starts on fresh in-memory preferences with both
 * shared instances dropped; a case that needs stored data calls start again with a seed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BaseSPUtil } from '@/base/util/BaseSPUtil';
import { MemoryPreferences } from '@/platform/preferences/fake';
import { installPorts, resetPorts } from '@/platform/registry';
import { AppConfigEntity } from './AppConfigEntity';
import { AppConfigUtil, reachStoreNum } from './AppConfigUtil';

let prefs: MemoryPreferences;

/**
 * The new preferences go in and the old instances are dropped before init, so that init runs on a
 * new BaseSPUtil backed by this seed.
 */
async function start(seed: Record<string, string> = {}) {
  prefs = new MemoryPreferences(seed);
  installPorts({ preferences: prefs });
  BaseSPUtil.resetInstance();
  AppConfigUtil.resetInstance();
  await BaseSPUtil.instance.init();
}

beforeEach(() => start());
afterEach(() => resetPorts());

describe('reachStoreNum', () => {
  // Only a missing, empty or non-numeric text falls back to 200: '0' is a limit of its own, and
  // the number 120.5 is read as text first and then converted back.
  it.each([
    [{}, 200],
    [{ reach_store_km: '' }, 200],
    [{ reach_store_km: '350' }, 350],
    [{ reach_store_km: 120.5 }, 120.5],
    [{ reach_store_km: '0' }, 0],
    [{ reach_store_km: '两百' }, 200],
  ])('%j gives %d metres', (json, metres) => {
    expect(reachStoreNum(AppConfigEntity.fromJson(json))).toBe(metres);
  });
});

describe('AppConfigUtil', () => {
  it('reads the stored configuration once and keeps what it is given', async () => {
    await start({ sp_app_config: '{"reach_store_km":"80","share_type":["wx"]}' });
    expect(AppConfigUtil.instance.getConfig()?.reach_store_km).toBe('80');

    const next = AppConfigEntity.fromJson({ site_name: 'Orvana' });
    await AppConfigUtil.instance.setConfig(next);
    // toBe asks for the very same object, so the configuration comes from memory here and is not
    // rebuilt from the stored text.
    expect(AppConfigUtil.instance.getConfig()).toBe(next);
    expect(JSON.parse(String(prefs.values.get('sp_app_config')))).toMatchObject({ site_name: 'Orvana' });
  });

  // The first two texts are valid JSON but not objects, and the third does not parse; none of them
  // may yield an entity.
  it.each([['null'], ['[1]'], ['{broken']])('a stored %s is no configuration', async (text) => {
    await start({ sp_app_config: text });
    expect(AppConfigUtil.instance.getConfig()).toBeNull();
  });

  it('storing none writes "null", which reads back as none', async () => {
    await AppConfigUtil.instance.setConfig(null);
    expect(prefs.values.get('sp_app_config')).toBe('null');
    AppConfigUtil.resetInstance();
    expect(AppConfigUtil.instance.getConfig()).toBeNull();
  });
});
