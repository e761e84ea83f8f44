import { GpsType, Location } from '../../models/entity/party';
import { geolocation } from '../../platform/geolocation';
import { LoggerService } from '../../pkg/utils/logger_service';
import { NotificationHelper } from '../../pkg/utils/notification_helper';

/** Where the place search is centred when the device position is unknown. */
export const FALLBACK_LATITUDE = 31.1434;
export const FALLBACK_LONGITUDE = 121.66008;

export const EMPTY_LOCATION = new Location({ name: '', address: '', latitude: 0, longitude: 0, gpsType: GpsType.Empty });

/**
 * Reads the device position once, asking for the permission when it may still be asked for.
 * Every way it cannot gives nothing after its own warning and toast; toasts only while `isShown`.
 */
export async function readDeviceLocation(isShown: () => boolean): Promise<Location | null> {
  const log = LoggerService.instance;
  const toast = (text: string) => {
    if (isShown()) NotificationHelper.showSuccess(text);
  };
  try {
    const device = geolocation();
    if (!(await device.isLocationServiceEnabled())) {
      log.w('CreatePartyPage: 位置服务未启用');
      toast('请开启位置服务后重试');
      return null;
    }
    let permission = await device.checkPermission();
    if (permission === 'denied') {
      permission = await device.requestPermission();
      if (permission === 'denied') {
        log.w('CreatePartyPage: 位置权限被拒绝');
        toast('需要位置权限才能获取当前位置');
        return null;
      }
    }
    if (permission === 'deniedForever') {
      log.w('CreatePartyPage: 位置权限被永久拒绝');
      toast('位置权限被永久拒绝，请在设置中开启');
      return null;
    }
    const position = await device.getCurrentPosition();
    return new Location({ name: '', address: '', latitude: position.latitude, longitude: position.longitude, gpsType: GpsType.WGS84 });
  } catch (error) {
    log.logApiError('CreatePartyPage: 获取位置失败', error);
    toast('获取位置失败，请重试');
    return null;
  }
}
