/*
 * Checks how the brand flags, the login data and the guest id are derived from a device record,
 * with a fake platform in place of the phone. The platform is set globally, so a new fake is put
 * back after each test to keep a failing one from reaching the next. Managers are built anew
 * rather than taken from the shared instance, because a manager keeps its first answer for good.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setDevicePlatform } from '../../platform/device';
import { FakeDevice, PIXEL_7 } from '../../platform/fakes/fake_device';
import { DeviceInfo, DeviceInfoManager } from './device_info_manager';

afterEach(() => setDevicePlatform(new FakeDevice()));

describe('DeviceInfo', () => {
  it.each([
    ['HUAWEI', true, false],
    ['HONOR', false, true],
    ['Google', false, false],
    // matched by "contains", whatever the case
    ['Huawei Technologies', true, false],
    ['honor device co.', false, true],
    ['', false, false],
  ])('brand %s: huawei %s, honor %s', (brand, huawei, honor) => {
    const info = DeviceInfo.android({ ...PIXEL_7, brand });
    expect([info.isHuaweiDevice, info.isHonorDevice]).toEqual([huawei, honor]);
  });

  it('writes three keys without a record and the record text with one', () => {
    expect(DeviceInfo.android(null).toJson()).toEqual({ deviceType: 'android', isHuaweiDevice: false, isHonorDevice: false });
    expect(String(DeviceInfo.android(null))).toBe(
      '{deviceType: android, isHuaweiDevice: false, isHonorDevice: false, info: Unavailable}',
    );
    const json = DeviceInfo.android(PIXEL_7).toJson();
    expect(Object.keys(json)).toEqual(['deviceType', 'isHuaweiDevice', 'isHonorDevice', 'androidInfo']);
    expect(json.androidInfo).toMatch(/^AndroidDeviceInfo\{data: \{brand: Google, manufacturer: Google, model: Pixel 7, .*\}\}$/);
  });

  // The guest id is a hash of device id, model and manufacturer, and the record text already
  // carries the last two. With the device id added, the guest id could be recomputed from what is
  // sent.
  it('never sends or prints the per-device id that seeds the guest id', () => {
    const info = DeviceInfo.android(PIXEL_7);
    expect(JSON.stringify(info.toJson()) + String(info)).not.toContain(PIXEL_7.deviceId);
  });
});

describe('DeviceInfoManager', () => {
  it('shares one platform query among overlapping callers and caches the answer', async () => {
    const device = new FakeDevice();
    setDevicePlatform(device);
    const m = new DeviceInfoManager();
    // Holding the answer keeps the query open: the first call sets the fetching flag before it
    // awaits, so the second joins the waiting list instead of asking again.
    device.hold();
    const a = m.getDeviceInfo();
    const b = m.getDeviceInfo();
    device.release();
    const [ia, ib] = await Promise.all([a, b]);
    expect(ia).toBe(ib);
    expect(await m.getDeviceInfo()).toBe(ia);
    expect(device.queries).toBe(1);
  });

  it('falls back to a device without record when the platform fails, for the rest of the process', async () => {
    const device = new FakeDevice();
    device.fail = new Error('no plugin');
    setDevicePlatform(device);
    const m = new DeviceInfoManager();
    const info = await m.getDeviceInfo();
    expect(info.androidInfo).toBeNull();
    // Recovery changes nothing for this manager: the DeviceInfo without a record was cached like
    // any other answer.
    device.fail = null;
    expect(await m.getDeviceInfo()).toBe(info);
    expect(device.queries).toBe(1);
  });

  it('derives the same 32-digit hex guest id on one device and different ones on two', async () => {
    setDevicePlatform(new FakeDevice());
    const id1 = await new DeviceInfoManager().generateGuestId();
    // A second manager has no cached answer, so equal ids show that the seed alone decides.
    const id2 = await new DeviceInfoManager().generateGuestId();
    expect(id1).toMatch(/^[0-9a-f]{32}$/);
    expect(id2).toBe(id1);
    // two phones of one model and build must not share a guest account
    setDevicePlatform(new FakeDevice({ ...PIXEL_7, deviceId: '9b1e0c44aa01f2d3' }));
    expect(await new DeviceInfoManager().generateGuestId()).not.toBe(id1);
  });

  // The seed is then a new UUID each time, hashed to the same 32-digit form.
  it('gives a random guest id without a record', async () => {
    setDevicePlatform(new FakeDevice(null));
    const a = await new DeviceInfoManager().generateGuestId();
    const b = await new DeviceInfoManager().generateGuestId();
    expect(a).toMatch(/^[0-9a-f]{32}$/);
    expect(b).not.toBe(a);
  });
});
