// The map view in a browser: Leaflet over the configured tile server. Only
// this file loads Leaflet, and only when the first map view is made.
import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { gcj02ToWgs84 } from './gcj02ToWgs84';
import type { MapController, MapMarker, MapPoint, MapPolyline, MapViewOptions } from './contract';

const MAX_ZOOM = 19;
const ROUTE_WEIGHT = 5;
/** Between the lines (400) and the markers (600), so the dot sits on the route and under the rider's pin. */
const MY_LOCATION_PANE = 'orvMyLocation';

class LeafletMapView implements MapController {
  private readonly map: L.Map;
  private readonly toView: (p: MapPoint) => MapPoint;
  private readonly markers = new Map<string, L.Marker>();
  private readonly resize: ResizeObserver;
  private myLocation: L.CircleMarker | null = null;
  /** The camera follows the own location until the rider drags the map. */
  private following = true;
  private stopped = false;
  private destroyed = false;
  private readonly coveredBottom: number;

  constructor(container: HTMLElement, options: MapViewOptions) {
    this.toView = options.tileDatum === 'wgs84' ? gcj02ToWgs84 : (p) => p;
    this.coveredBottom = options.coveredBottom ?? 0;
    this.map = L.map(container, { maxZoom: MAX_ZOOM, zoomControl: false, attributionControl: false });
    this.map.setView(this.centreFor(this.at(options.center), options.zoom), options.zoom, { animate: false });
    L.tileLayer(options.tileUrl, { maxZoom: MAX_ZOOM }).addTo(this.map);
    this.map.createPane(MY_LOCATION_PANE).style.zIndex = '450';
    this.map.on('dragstart', () => {
      this.following = false;
    });
    // The view's box changes with the page around it (the sheet, the keyboard, a rotated frame).
    this.resize = new ResizeObserver(() => this.map.invalidateSize());
    this.resize.observe(container);
  }

  setMyLocation(position: MapPoint | null): void {
    if (this.destroyed) return;
    if (position === null) {
      this.myLocation?.remove();
      this.myLocation = null;
      return;
    }
    const at = this.at(position);
    if (this.myLocation) this.myLocation.setLatLng(at);
    else {
      this.myLocation = L.circleMarker(at, {
        pane: MY_LOCATION_PANE,
        radius: 7,
        color: '#FFFFFF',
        weight: 2,
        fillColor: '#1677FF',
        fillOpacity: 1,
        interactive: false,
        className: 'orv-map-me',
      }).addTo(this.map);
    }
    if (this.following && !this.stopped) this.map.panTo(this.centreFor(at, this.map.getZoom()), { animate: false });
  }

  addMarker(marker: MapMarker): void {
    if (this.destroyed) return;
    this.markers.get(marker.id)?.remove();
    const icon = L.icon({
      iconUrl: marker.icon,
      iconSize: [marker.width, marker.height],
      iconAnchor: [marker.width * marker.anchor.x, marker.height * marker.anchor.y],
      className: 'orv-map-marker',
    });
    const added = L.marker(this.at(marker.position), { icon, alt: marker.label, interactive: false, keyboard: false }).addTo(this.map);
    added.getElement()?.setAttribute('data-marker-id', marker.id);
    this.markers.set(marker.id, added);
  }

  addPolyline(line: MapPolyline): void {
    if (this.destroyed) return;
    L.polyline(
      line.points.map((p) => this.at(p)),
      // Unclipped, so the line keeps its own ends wherever the camera is.
      { color: line.color, weight: ROUTE_WEIGHT, opacity: 0.9, lineJoin: 'round', interactive: false, noClip: true, className: 'orv-map-route' },
    ).addTo(this.map);
  }

  moveCamera(target: MapPoint, zoom: number): void {
    if (this.destroyed) return;
    this.map.setView(this.centreFor(this.at(target), zoom), zoom, { animate: false });
  }

  stop(): void {
    if (this.destroyed) return;
    this.stopped = true;
    this.map.stop();
  }

  resume(): void {
    if (this.destroyed) return;
    this.stopped = false;
    this.map.invalidateSize();
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.resize.disconnect();
    this.markers.clear();
    this.map.remove();
  }

  /** The map centre that shows `target` in the middle of the part of the view not covered from below. */
  private centreFor(target: L.LatLng, zoom: number): L.LatLng {
    if (this.coveredBottom <= 0) return target;
    return this.map.unproject(this.map.project(target, zoom).add([0, this.coveredBottom / 2]), zoom);
  }

  private at(p: MapPoint): L.LatLng {
    const v = this.toView(p);
    return L.latLng(v.lat, v.lng);
  }
}

export const createLeafletView = (container: HTMLElement, options: MapViewOptions): MapController =>
  new LeafletMapView(container, options) satisfies MapController;
