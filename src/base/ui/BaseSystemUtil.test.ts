/*
 * A fake system port stands in for the platform, so the tests can set the package information,
 * refuse launches and read back which addresses were opened. `BaseSystemUtil` keeps its first
 * reading in a static field, which makes the order of setup matter.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeSystem } from '@/platform/system/fake';
import { installPorts, resetPorts } from '@/platform/registry';
import { BaseSystemUtil } from './BaseSystemUtil';

describe('BaseSystemUtil', () => {
  let system: FakeSystem;

  beforeEach(() => {
    system = new FakeSystem();
    system.info = { versionName: '2.3.1', buildNumber: '45' };
    installPorts({ system });
    // Without this, the reading cached by an earlier test would be returned instead of the values
    // just set.
    BaseSystemUtil.resetInstance();
  });

  afterEach(() => resetPorts());

  it('reads the package information once', () => {
    expect(BaseSystemUtil.versionName).toBe('2.3.1');
    expect(BaseSystemUtil.versionCode).toBe(45);
    // The port now holds other values, yet the getter still answers from the cached reading.
    system.info = { versionName: '9.9.9', buildNumber: '1' };
    expect(BaseSystemUtil.versionName).toBe('2.3.1');
  });

  it('opens the dialler with tel, a colon and the number', async () => {
    await BaseSystemUtil.launchPhone('13800138000');
    expect(system.launched).toEqual([{ url: 'tel:13800138000' }]);
  });

  it('fails with "Could not launch" when nothing can open the address', async () => {
    system.canLaunch = false;
    await expect(BaseSystemUtil.launchPhone('110')).rejects.toThrow('Could not launch tel:110');
    await expect(BaseSystemUtil.launchLink('https://example.com/a')).rejects.toThrow('Could not launch https://example.com/a');
  });
});
