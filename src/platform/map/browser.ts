import type { MapController, MapPort, MapViewOptions } from './contract';

/** Leaflet and its styles arrive with the first map view, not with the app. */
class LazyLeafletMap implements MapPort {
  async createView(container: HTMLElement, options: MapViewOptions): Promise<MapController> {
    const { createLeafletView } = await import('./browserLeaflet');
    return createLeafletView(container, options);
  }
}

export const browserMap = (): MapPort => new LazyLeafletMap() satisfies MapPort;
