import { BaseLocationData } from '@/base/entity/BaseLocationData';
import { EventBus } from '@/base/event/EventBus';
import { EventCode } from '@/base/event/EventCode';
import { mapSettings } from '@/base/net/BuildSettings';
import { BaseDialogUtil } from '@/base/ui/BaseDialogUtil';
import { BaseWidgetUtil } from '@/base/ui/BaseWidgetUtil';
import type { LocationClientConfig, LocationFix, LocationRequest } from '@/platform/location/contract';
import type { MapApp } from '@/platform/mapLauncher/contract';
import { port } from '@/platform/registry';
import { BaseDateUtil } from './BaseDateUtil';
import { greatCircleMetres } from './greatCircle';
import { signedQuery } from './MapSignUtil';
import { BasePermissionUtil } from './BasePermissionUtil';
import { BaseSPKeys } from './BaseSPKeys';
import { BaseSPUtil } from './BaseSPUtil';
import { mapSheetItems } from './MapSheet';

const NEAR_ORDER_M = 3000;
const TRACKING_DELAY_MS = 1000;

const LOCATION_REQUEST: LocationRequest = {
  intervalMs: 10000,
  background: true,
  notification: {
    id: 1001,
    channelId: '1',
    channelName: '后台定位通知',
    title: 'Orvana',
    text: '正在后台运行',
    vibrate: false,
    sound: false,
    showWhen: false,
  },
};

function clientConfig(): LocationClientConfig {
  const settings = mapSettings();
  return {
    key: settings.key,
    coordinateType: 1,
    allowMockLocation: false,
    requestLevel: 3,
    locationMode: 10,
    allowGps: true,
    indoorLocationMode: false,
    gpsFirst: false,
    gpsFirstTimeOutMs: 5000,
    webService: { host: settings.host, signQuery: (path, params) => signedQuery(path, params, settings.secretKey) },
  };
}

const MAP_NAMES: readonly [string, string][] = [
  ['amap', '高德地图'],
  ['baidu', '百度地图'],
  ['tencent', '腾讯地图'],
  ['apple', '苹果地图'],
  ['google', '谷歌地图'],
];

const isBlank = (text: string | null | undefined): boolean => text === null || text === undefined || text === '';

type Coord = string | number | null | undefined;

const toCoord = (v: Coord): number => (typeof v === 'number' ? v : isBlank(v) ? NaN : Number(v));

/** Where the rider is: the last accepted position, distances to it, and the hand-off to a map app. */
export class BaseLocationUtil {
  private static _instance: BaseLocationUtil | undefined;

  static get instance(): BaseLocationUtil {
    return (BaseLocationUtil._instance ??= new BaseLocationUtil());
  }

  /** Forgets the shared instance (tests only). */
  static resetInstance(): void {
    BaseLocationUtil._instance?.unlisten?.();
    BaseLocationUtil._instance = undefined;
  }

  private locationData: BaseLocationData | null = null;
  private storedRead = false;
  private unlisten: (() => void) | undefined;
  /** When this run last accepted a fix (ms), none before the first. */
  lastFixAt: number | null = null;

  /** After the privacy agreement, once per run. */
  init(): void {
    if (this.unlisten) return;
    // The map view here draws the platform's own tiles and needs neither key nor consent;
    // the route service reads its key and secret from the build settings itself.
    const client = port('location');
    client.setAgreePrivacy(true);
    void client.init(clientConfig());
    this._initLocation();
    setTimeout(() => void this._requestAppTracking(), TRACKING_DELAY_MS);
  }

  /** Continuous locating, once the location permission is (or becomes) granted. */
  async startLocation(): Promise<void> {
    await BasePermissionUtil.instance.requestLocatePermission(async () => {
      try {
        await port('location').start(LOCATION_REQUEST);
      } catch {
        // A client that cannot start leaves the stored position in use; nothing to tell the rider.
      }
    });
  }

  stopLocation(): void {
    port('location').stop();
  }

  /** The position in memory, else the stored one (read once per run). */
  getLocationData(): BaseLocationData | null {
    if (this.locationData === null && !this.storedRead) {
      const json = BaseSPUtil.instance.getEntity(BaseSPKeys.SP_LOCATION);
      this.storedRead = true;
      if (typeof json === 'object' && json !== null && !Array.isArray(json)) this.locationData = BaseLocationData.fromJson(json);
    }
    return this.locationData;
  }

  /** Forgets the position, in memory and in the store; locating goes on. */
  async clear(): Promise<void> {
    this.locationData = null;
    this.storedRead = true;
    await BaseSPUtil.instance.putEntity(BaseSPKeys.SP_LOCATION, null);
  }

