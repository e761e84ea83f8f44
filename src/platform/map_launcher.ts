import { Capacitor } from '@capacitor/core';
import { config } from '../config';

/** The map apps a place can be shown in. */
export type MapType = 'amap' | 'tencent' | 'baidu' | 'apple' | 'google';

/** One installed map app. */
export interface AvailableMap {
  mapType: MapType;
  mapName: string;
  /** A bundled asset ("resource/icons/map/amap.png"). */
  icon: string;
}

/** Coordinates in the system the chosen app expects. */
export interface MapCoords {
  latitude: number;
  longitude: number;
}

/** The map apps on the device and showing a marker in one of them. */
export interface MapLauncherPlatform {
  /** The installed apps, in the launcher's order. */
  installedMaps(): Promise<AvailableMap[]>;
  /** Opens the app at a marker with the title; fails when the app does not take it. */
  showMarker(mapType: MapType, coords: MapCoords, title: string): Promise<void>;
}

interface KnownMap {
  mapType: MapType;
  mapName: string;
  /** The Android package looked for; Apple Maps has none. */
  packageId: string;
}

/** The launcher's order. */
const ANDROID_MAPS: readonly KnownMap[] = [
  { mapType: 'amap', mapName: 'Amap', packageId: 'com.autonavi.minimap' },
  { mapType: 'tencent', mapName: 'Tencent Maps', packageId: 'com.tencent.map' },
  { mapType: 'baidu', mapName: 'Baidu Maps', packageId: 'com.baidu.BaiduMap' },
  { mapType: 'google', mapName: 'Google Maps', packageId: 'com.google.android.apps.maps' },
];

export const MAP_ICONS: Readonly<Record<MapType, string>> = {
  amap: 'resource/icons/map/amap.png',
  tencent: 'resource/icons/map/tencent.png',
  baidu: 'resource/icons/map/baidu.png',
  apple: 'resource/icons/map/apple.png',
  google: 'resource/icons/map/google.png',
};

const q = encodeURIComponent;

/** Each app's own link to a marker; the coordinates must already be in the system the app expects. */
export function markerUrl(mapType: MapType, { latitude, longitude }: MapCoords, title: string): string {
  const source = config.packageId;
  switch (mapType) {
    case 'amap':
      // dev=0: the coordinates are GCJ-02 already.
      return `androidamap://viewMap?sourceApplication=${q(source)}&poiname=${q(title)}&lat=${latitude}&lon=${longitude}&dev=0`;
    case 'tencent':
      // The marker's parts are separated by a plain ";" and ":"; only the title is encoded.
      return `qqmap://map/marker?marker=coord:${latitude},${longitude};title:${q(title)};addr:${q(title)}&referer=${q(source)}`;
    case 'baidu':
      // Baidu reads BD-09 unless told otherwise; it is handed GCJ-02.
      return `baidumap://map/marker?location=${latitude},${longitude}&title=${q(title)}&content=${q(title)}&coord_type=gcj02&src=${q(source)}`;
    case 'apple':
      return `${config.appleMapsHost}/?ll=${latitude},${longitude}&q=${q(title)}`;
    case 'google':
      return `${config.googleMapsHost}/maps/search/?api=1&query=${q(`${latitude},${longitude}`)}`;
  }
}

/** On the phone, the apps found by their packages (declared in the manifest's queries). */
class CapacitorMapLauncher implements MapLauncherPlatform {
  async installedMaps(): Promise<AvailableMap[]> {
    // A browser has no map apps to hand a place to.
    if (!Capacitor.isNativePlatform()) return [];
    const { AppLauncher } = await import('@capacitor/app-launcher');
    const found = await Promise.all(ANDROID_MAPS.map(async (m) => (await AppLauncher.canOpenUrl({ url: m.packageId })).value));
    return ANDROID_MAPS.filter((_, i) => found[i]).map((m) => ({ mapType: m.mapType, mapName: m.mapName, icon: MAP_ICONS[m.mapType] }));
  }

  async showMarker(mapType: MapType, coords: MapCoords, title: string): Promise<void> {
    if (!Capacitor.isNativePlatform()) throw new Error('没有可用的地图APP');
    const { AppLauncher } = await import('@capacitor/app-launcher');
    const { completed } = await AppLauncher.openUrl({ url: markerUrl(mapType, coords, title) });
    if (!completed) throw new Error(`无法打开地图: ${mapType}`);
  }
}

let impl: MapLauncherPlatform = new CapacitorMapLauncher();

export function mapLauncher(): MapLauncherPlatform {
  return impl;
}

export function setMapLauncherPlatform(p: MapLauncherPlatform): void {
  impl = p;
}
