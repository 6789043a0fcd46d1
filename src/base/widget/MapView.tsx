import { useEffect, useRef } from 'react';
import { mapTileSettings } from '@/base/net/MapTileSettings';
import { BaseLogUtil } from '@/base/util/BaseLogUtil';
import type { MapController, MapPoint } from '@/platform/map/contract';
import { port } from '@/platform/registry';

export interface MapViewProps {
  /** Where the view opens. */
  center: MapPoint;
  zoom: number;
  /** CSS pixels of the view covered from below, kept out of the camera's middle. */
  coveredBottom?: number;
  /** Once the view can take markers and lines; not called for a view that went away first. */
  onCreated: (controller: MapController) => void;
}

/** A map over the build's tiles, filling its parent; it lives as long as this element is mounted. */
export function MapView({ center, zoom, coveredBottom, onCreated }: MapViewProps) {
  const box = useRef<HTMLDivElement>(null);
  // Read at mount: the view opens once and is moved by its controller afterwards.
  const opening = useRef({ center, zoom, coveredBottom, onCreated });

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    // Each view gets a box of its own, so one still arriving never meets the next in the same element.
    const holder = document.createElement('div');
    holder.style.cssText = 'position:absolute;inset:0';
    el.appendChild(holder);
    let live = true;
    let controller: MapController | null = null;
    const tiles = mapTileSettings();
    const { center: at, zoom: level, coveredBottom: covered, onCreated: created } = opening.current;
    port('map')
      .createView(holder, { tileUrl: tiles.url, tileDatum: tiles.datum, center: at, zoom: level, coveredBottom: covered })
      .then(
        (made) => {
          if (!live) {
            made.destroy();
            return;
          }
          controller = made;
          created(made);
        },
        // The map code could not load (offline): the area stays empty, the rest of the page works.
        (e: unknown) => BaseLogUtil.instance.e(e),
      );
    return () => {
      live = false;
      controller?.destroy();
      holder.remove();
    };
  }, []);

  return <div ref={box} data-testid="map-view" style={{ position: 'absolute', inset: 0, isolation: 'isolate', background: '#E4ECD9' }} />;
}