  /** Metres between two points given as decimal texts; 0 without both latitudes. */
  getDistance(lat1: string | null | undefined, lng1: string | null | undefined, lat2: string | null | undefined, lng2: string | null | undefined): number {
    if (isBlank(lat1) || isBlank(lat2)) return 0;
    const values = [lat1, lng1, lat2, lng2].map((v) => Number.parseFloat(v ?? ''));
    // A point without a readable longitude has no distance either.
    if (values.some((v) => !Number.isFinite(v))) return 0;
    const [a, b, c, d] = values;
    return this.getCalculateDistance(a, b, c, d);
  }

  /** Haversine great-circle distance in metres. */
  getCalculateDistance(lat1: number, lng1: number, lat2: number, lng2: number): number {
    return greatCircleMetres(lat1, lng1, lat2, lng2);
  }

  /** The number above its unit: "20+\nkm", "1.23\nkm", "999\nm". */
  getDistanceUnit2(metres: number): string {
    if (metres >= 20000) return '20+\nkm';
    if (metres >= 1000) return `${(metres / 1000).toFixed(2)}\nkm`;
    return `${Math.round(metres)}\nm`;
  }

  /** Minutes allowed for a delivery of this many metres. */
  sendMinutes(distance: number): number {
    return distance <= NEAR_ORDER_M ? 45 : 60;
  }

  isTimeExceeded(addTime: string, distance: number, at?: number): boolean {
    return BaseDateUtil.isTimeExceeded(addTime, this.sendMinutes(distance), at);
  }

  sendTimeStr(addTime: string, distance: number, at?: number): string {
    return BaseDateUtil.calculateTimeDifference(addTime, this.sendMinutes(distance), at);
  }

  getMapName(name: string): string {
    const lower = name.toLowerCase();
    return MAP_NAMES.find(([part]) => lower.includes(part))?.[1] ?? '其他地图';
  }

  /** Hands a destination to a map app: at once when there is one, by a sheet when there are several. */
  async showMapSheet(title: string | null | undefined, lat: Coord, lng: Coord): Promise<void> {
    const apps = await port('mapLauncher').installedMaps();
    if (apps.length === 0) {
      BaseWidgetUtil.showToast('您的手机上没有安装地图软件');
      return;
    }
    if (apps.length === 1) {
      await this.launchMap(apps[0], title, lat, lng);
      return;
    }
    await BaseDialogUtil.showListBS<MapApp>(
      (sheet, item) => {
        sheet.close();
        if (item.type) void this.launchMap(item.type, title, lat, lng);
      },
      '地图列表',
      mapSheetItems(apps, (name) => this.getMapName(name)),
    );
  }

  async launchMap(map: MapApp, title: string | null | undefined, lat: Coord, lng: Coord): Promise<void> {
    const target = { title: isBlank(title) ? '目的地' : title!, lat: toCoord(lat), lng: toCoord(lng) };
    const shown = Number.isFinite(target.lat) && Number.isFinite(target.lng) && (await port('mapLauncher').showMarker(map, target));
    if (!shown) BaseWidgetUtil.showToast('无法打开地图');
  }

  private _initLocation(): void {
    this.unlisten = port('location').onFix((fix) => this._onFix(fix));
  }

  private _onFix(fix: LocationFix): void {
    // The stored record is not read here: a fix before any reader starts from an empty one.
    this.locationData ??= new BaseLocationData();
    const lat = fix.latitude;
    if (lat === undefined || !Number.isFinite(lat) || Math.trunc(lat) === 0) return;
    const data = this.locationData;
    data.lat = String(lat);
    data.lng = fix.longitude !== undefined && Number.isFinite(fix.longitude) ? String(fix.longitude) : '';
    data.province = fix.province ?? null;
    data.city = fix.city ?? null;
    data.cityCode = fix.cityCode ?? null;
    data.district = fix.district ?? null;
    data.address = fix.address ?? null;
    data.name = fix.name ?? null;
    this.lastFixAt = BaseDateUtil.curTimeMS();
    this._refreshLocation(data);
  }

  private _refreshLocation(data: BaseLocationData): void {
    // Not awaited: a later fix may be written while this one is pending; the last write wins.
    void this._store(data);
    EventBus.instance.send(EventCode.LOCATION_REFRESH);
  }

  private async _store(data: BaseLocationData): Promise<void> {
    await BaseSPUtil.instance.putEntity(BaseSPKeys.SP_LOCATION, data);
  }

  private async _requestAppTracking(): Promise<void> {
    await BasePermissionUtil.instance.requestAppTrackingPermission();
  }
}
