/** A map app the rider can hand a destination to. */
export interface MapApp {
  /** The launcher's name of the app, e.g. "Amap". */
  name: string;
  /** The app's icon as an image address. */
  icon: string;
}

export interface MarkerTarget {
  title: string;
  lat: number;
  lng: number;
}

export interface MapLauncherPort {
  installedMaps(): Promise<MapApp[]>;
  /** Shows a marker at the target in the app; false when it could not be opened. */
  showMarker(map: MapApp, target: MarkerTarget): Promise<boolean>;
}
