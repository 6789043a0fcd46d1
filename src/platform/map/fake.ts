import type { MapController, MapMarker, MapPoint, MapPolyline, MapPort, MapViewOptions } from './contract';

/** One map view as the test sees it: what was drawn, where the camera is, and whether it still lives. */
export class FakeMapView implements MapController {
  readonly markers = new Map<string, MapMarker>();
  readonly polylines: MapPolyline[] = [];
  camera: { target: MapPoint; zoom: number };
  myLocation: MapPoint | null = null;
  state: 'running' | 'stopped' | 'destroyed' = 'running';

  constructor(readonly options: MapViewOptions) {
    this.camera = { target: options.center, zoom: options.zoom };
  }

  setMyLocation(position: MapPoint | null): void {
    if (this.state !== 'destroyed') this.myLocation = position;
  }

  addMarker(marker: MapMarker): void {
    if (this.state !== 'destroyed') this.markers.set(marker.id, marker);
  }

  addPolyline(line: MapPolyline): void {
    if (this.state !== 'destroyed') this.polylines.push(line);
  }

  moveCamera(target: MapPoint, zoom: number): void {
    if (this.state !== 'destroyed') this.camera = { target, zoom };
  }

  stop(): void {
    if (this.state === 'running') this.state = 'stopped';
  }

  resume(): void {
    if (this.state === 'stopped') this.state = 'running';
  }

  destroy(): void {
    this.state = 'destroyed';
  }
}

/** Every view made is kept, so a test can tell the living ones from the destroyed. */
export class FakeMap implements MapPort {
  readonly views: FakeMapView[] = [];

  async createView(_container: HTMLElement, options: MapViewOptions): Promise<MapController> {
    const view = new FakeMapView(options);
    this.views.push(view);
    return view;
  }

  get live(): FakeMapView[] {
    return this.views.filter((v) => v.state !== 'destroyed');
  }
}
