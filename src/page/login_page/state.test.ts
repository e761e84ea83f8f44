import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeviceInfo, DeviceInfoManager } from '../../pkg/utils/device_info_manager';
import { withDeviceInfo } from './state';

afterEach(() => vi.restoreAllMocks());

describe('withDeviceInfo', () => {
  const info = DeviceInfo.android(null);

  it('sends the identity once when all goes well', async () => {
    vi.spyOn(DeviceInfoManager.instance, 'getDeviceInfo').mockResolvedValue(info);
    const call = vi.fn().mockResolvedValue({ code: 0 });
    await expect(withDeviceInfo(call)).resolves.toEqual({ code: 0 });
    expect(call.mock.calls).toEqual([[info]]);
  });

  it.each([
    { title: 'the identity cannot be read', infoFails: true, firstCallFails: false },
    { title: 'the first request throws', infoFails: false, firstCallFails: true },
  ])('sends once more without it when $title', async ({ infoFails, firstCallFails }) => {
    const get = vi.spyOn(DeviceInfoManager.instance, 'getDeviceInfo');
    if (infoFails) get.mockRejectedValue(new Error('no device'));
    else get.mockResolvedValue(info);
    const call = vi.fn();
    if (firstCallFails) call.mockRejectedValueOnce(new TypeError('cyclic'));
    call.mockResolvedValue({ code: 2 });
    await expect(withDeviceInfo(call)).resolves.toEqual({ code: 2 });
    expect(call.mock.calls.at(-1)).toEqual([null]);
    expect(call).toHaveBeenCalledTimes(firstCallFails ? 2 : 1);
  });

  it('a failing second attempt reaches the caller', async () => {
    vi.spyOn(DeviceInfoManager.instance, 'getDeviceInfo').mockResolvedValue(info);
    const call = vi.fn().mockRejectedValue(new Error('down'));
    await expect(withDeviceInfo(call)).rejects.toThrow('down');
    expect(call).toHaveBeenCalledTimes(2);
  });
});
