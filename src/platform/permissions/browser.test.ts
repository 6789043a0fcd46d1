/*
 * Checks how the browser's permission answers become the app's statuses, with navigator and
 * Notification replaced by stubs. A stub fixes both what a permission query reports and how a
 * position request ends. The request counter is shared by the whole file, so a case that checks it
 * must zero it first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserPermissions } from './browser';

let asked = 0;

/** A navigator whose Permissions API reports `state` and whose one-position request ends with `outcome`. */
function stubNavigator(state: PermissionState | Error, outcome: 'granted' | { code: number } = 'granted') {
  // An Error given as `state` is not reported but makes the query reject.
  vi.stubGlobal('navigator', {
    permissions: { query: async () => (state instanceof Error ? Promise.reject(state) : { state }) },
    geolocation: {
      // Calls back before returning, and success carries no position. The error brings its own
      // PERMISSION_DENIED of 1, so code 1 is a refusal and code 2 some other failure.
      getCurrentPosition: (ok: () => void, fail: (e: { code: number; PERMISSION_DENIED: number }) => void) => {
        asked++;
        if (outcome === 'granted') ok();
        else fail({ ...outcome, PERMISSION_DENIED: 1 });
      },
    },
  });
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('browser permissions', () => {
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'permanentlyDenied'],
  ] as const)('the state %s reads as %s', async (state, status) => {
    stubNavigator(state);
    expect(await browserPermissions().status('location')).toBe(status);
  });

  it('a browser without the Permissions API may still be asked', async () => {
    stubNavigator(new TypeError('no permissions'));
    expect(await browserPermissions().status('camera')).toBe('denied');
  });

  // Both refusals fail with code 1; only the state queried tells them apart, "prompt" giving
  // denied and "denied" giving permanentlyDenied. Code 2 under a grant stays granted, because a
  // missing position is not a refusal.
  it.each([
    ['a position', 'granted', 'granted', 'granted'],
    ['a dismissed prompt', { code: 1 }, 'prompt', 'denied'],
    ['a blocked site', { code: 1 }, 'denied', 'permanentlyDenied'],
    ['no signal after a grant', { code: 2 }, 'granted', 'granted'],
  ] as const)('asking for location with %s answers', async (_case, outcome, after, status) => {
    stubNavigator(after, outcome);
    asked = 0;
    expect(await browserPermissions().request(['location'])).toEqual({ location: status });
    expect(asked).toBe(1);
  });

  it.each([
    ['default', 'denied'],
    ['denied', 'permanentlyDenied'],
    ['granted', 'granted'],
  ] as const)('notifications: %s reads as %s', async (permission, status) => {
    // The prompt answers with the permission already held, so status and request must agree in
    // each row.
    vi.stubGlobal('Notification', { permission, requestPermission: async () => permission });
    expect(await browserPermissions().status('notification')).toBe(status);
    expect(await browserPermissions().request(['notification'])).toEqual({ notification: status });
  });
});
