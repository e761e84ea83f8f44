import { devicePlatform, type AndroidBuildInfo } from '../../platform/device';

/** A random version-4 UUID in its 36-character form; works outside secure contexts too. */
export function uuidV4(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/**
 * The build properties as they travel to the server. The per-device id stays out: it seeds the
 * guest id, which must not be derivable from what is sent or printed.
 */
function recordText(info: AndroidBuildInfo): string {
  const props: [string, unknown][] = [
    ['brand', info.brand],
    ['manufacturer', info.manufacturer],
    ['model', info.model],
    ['name', info.name],
    ['version.release', info.osVersion],
    ['version.sdkInt', info.sdkInt],
    ['isPhysicalDevice', info.isPhysicalDevice],
    ['webViewVersion', info.webViewVersion],
  ];
  return `AndroidDeviceInfo{data: {${props.map(([k, v]) => `${k}: ${v}`).join(', ')}}}`;
}

/** What the login calls send about the phone. */
export class DeviceInfo {
  readonly deviceType = 'android';
  readonly isHuaweiDevice: boolean;
  readonly isHonorDevice: boolean;

  private constructor(readonly androidInfo: AndroidBuildInfo | null) {
    const brand = (androidInfo?.brand ?? '').toLowerCase();
    this.isHuaweiDevice = brand.includes('huawei');
    this.isHonorDevice = brand.includes('honor');
  }

  static android(record: AndroidBuildInfo | null): DeviceInfo {
    return new DeviceInfo(record);
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      deviceType: this.deviceType,
      isHuaweiDevice: this.isHuaweiDevice,
      isHonorDevice: this.isHonorDevice,
    };
    if (this.androidInfo) json.androidInfo = recordText(this.androidInfo);
    return json;
  }

  toString(): string {
    const last = this.androidInfo ? `androidInfo: ${recordText(this.androidInfo)}` : 'info: Unavailable';
    return `{deviceType: ${this.deviceType}, isHuaweiDevice: ${this.isHuaweiDevice}, isHonorDevice: ${this.isHonorDevice}, ${last}}`;
  }
}

async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return [...new Uint8Array(digest)].map((x) => x.toString(16).padStart(2, '0')).join('');
}

/** Asks the platform once per process; concurrent callers share the one query. */
export class DeviceInfoManager {
  static readonly instance = new DeviceInfoManager();

  private cached: DeviceInfo | null = null;
  private fetching = false;
  private waiting: ((info: DeviceInfo) => void)[] = [];

  async getDeviceInfo(): Promise<DeviceInfo> {
    if (this.cached) return this.cached;
    if (this.fetching) return new Promise((resolve) => this.waiting.push(resolve));
    this.fetching = true;
    try {
      let info: DeviceInfo;
      try {
        info = DeviceInfo.android(await devicePlatform().androidInfo());
      } catch {
        info = DeviceInfo.android(null);
      }
      this.cached = info;
      const waiting = this.waiting;
      this.waiting = [];
      for (const resolve of waiting) resolve(info);
      return info;
    } finally {
      this.fetching = false;
    }
  }

  /**
   * A 32-digit lower-case hex id, the same for this device every time while its properties stay;
   * random when the device gives no properties.
   */
  async generateGuestId(): Promise<string> {
    try {
      const info = await this.getDeviceInfo();
      const r = info.androidInfo;
      // the system's per-device id takes the place of the serial number, which apps may no longer read
      const seed = r ? [r.deviceId, r.model, r.manufacturer].join('_') : uuidV4();
      return (await sha256Hex(seed)).slice(0, 32);
    } catch {
      return uuidV4().replace(/-/g, '');
    }
  }
}
