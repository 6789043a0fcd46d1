import type { MapApp, MapLauncherPort, MarkerTarget } from './contract';

/** The apps are set by the test; every marker asked for is recorded. */
export class FakeMapLauncher implements MapLauncherPort {
  readonly shown: { map: MapApp; target: MarkerTarget }[] = [];

  constructor(public apps: MapApp[] = []) {}

  async installedMaps(): Promise<MapApp[]> {
    return [...this.apps];
  }

  async showMarker(map: MapApp, target: MarkerTarget): Promise<boolean> {
    this.shown.push({ map, target });
    return true;
  }
}
