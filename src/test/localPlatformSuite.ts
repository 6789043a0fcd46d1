// One test file's run against the local platform, for tests that need the real backend.
import { afterAll, beforeAll, vi } from 'vitest';
import { BaseDebugUtil } from '@/base/util/BaseDebugUtil';
import { BaseSPUtil } from '@/base/util/BaseSPUtil';
import { MemoryPreferences } from '@/platform/preferences/fake';
import { installPorts, resetPorts } from '@/platform/registry';
import { startTestPlatform, type TestPlatform } from './testPlatform.mjs';

/**
 * Starts the platform before the file's tests and stops it after them. Meanwhile
 * the build settings point the client at it and the settings store starts empty.
 */
export function withLocalPlatform(): TestPlatform {
  let platform: TestPlatform | undefined;
  const started = (): TestPlatform => {
    if (!platform) throw new Error('The local platform has not started');
    return platform;
  };

  beforeAll(async () => {
    platform = await startTestPlatform();
    for (const [key, value] of Object.entries(platform.env)) vi.stubEnv(key, value);
    installPorts({ preferences: new MemoryPreferences() });
    BaseSPUtil.resetInstance();
    BaseDebugUtil.resetInstance();
    await BaseSPUtil.instance.init();
  }, 30_000);

  afterAll(async () => {
    vi.unstubAllEnvs();
    resetPorts();
    BaseSPUtil.resetInstance();
    BaseDebugUtil.resetInstance();
    await platform?.close();
  });

  return {
    get env() {
      return started().env;
    },
    admin: (...args) => started().admin(...args),
    requests: (...args) => started().requests(...args),
    close: () => started().close(),
  };
}
