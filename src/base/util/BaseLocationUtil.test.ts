/*
 * Drives the location singleton against fake platform ports and follows a fix from the client
 * through the latitude check, the in-memory record, the settings store and the refresh event.
 * Distance texts, delivery limits, permission answers and the choice of a map app are checked
 * through the same instance. The ports and the settings store are rebuilt before each test, and
 * the singletons are dropped afterwards, since the read-once flag and the fix listener live in the
 * instance. A fix is heard only after init(), so the tests that emit one call it first.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '@/base/event/EventBus';
import { EventCode } from '@/base/event/EventCode';
import { BaseWidgetUtil } from '@/base/ui/BaseWidgetUtil';
import { FakeLocation } from '@/platform/location/fake';
import { FakeMapLauncher } from '@/platform/mapLauncher/fake';
import { FakePermissions } from '@/platform/permissions/fake';
import { MemoryPreferences } from '@/platform/preferences/fake';
import { installPorts, resetPorts } from '@/platform/registry';
import { BaseDateUtil } from './BaseDateUtil';
import { BaseLocationUtil } from './BaseLocationUtil';
import { BasePermissionUtil } from './BasePermissionUtil';
import { BaseSPUtil } from './BaseSPUtil';

/**
 * Carries provinceCode and adCode, two fields a fix does not write, so a test can tell an updated
 * stored record from a newly created one.
 */
const STORED = JSON.stringify({ province: '上海市', provinceCode: '310000', adCode: '310101', lat: '31.2304', lng: '121.4737' });

let prefs: MemoryPreferences;
let location: FakeLocation;
let permissions: FakePermissions;
let maps: FakeMapLauncher;
let refreshes: number;
/**
 * Named once so that setup and teardown hand the same function to on and off; an inline arrow
 * would be a different function each time.
 */
const onRefresh = () => refreshes++;
const util = () => BaseLocationUtil.instance;

/**
 * Tests call this a second time with a seed to replace the ports of the default run. It leaves
 * BaseLocationUtil alone, so a test whose instance already listens to the old client must reset
 * that itself.
 */
async function setUp(seed: Record<string, string> = {}) {
  prefs = new MemoryPreferences(seed);
  location = new FakeLocation();
  permissions = new FakePermissions({ location: 'granted' });
  maps = new FakeMapLauncher();
  installPorts({ preferences: prefs, location, permissions, mapLauncher: maps });
  // The settings singleton is renewed after the new ports are in place, so that init opens this
  // run's store and not the one before it.
  BaseSPUtil.resetInstance();
  await BaseSPUtil.instance.init();
  refreshes = 0;
  EventBus.instance.on(EventCode.LOCATION_REFRESH, onRefresh);
}

