/*
 * Tests when the notifier sends the rider's position and when it stays silent. Each case seeds the
 * stored account and position, starts a session with a faked backend, location and permissions,
 * and then moves a fake interval clock forward. The uploads are read back from the requests the
 * session recorded. Whether a rider or a position is seeded decides which of the notifier's guards
 * the case reaches.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BaseLocationUtil } from '@/base/util/BaseLocationUtil';
import { BasePermissionUtil } from '@/base/util/BasePermissionUtil';
import { AccountUtil } from '@/common/module/login/AccountUtil';
import { RIDER, endSession, reply, startSession, type Session } from '@/test/loginTestKit';
import { FakeLocation } from '@/platform/location/fake';
import { FakePermissions } from '@/platform/permissions/fake';
import { installPorts } from '@/platform/registry';
import { AppNotifier } from './AppNotifier';

const POSITION = JSON.stringify({ lat: '31.17530398364597', lng: '121.531541859215' });

let session: Session;
let location: FakeLocation;
let notifier: AppNotifier;

async function start(seed: Record<string, string>) {
  session = await startSession({ seed, backend: { 'Rider.Location.Set': () => reply({ code: 0, msg: '', info: [] }) } });
  location = new FakeLocation();
  installPorts({ location, permissions: new FakePermissions({ location: 'granted' }) });
  // The ports go in before the singletons are reset and used, so that the new instances work with
  // this case's fakes and keep nothing from the case before.
  BaseLocationUtil.resetInstance();
  BasePermissionUtil.resetInstance();
  BaseLocationUtil.instance.init();
  // Only the interval functions are faked, so the upload loop follows the test clock while
  // promises and other timers run as usual.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  notifier = new AppNotifier();
}

const uploads = () => session.sent.filter((s) => s.method === 'Rider.Location.Set').map((s) => [s.body.lat, s.body.lng]);

afterEach(() => {
  // The optional call covers a start that failed before a notifier existed; a second disposal
  // returns early.
  notifier?.dispose();
  BaseLocationUtil.resetInstance();
  BasePermissionUtil.resetInstance();
  endSession();
});

describe('position upload', () => {
  it('uploads at once, then every 10 s, and locating runs', async () => {
    await start({ sp_account: JSON.stringify(RIDER), sp_location: POSITION });
    await notifier.startLocation();
    // Moving by zero fires no interval tick, but lets the pending work of the immediate upload
    // finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(uploads()).toEqual([['31.17530398364597', '121.531541859215']]);
    expect(location.running).toBe(true);
    // One millisecond short of the interval the count must still be one; the next millisecond
    // brings the second upload.
    await vi.advanceTimersByTimeAsync(9999);
    expect(uploads()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(uploads()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(uploads()).toHaveLength(3);
  });

  it('skips while no position is known and sends the first fix at the next tick', async () => {
    await start({ sp_account: JSON.stringify(RIDER) });
    await notifier.startLocation();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(uploads()).toHaveLength(0);
    location.emit({ latitude: 31.2304, longitude: 121.4737 });
    // The fix itself sends nothing: it arrives after the tick at 10 s, so the tick at 20 s is the
    // first to carry it.
    await vi.advanceTimersByTimeAsync(10_000);
    await vi.waitFor(() => expect(uploads()).toEqual([['31.2304', '121.4737']]));
  });

  it('starts nothing without a rider', async () => {
    await start({ sp_location: POSITION });
    await notifier.startLocation();
    await AccountUtil.instance.setAccount(AccountUtil.instance.getAccount());
    await vi.advanceTimersByTimeAsync(30_000);
    expect(uploads()).toHaveLength(0);
  });

  it('a second start does not double the uploads', async () => {
    await start({ sp_account: JSON.stringify(RIDER), sp_location: POSITION });
    await Promise.all([notifier.startLocation(), notifier.startLocation()]);
    await vi.advanceTimersByTimeAsync(10_000);
    // Each start uploads at once, which makes two, and the single remaining interval adds the
    // third. Two running loops would give four here.
    await vi.waitFor(() => expect(uploads()).toHaveLength(3));
    await vi.advanceTimersByTimeAsync(10_000);
    await vi.waitFor(() => expect(uploads()).toHaveLength(4));
  });

  it('sends nothing more after log-out, which forgets the position', async () => {
    await start({ sp_account: JSON.stringify(RIDER), sp_location: POSITION });
    await notifier.startLocation();
    await vi.waitFor(() => expect(uploads()).toHaveLength(1));
    // Awaited only at the end, because the log-out leads to the login page and the test pops that
    // page before waiting for it.
    const done = AccountUtil.instance.logout();
    await vi.waitFor(() => expect(session.names()).toEqual(['/home', '/login']));
    expect(session.prefs.values.get('sp_location')).toBe('null');
    expect(BaseLocationUtil.instance.getLocationData()).toBeNull();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(uploads()).toHaveLength(1);
    session.navigator.pop();
    await done;
  });

  it('disposal stops locating and the timer', async () => {
    await start({ sp_account: JSON.stringify(RIDER), sp_location: POSITION });
    await notifier.startLocation();
    await vi.waitFor(() => expect(location.running).toBe(true));
    notifier.dispose();
    expect(location.running).toBe(false);
    await vi.advanceTimersByTimeAsync(30_000);
    // The one upload is the immediate one from the start.
    expect(uploads()).toHaveLength(1);
  });
});
