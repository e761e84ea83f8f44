import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeviceInfo, DeviceInfoManager } from '../../pkg/utils/device_info_manager';
import { extractPassportAccountId, readLoginAnswer, readPrecheckAnswer, withDeviceInfo } from './state';

afterEach(() => vi.restoreAllMocks());

describe('readLoginAnswer', () => {
  const base = { token: 'tok', token_valid_duration: 3600 };
  it.each([
    { title: 'full answer', data: { ...base, passport_account_id: 12, is_new: true }, read: { token: 'tok', validSeconds: 3600, passportAccountId: '12', isNew: true } },
    { title: 'account id 0 is kept', data: { ...base, passport_account_id: 0 }, read: { token: 'tok', validSeconds: 3600, passportAccountId: '0', isNew: false } },
    { title: 'empty account id is none', data: { ...base, passport_account_id: '' }, read: { token: 'tok', validSeconds: 3600, passportAccountId: null, isNew: false } },
    { title: 'absent id and is_new', data: base, read: { token: 'tok', validSeconds: 3600, passportAccountId: null, isNew: false } },
    { title: 'null is_new', data: { ...base, is_new: null }, read: { token: 'tok', validSeconds: 3600, passportAccountId: null, isNew: false } },
  ])('$title', ({ data, read }) => {
    expect(readLoginAnswer({ code: 0, data })).toEqual(read);
  });

  it.each([
    { title: 'no data', answer: { code: 0 } },
    { title: 'data a list', answer: { code: 0, data: [] } },
    { title: 'token missing', answer: { code: 0, data: { token_valid_duration: 1 } } },
    { title: 'token a number', answer: { code: 0, data: { token: 5, token_valid_duration: 1 } } },
    { title: 'token empty', answer: { code: 0, data: { token: '', token_valid_duration: 1 } } },
    { title: 'validity missing', answer: { code: 0, data: { token: 't' } } },
    { title: 'validity a fraction', answer: { code: 0, data: { token: 't', token_valid_duration: 1.5 } } },
    { title: 'validity as text', answer: { code: 0, data: { token: 't', token_valid_duration: '3600' } } },
    { title: 'is_new as text', answer: { code: 0, data: { token: 't', token_valid_duration: 1, is_new: 'true' } } },
  ])('fails on $title', ({ answer }) => {
    expect(() => readLoginAnswer(answer)).toThrow();
  });

  it('account id of a map answer that is not one', () => {
    expect(extractPassportAccountId({ code: 0, data: 'x' })).toBeNull();
    expect(extractPassportAccountId({ code: 0, data: { passport_account_id: 'p-9' } })).toBe('p-9');
  });
});

describe('readPrecheckAnswer', () => {
  it.each([
    { data: { exists: true, need_captcha: true }, read: { exists: true, needCaptcha: true } },
    { data: {}, read: { exists: false, needCaptcha: false } },
    { data: { exists: false, need_captcha: null }, read: { exists: false, needCaptcha: false } },
  ])('$data', ({ data, read }) => {
    expect(readPrecheckAnswer({ code: 0, data })).toEqual(read);
  });

  it.each([{ answer: { code: 0 } }, { answer: { code: 0, data: { exists: 1 } } }, { answer: { code: 0, data: { need_captcha: 'no' } } }])(
    'fails on $answer',
    ({ answer }) => {
      expect(() => readPrecheckAnswer(answer)).toThrow();
    },
  );
});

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
