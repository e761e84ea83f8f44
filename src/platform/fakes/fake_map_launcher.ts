import { MAP_ICONS, markerUrl, type AvailableMap, type MapCoords, type MapLauncherPlatform, type MapType } from '../map_launcher';

export interface ShownMarker {
  mapType: MapType;
  coords: MapCoords;
  title: string;
  /** The link the phone would have opened. */
  url: string;
}

/** A device with the given map apps; records every marker asked for, or fails on demand. */
export class FakeMapLauncher implements MapLauncherPlatform {
  readonly markers: ShownMarker[] = [];
  private failures: Error[] = [];
  listFailure: Error | null = null;

  constructor(public installed: MapType[] = []) {}

  failNextMarker(error: Error = new Error('showMarker failed')): void {
    this.failures.push(error);
  }

  async installedMaps(): Promise<AvailableMap[]> {
    if (this.listFailure) throw this.listFailure;
    return this.installed.map((mapType) => ({ mapType, mapName: mapType, icon: MAP_ICONS[mapType] }));
  }

  async showMarker(mapType: MapType, coords: MapCoords, title: string): Promise<void> {
    const f = this.failures.shift();
    if (f) throw f;
    this.markers.push({ mapType, coords, title, url: markerUrl(mapType, coords, title) });
  }
}