beforeEach(() => setUp());
afterEach(() => {
  EventBus.instance.off(EventCode.LOCATION_REFRESH, onRefresh);
  // Resetting also unsubscribes the fix listener, so it comes before the ports are taken away.
  BaseLocationUtil.resetInstance();
  BasePermissionUtil.resetInstance();
  BaseSPUtil.resetInstance();
  BaseDateUtil.setClock(null);
  resetPorts();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('distances', () => {
  // The zero rows end at different points: a null or empty latitude stops at the blank check,
  // while an empty longitude passes it, turns into NaN in parseFloat and stops at the finite
  // check.
  it.each([
    ['two identical points', '31.2304', '121.4737', '31.2304', '121.4737', 0],
    ['one degree of latitude on a meridian', '30', '121', '31', '121', 111194.93],
    ['no latitude on the rider side', null, '121', '31', '121', 0],
    ['an empty latitude on the order side', '31', '121', '', '121', 0],
    ['a point with a latitude but no longitude', '31', '', '31.01', '121', 0],
  ])('%s', (_case, lat1, lng1, lat2, lng2, metres) => {
    // One decimal digit means a tolerance of 0.05 m. The degree of latitude fits a sphere of
    // radius 6371 km: 6371000 × π / 180 ≈ 111194.93.
    expect(util().getDistance(lat1, lng1, lat2, lng2)).toBeCloseTo(metres, 1);
  });

  // The unit is chosen from the raw metres, before rounding. So 19999.9 is still below the cap and
  // rounds to 20.00 km, and 999.6 stays in metres although it rounds to 1000.
  it.each([
    [19999.9, '20.00\nkm'],
    [20000, '20+\nkm'],
    [1000, '1.00\nkm'],
    [1234.5, '1.23\nkm'],
    [999.6, '1000\nm'],
    [0, '0\nm'],
  ])('%f m reads %j', (metres, text) => {
    expect(util().getDistanceUnit2(metres)).toBe(text);
  });

  // The limit is inclusive: 3000 m allows 45 minutes, 3000.1 m allows 60. An age of 50 minutes
  // lies between the two, so it is overdue only for the nearer order.
  it.each([
    [3000, '45分钟内', true],
    [3000.1, '1小时0分钟内', false],
  ])('an order %f m away gets %s, and one made 50 minutes ago is overdue: %s', (distance, text, overdue) => {
    // Pins the present to 10:00 at UTC+8. The order times below carry no zone, so the expected
    // results hold when they are read at that same offset.
    BaseDateUtil.setClock(() => Date.parse('2026-12-20T10:00:00+08:00'));
    expect(util().sendTimeStr('2026-12-20 10:00:00', distance)).toBe(text);
    expect(util().isTimeExceeded('2026-12-20 09:10:00', distance)).toBe(overdue);
  });
});

describe('accepted fixes', () => {
  // Without this the client has no listener, and the tests for dropped fixes would pass without
  // testing anything.
  beforeEach(() => util().init());

  // The check truncates toward zero, so each latitude strictly between -1 and 1 counts as 0: 0.7
  // gives 0 and -0.99 gives -0, which also equals 0. The first negative value kept is -1.
  it.each([
    ['latitude 0.7', { latitude: 0.7, longitude: 121 }],
    ['latitude -0.99', { latitude: -0.99, longitude: 121 }],
    ['no latitude', { longitude: 121 }],
  ])('drops a fix with %s', (_case, fix) => {
    location.emit(fix);
    expect(refreshes).toBe(0);
    expect(prefs.get('sp_location')).toBeUndefined();
    // Either null or a record without a latitude is accepted, because _onFix creates the empty
    // record before it checks the latitude.
    expect(util().getLocationData()?.lat ?? '').toBe('');
  });

  it('keeps a fix with latitude -1.0, stores it and announces it', async () => {
    location.emit({ latitude: -1.0, longitude: 121.5, province: 'P', city: 'C', cityCode: '1', district: 'D', address: 'A', name: 'N' });
    expect(refreshes).toBe(1);
    const data = util().getLocationData();
    expect(data).toMatchObject({ lat: '-1', lng: '121.5', province: 'P', city: 'C', cityCode: '1', district: 'D', address: 'A', name: 'N' });
    // Memory and event are up to date as soon as emit returns, but the store write is not awaited,
    // hence the polling.
    await waitFor(() => expect(JSON.parse(String(prefs.get('sp_location')))).toMatchObject({ lat: '-1', lng: '121.5' }));
  });

  it('writes the shortest text of the coordinates and an empty longitude when there is none', () => {
    location.emit({ latitude: 31.175303983645968 });
    expect(util().getLocationData()).toMatchObject({ lat: '31.175303983645968', lng: '' });
  });

  it('starts from an empty record when a fix comes before any read of the stored one', async () => {
    await setUp({ sp_location: STORED });
    // An instance that already listens returns early from init and would stay on the previous fake
    // client, so a new one is needed to hear the fix below.
    BaseLocationUtil.resetInstance();
    util().init();
    location.emit({ latitude: 31.23, longitude: 121.47, province: '上海市' });
    expect(util().getLocationData()).toMatchObject({ lat: '31.23', provinceCode: null, adCode: null });
  });

  it('keeps the codes a fix does not write when the stored record was read first', async () => {
    await setUp({ sp_location: STORED });
    BaseLocationUtil.resetInstance();
    util().init();
    // This read is what loads the stored record. The fix then overwrites its own fields in that
    // same object, and the two codes survive.
    expect(util().getLocationData()?.lat).toBe('31.2304');
    location.emit({ latitude: 31.24, longitude: 121.48 });
    expect(util().getLocationData()).toMatchObject({ lat: '31.24', provinceCode: '310000', adCode: '310101' });
  });
});

describe('stored position', () => {
  it('is read once per run and forgotten by clear until the next fix', async () => {
    await setUp({ sp_location: STORED });
    util().init();
    expect(util().getLocationData()?.lat).toBe('31.2304');
    await util().clear();
    // Clearing writes the JSON text for null and does not remove the key.
    expect(prefs.get('sp_location')).toBe('null');
    expect(util().getLocationData()).toBeNull();
    location.emit({ latitude: 31.3, longitude: 121.5 });
    expect(util().getLocationData()?.lat).toBe('31.3');
  });

  it('reads a damaged or "null" entry as no position', async () => {
    for (const stored of ['null', '{"lat":', '[1]']) {
      await setUp({ sp_location: stored });
      // A fresh instance for each entry; otherwise the read-once flag would answer null for the
      // later ones without looking at them.
      BaseLocationUtil.resetInstance();
      expect(util().getLocationData()).toBeNull();
    }
  });
});

describe('locating', () => {
  it('starts with the 10 s request once the permission is granted', async () => {
    util().init();
    expect(location.agreed).toBe(true);
    expect(location.config).toMatchObject({ coordinateType: 1, requestLevel: 3, locationMode: 10, allowMockLocation: false });
    // Checks only the shape, six hyphenated groups of five, so the test does not depend on the key
    // itself.
    expect(location.config?.key).toMatch(/^([A-Z0-9]{5}-){5}[A-Z0-9]{5}$/);
    await util().startLocation();
    expect(location.request).toMatchObject({ intervalMs: 10000, background: true, notification: { id: 1001, channelName: '后台定位通知' } });
    util().stopLocation();
    expect(location.running).toBe(false);
  });

  it.each(['denied', 'permanentlyDenied'] as const)('does not start when the rider answers %s', async (answer) => {
    permissions.statuses.location = answer === 'denied' ? 'denied' : 'permanentlyDenied';
    permissions.answer = answer;
    vi.spyOn(BaseWidgetUtil, 'showSnackbar').mockImplementation(() => {});
    vi.spyOn(BaseWidgetUtil, 'showToast').mockImplementation(() => {});
    util().init();
    await util().startLocation();
    expect(location.starts).toBe(0);
  });

  it('swallows a failing start', async () => {
    util().init();
    location.failStart = true;
    await expect(util().startLocation()).resolves.toBeUndefined();
  });

  it('asks for app tracking one second after init', () => {
    // Has to precede init, or the one-second delay would be scheduled on the real clock.
    vi.useFakeTimers();
    util().init();
    permissions.tracking = 'notDetermined';
    vi.advanceTimersByTime(999);
    expect(permissions.trackingRequests).toBe(0);
    // The async variant also lets pending promise callbacks run, which the request needs because
    // it sits behind async methods.
    return vi.advanceTimersByTimeAsync(1).then(() => expect(permissions.trackingRequests).toBe(1));
  });
});

describe('map apps', () => {
  const app = (name: string) => ({ name, icon: 'data:image/svg+xml,' });

  // Matching looks for a lower-case fragment anywhere in the name, so a package-like name such as
  // the first one still finds "amap"; a name without a known fragment gets the fallback.
  it.each([
    ['com.AutoNavi.AMap', '高德地图'],
    ['Baidu Map', '百度地图'],
    ['Tencent Map', '腾讯地图'],
    ['Apple Maps', '苹果地图'],
    ['Google Maps', '谷歌地图'],
    ['Waze', '其他地图'],
  ])('%s is shown as %s', (name, shown) => {
    expect(util().getMapName(name)).toBe(shown);
  });

  it('without map apps only toasts', async () => {
    const toast = vi.spyOn(BaseWidgetUtil, 'showToast').mockImplementation(() => {});
    await util().showMapSheet('店', '31.2', '121.4');
    expect(toast).toHaveBeenCalledWith('您的手机上没有安装地图软件');
    expect(maps.shown).toHaveLength(0);
  });

  it('hands over at once to the only app, with "目的地" when there is no title', async () => {
    maps.apps = [app('Amap')];
    await util().showMapSheet('', '31.2', '121.4');
    expect(screen.queryByText('地图列表')).toBeNull();
    expect(maps.shown).toEqual([{ map: maps.apps[0], target: { title: '目的地', lat: 31.2, lng: 121.4 } }]);
  });

  it('lets the rider pick one of several apps from the sheet', async () => {
    maps.apps = [app('Tencent Map'), app('Amap'), app('Baidu Map')];
    let closed = false;
    // The promise is deliberately not returned to act: it settles only once the sheet has closed,
    // so waiting for it here would block before anything could be clicked.
    await act(async () => void util().showMapSheet('收货人', 31.2, 121.4).then(() => (closed = true)));
    expect(await screen.findByText('地图列表')).toBeTruthy();
    expect(screen.getByText('腾讯地图')).toBeTruthy();
    expect(screen.getByText('百度地图')).toBeTruthy();
    fireEvent.click(screen.getByText('高德地图'));
    await waitFor(() => expect(closed).toBe(true));
    // The sheet shows translated names, yet the launcher must receive the original app object,
    // here the second in the list.
    expect(maps.shown).toEqual([{ map: maps.apps[1], target: { title: '收货人', lat: 31.2, lng: 121.4 } }]);
  });

  it('says so when the coordinates cannot be read', async () => {
    const toast = vi.spyOn(BaseWidgetUtil, 'showToast').mockImplementation(() => {});
    maps.apps = [app('Amap')];
    // The blank text is mapped to NaN explicitly, since Number('') would be 0 and pass as a
    // coordinate. With both values NaN, the finite check fails before the launcher is called.
    await util().showMapSheet('店', '', 'x');
    expect(maps.shown).toHaveLength(0);
    expect(toast).toHaveBeenCalledWith('无法打开地图');
  });
});
