/** A position in GCJ-02, the coordinates of every position in the app. */
export interface MapPoint {
  lat: number;
  lng: number;
}

export interface MapMarker {
  /** Names the marker among the view's markers. */
  id: string;
  position: MapPoint;
  /** Address of the marker's picture. */
  icon: string;
  /** What the marker is called to a screen reader. */
  label: string;
  /** Drawn size in CSS pixels. */
  width: number;
  height: number;
  /** The point of the picture that sits on the position, as fractions of its size: 0.5, 1 is the bottom centre. */
  anchor: { x: number; y: number };
}

export interface MapPolyline {
  points: readonly MapPoint[];
  /** "#" and six hexadecimal digits. */
  color: string;
}

export interface MapViewOptions {
  /** Tile address template with {z}, {x} and {y}. */
  tileUrl: string;
  /** Coordinates the tiles are drawn in; for "wgs84" tiles every position is shifted onto them. */
  tileDatum: 'gcj02' | 'wgs84';
  center: MapPoint;
  zoom: number;
  /** CSS pixels of the view covered from below (by a sheet): the camera's target sits in the middle of the rest. */
  coveredBottom?: number;
}

/** One live map view. After `destroy` every call does nothing. */
export interface MapController {
  /**
   * The own-location dot; null hides it. The camera follows the dot until the
   * rider moves the map by hand (a browser has no compass, so it does not rotate).
   */
  setMyLocation(position: MapPoint | null): void;
  addMarker(marker: MapMarker): void;
  addPolyline(line: MapPolyline): void;
  moveCamera(target: MapPoint, zoom: number): void;
  /** Stops drawing and following while the view is not on screen. */
  stop(): void;
  resume(): void;
  destroy(): void;
}

export interface MapPort {
  /** Draws a map into the element, which it fills; completes once the view can take markers and lines. */
  createView(container: HTMLElement, options: MapViewOptions): Promise<MapController>;
}
