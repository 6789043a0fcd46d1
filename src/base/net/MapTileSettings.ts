import { mapSettings, setting } from './BuildSettings';

export interface MapTileSettings {
  /** Address template of the map tiles, with {z}, {x} and {y}. */
  url: string;
  /** Coordinates the tiles are drawn in; the app's positions are GCJ-02. */
  datum: 'gcj02' | 'wgs84';
}

/** The map view's tiles: the map service's own unless the build names a tile server. Kept apart so only the map loads it. */
export function mapTileSettings(): MapTileSettings {
  const env = import.meta.env;
  return {
    url: setting(env.VITE_MAP_TILES, `${mapSettings().host}/tiles/{z}/{x}/{y}.svg`),
    // Most tile servers outside China draw WGS-84; the platform's tiles match its GCJ-02 orders.
    datum: env.VITE_MAP_TILE_DATUM?.trim().toLowerCase() === 'wgs84' ? 'wgs84' : 'gcj02',
  };
}
