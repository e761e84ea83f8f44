// Opening a party's place in a map app: by its name when it has no coordinates, otherwise as a
// marker at coordinates converted to the system the chosen app reads.
import { config } from '../../config';
import { GpsType, type MParty } from '../../models/entity/party';
import { launcher } from '../../platform/launcher';
import { mapLauncher, type AvailableMap, type MapCoords, type MapType } from '../../platform/map_launcher';
import { bd09ToGcj02, bd09ToWgs84, gcj02ToWgs84, isInChina, wgs84ToGcj02, type LngLat } from '../../pkg/utils/coordinates';
import { LoggerService } from '../../pkg/utils/logger_service';

/** The apps offered, with their labels. */
export const MAP_APP_LABELS: ReadonlyMap<MapType, string> = new Map<MapType, string>([
  ['amap', '高德地图'],
  ['tencent', '腾讯地图'],
  ['baidu', '百度地图'],
  ['apple', 'Apple地图'],
  ['google', '谷歌地图'],
]);

export const NO_MAP_APP_TEXT = '没有找到支持的地图APP，目前支持：高德地图、腾讯地图、百度地图、Apple地图、谷歌地图';

const CHINESE_APPS: ReadonlySet<MapType> = new Set<MapType>(['amap', 'tencent', 'baidu']);

/** The installed apps that are offered, in the launcher's order. */
export async function supportedMaps(): Promise<AvailableMap[]> {
  return (await mapLauncher().installedMaps()).filter((m) => MAP_APP_LABELS.has(m.mapType));
}

/**
 * The name search of an app. The name is one query value: "&", "=", "#" or "/" in it never add
 * or cut parameters of the address.
 */
function searchUrl(mapType: MapType, name: string): string {
  const n = encodeURIComponent(name);
  switch (mapType) {
    case 'amap':
      return `androidamap://poi?sourceApplication=${config.packageId}&keywords=${n}`;
    case 'baidu':
      return `baidumap://map/geocoder?address=${n}`;
    case 'tencent':
      return `qqmap://map/search?keyword=${n}`;
    case 'apple':
      return `${config.appleMapsHost}?q=${n}`;
    case 'google':
      return `${config.googleMapsHost}/maps/search/?api=1&query=${n}`;
  }
}

/**
 * The party's coordinates in the system the app reads: GCJ-02 for the Chinese apps and for Apple
 * inside China, WGS-84 for Google and for Apple elsewhere. Null without both coordinates.
 */
export function dealWithCoords(party: MParty, mapType: MapType): MapCoords | null {
  if (party.gpsLat === null || party.gpsLng === null) return null;
  const stored: LngLat = { lng: party.gpsLng, lat: party.gpsLat };
  const wantsGcj = CHINESE_APPS.has(mapType) || (mapType === 'apple' && isInChina(stored));
  let out: LngLat;
  switch (party.gpsType) {
    case GpsType.BD09:
      out = wantsGcj ? bd09ToGcj02(stored) : bd09ToWgs84(stored);
      break;
    case GpsType.GCJ02:
      out = wantsGcj ? stored : gcj02ToWgs84(stored);
      break;
    case GpsType.WGS84:
      out = wantsGcj ? wgs84ToGcj02(stored) : stored;
      break;
    default:
      return null;
  }
  return { latitude: out.lat, longitude: out.lng };
}

function hasCoordinateSystem(party: MParty): boolean {
  return party.gpsType !== null && party.gpsType !== GpsType.Empty;
}

/** Opens the party's place in one app; a failure is only logged. */
export async function toMapApp(party: MParty, mapType: MapType): Promise<void> {
  try {
    if (!hasCoordinateSystem(party)) {
      const url = searchUrl(mapType, party.location ?? '');
      if (!(await launcher().canOpenUrl(url))) throw new Error(`无法打开地图Url: ${url}`);
      if (!(await launcher().openUrl(url, 'externalApplication'))) throw new Error(`无法打开地图Url: ${url}`);
      return;
    }
    const coords = dealWithCoords(party, mapType);
    // A system without both coordinates has nothing to point at.
    if (!coords) return;
    await mapLauncher().showMarker(mapType, coords, party.location ?? '');
  } catch (error) {
    LoggerService.instance.logError('打开地图失败', error);
  }
}
