/*
 * Plays the location request against fake permissions and a memory store, noting what the rider is
 * told and whether locating starts. The once-only messages hang on flags in the settings store, so
 * tests that call `check` twice rely on the first call having written them. The fake's `statuses`
 * set what is found before asking, and `answer` what the request brings.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakePermissions } from '@/platform/permissions/fake';
import type { PermissionStatus } from '@/platform/permissions/contract';
import { MemoryPreferences } from '@/platform/preferences/fake';
import { installPorts, resetPorts } from '@/platform/registry';
import { BasePermissionUtil } from './BasePermissionUtil';
import { BaseSPUtil } from './BaseSPUtil';

const EXPLANATION = '定位权限使用说明：\n用于获取您的位置提供距离显示等服务';
const REFUSED_HINT = '您已拒绝授权，请去设置中去开定位权限';

let permissions: FakePermissions;
let prefs: MemoryPreferences;
let shown: string[];
let util: BasePermissionUtil;

/** One start of locating: what the rider saw and whether locating started (and as a first grant). */
async function check(): Promise<{ started: boolean | 'first' }> {
  // Keeps a grant just given ('first') apart from one that was there before (true); false means
  // the callback never ran.
  let started: boolean | 'first' = false;
  await util.requestLocatePermission((isFirst) => {
    started = isFirst ? 'first' : true;
  });
  return { started };
}

beforeEach(async () => {
  permissions = new FakePermissions();
  prefs = new MemoryPreferences();
  // The ports go in before the settings store is opened, so that the flags land in `prefs`, where
  // the tests look them up.
  installPorts({ preferences: prefs, permissions });
  // A store refuses a second `init`, so each test needs a new shared instance.
  BaseSPUtil.resetInstance();
  await BaseSPUtil.instance.init();
  shown = [];
  util = new BasePermissionUtil({ showSnackbar: (t) => shown.push(`bar:${t}`), showToast: (t) => shown.push(`toast:${t}`) });
});
afterEach(() => {
  BaseSPUtil.resetInstance();
  resetPorts();
});

describe('location permission', () => {
  it('first start: explains, lets the system ask, and starts on a grant', async () => {
    permissions.answer = 'granted';
    expect(await check()).toEqual({ started: 'first' });
    expect(shown).toEqual([`bar:${EXPLANATION}`]);
    expect(permissions.requested).toEqual([['location']]);
    // The key ends in the permission's number, 0 for location. A missing flag reads as true, "not
    // yet explained"; false is written once the request has been answered.
    expect(prefs.get('sp_permission_requet0')).toBe(false);
  });

  it('after a plain refusal asks again without the explanation', async () => {
    permissions.answer = 'denied';
    expect(await check()).toEqual({ started: false });
    // The first round stored the flag, so this one skips the bar but still sends a request.
    expect(await check()).toEqual({ started: false });
    expect(shown).toEqual([`bar:${EXPLANATION}`]);
    expect(permissions.requested).toHaveLength(2);
  });

  it('after a refusal for good hints once and never asks', async () => {
    // This status is handled before any request, so the hint is a toast and the explanation bar
    // stays away.
    permissions.statuses.location = 'permanentlyDenied';
    expect(await check()).toEqual({ started: false });
    expect(await check()).toEqual({ started: false });
    expect(shown).toEqual([`toast:${REFUSED_HINT}`]);
    expect(permissions.requested).toHaveLength(0);
    // The hint has its own flag, separate from the one for the explanation.
    expect(prefs.get('sp_permission_requet_again0')).toBe(false);
  });

  it('a granted permission starts at once without any message', async () => {
    permissions.statuses.location = 'granted';
    expect(await check()).toEqual({ started: true });
    expect(shown).toEqual([]);
    expect(permissions.requested).toHaveLength(0);
  });

  // Neither status has a branch of its own; both fall through to the request, and its grant counts
  // as a first one.
  it.each<PermissionStatus>(['restricted', 'limited'])('%s is asked like a permission not yet given', async (status) => {
    permissions.statuses.location = status;
    permissions.answer = 'granted';
    expect(await check()).toEqual({ started: 'first' });
  });
});

// Tracking is requested in the undetermined state alone; an answer already given is not asked for
// again.
describe('app tracking', () => {
  it.each([
    ['notSupported', 0],
    ['notDetermined', 1],
    ['authorized', 0],
  ] as const)('with status %s asks %i times', async (status, times) => {
    permissions.tracking = status;
    await util.requestAppTrackingPermission();
    expect(permissions.trackingRequests).toBe(times);
  });
});
