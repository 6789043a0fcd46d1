/*
 * Turns a marker target into a web address and opens it. The list of apps comes from a fixed
 * table, and showing a marker finds the table entry again by the app's name, so names must stay
 * unique there. Nothing is remembered between calls.
 */
import type { MapApp, MapLauncherPort, MarkerTarget } from './contract';

// A tab cannot see installed apps: its "map apps" are the web marker pages of
// the map services, each opened in a new tab. Coordinates are GCJ-02.

const pinIcon = (background: string, pin: string): string =>
  'data:image/svg+xml,' +
  encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 60 60"><rect x="0.5" y="0.5" width="59" height="59" rx="14" fill="${background}" stroke="#E0E0E0"/>` +
      `<path d="M30 11c-8 0-14 6-14 14 0 10 14 24 14 24s14-14 14-24c0-8-6-14-14-14z" fill="${pin}"/>` +
      `<circle cx="30" cy="25" r="5.5" fill="${background}"/></svg>`,
  );

interface WebMap {
  app: MapApp;
  /**
   * `title` arrives already percent-encoded and is pasted in as it is; target.title is still raw
   * and must not be used here.
   */
  url(target: MarkerTarget, title: string): string;
}

const WEB_MAPS: WebMap[] = [
  {
    app: { name: 'Tencent Map', icon: pinIcon('#21B26B', '#FFFFFF') },
    // Semicolons separate the fields inside the marker parameter, so a raw ; in the title would
    // cut it short.
    url: (t, title) => `https://apis.map.qq.com/uri/v1/marker?marker=coord:${t.lat},${t.lng};title:${title};addr:${title}&referer=orvana`,
  },
  {
    app: { name: 'Amap', icon: pinIcon('#0091FF', '#FFD200') },
    // Longitude comes first here, unlike in the other two entries.
    url: (t, title) => `https://uri.amap.com/marker?position=${t.lng},${t.lat}&name=${title}&coordinate=gaode&callnative=0`,
  },
  {
    app: { name: 'Baidu Map', icon: pinIcon('#FFFFFF', '#E53935') },
    url: (t, title) =>
      `https://api.map.baidu.com/marker?location=${t.lat},${t.lng}&title=${title}&content=${title}&coord_type=gcj02&output=html&src=webapp.orvana.rider`,
  },
];

class BrowserMapLauncher implements MapLauncherPort {
  async installedMaps(): Promise<MapApp[]> {
    return WEB_MAPS.map((m) => m.app);
  }

  async showMarker(map: MapApp, target: MarkerTarget): Promise<boolean> {
    const web = WEB_MAPS.find((m) => m.app.name === map.name);
    // Checked before opening, since NaN or Infinity would otherwise be written into the address as
    // text.
    if (!web || !Number.isFinite(target.lat) || !Number.isFinite(target.lng)) return false;
    const opened = window.open(web.url(target, encodeURIComponent(target.title)), '_blank');
    if (!opened) return false;
    // Cuts the new page's way back to this window. The "noopener" feature would make window.open
    // return null even on success, hiding whether the tab was blocked.
    opened.opener = null;
    return true;
  }
}

export const browserMapLauncher = (): MapLauncherPort => new BrowserMapLauncher() satisfies MapLauncherPort;
