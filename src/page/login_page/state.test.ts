/*
 * Checks two recovery paths of the login state: the retry of a sign-in without device identity,
 * and the clean-up after a number check that fails. The singletons' methods are replaced by spies,
 * so the state logic runs without a network, a device or a rendered page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AccountApi } from '../../pkg/api/account_api';
import { DeviceInfo, DeviceInfoManager } from '../../pkg/utils/device_info_manager';
import { LoggerService } from '../../pkg/utils/logger_service';
import { NotificationHelper } from '../../pkg/utils/notification_helper';
import { LoginPageState, LoginStage, withDeviceInfo } from './state';

// The spies sit on shared singletons, so one left in place would leak into the next test.
afterEach(() => vi.restoreAllMocks());

describe('withDeviceInfo', () => {
  const info = DeviceInfo.android(null);

  it('sends the identity once when all goes well', async () => {
    vi.spyOn(DeviceInfoManager.instance, 'getDeviceInfo').mockResolvedValue(info);
    const call = vi.fn().mockResolvedValue({ code: 0 });
    await expect(withDeviceInfo(call)).resolves.toEqual({ code: 0 });
    // `mock.calls` holds one argument list per call, so `[[info]]` proves both a single call and
    // its only argument.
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
    // The one-time rejection is used up first; the lasting answer set below then serves the retry.
    if (firstCallFails) call.mockRejectedValueOnce(new TypeError('cyclic'));
    call.mockResolvedValue({ code: 2 });
    await expect(withDeviceInfo(call)).resolves.toEqual({ code: 2 });
    expect(call.mock.calls.at(-1)).toEqual([null]);
    // An unreadable identity fails before `call` is reached, leaving just the `null` attempt: 1. A
    // throwing first request counts too: 2.
    expect(call).toHaveBeenCalledTimes(firstCallFails ? 2 : 1);
  });

  it('a failing second attempt reaches the caller', async () => {
    vi.spyOn(DeviceInfoManager.instance, 'getDeviceInfo').mockResolvedValue(info);
    // Rejects on both attempts, since the retry has no catch of its own.
    const call = vi.fn().mockRejectedValue(new Error('down'));
    await expect(withDeviceInfo(call)).rejects.toThrow('down');
    expect(call).toHaveBeenCalledTimes(2);
  });
});

describe('a failed number check', () => {
  it.each([
    { title: 'a refusal', answer: async () => ({ code: 1001, message: '请输入有效的手机号' }) },
    { title: 'a success without data', answer: async () => ({ code: 0 }) },
    {
      title: 'a thrown fault',
      // Each answer takes a different way out: the refusal branch, reading the data of a code 0
      // answer, and the catch block.
      answer: async () => {
        throw new Error('offline');
      },
    },
  ])('$title empties the credential fields and their server errors, and stays on the number', async ({ answer }) => {
    vi.spyOn(AccountApi.instance, 'precheckPhoneExists').mockImplementation(answer as AccountApi['precheckPhoneExists']);
    vi.spyOn(NotificationHelper, 'showSuccess').mockImplementation(() => {});
    vi.spyOn(NotificationHelper, 'showNetworkError').mockImplementation(() => {});
    for (const level of ['w', 'logApiError'] as const) vi.spyOn(LoggerService.instance, level).mockImplementation(() => {});
    const state = new LoginPageState({ title: '登录/注册', redirectPath: null });
    // No page is rendered, so the flag is set by hand. Left false, the check would return after
    // its await and skip the final reset, with `isLoading` still true.
    state.mounted = true;
    // back from the credential screen with what was typed there
    Object.assign(state, { phone: '13800138000', password: 'Abc12345', smsCode: '1234', passwordValidatorError: '密码错误', smsValidatorError: '验证码错误' });
    await state.validateAndGoToNextStage();
    // The stage decides the reset: the `finally` block empties the typed fields only while it is
    // still `phoneInput`.
    expect(state.currentStage).toBe(LoginStage.phoneInput);
    expect({ password: state.password, smsCode: state.smsCode, passwordError: state.passwordValidatorError, smsError: state.smsValidatorError }).toEqual({
      password: '',
      smsCode: '',
      passwordError: '',
      smsError: '',
    });
    expect(state.isLoading).toBe(false);
  });
});
