/*
 * Runs the login page inside the app's navigator, with in-memory storage, a fake device and spied
 * account calls, and checks what a user would see along with the route stack, the toasts, the
 * stored values and the log. Each test starts from answers that succeed and queues a different one
 * for the next call where it needs to; the queueing must come before the press that triggers the
 * call. Most tests of the second stage first walk through the phone stage with a shared helper,
 * whose check answer decides whether the password or the SMS screen follows.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock, type MockInstance } from 'vitest';
import { currentBuildArguments } from '../../platform/navigator/navigator';
import { NavigatorView } from '../../platform/navigator/navigator_view';
import { FakeDevice } from '../../platform/fakes/fake_device';
import { MemoryPreferences } from '../../platform/fakes/memory_preferences';
import { MemorySecureStorage } from '../../platform/fakes/memory_secure_storage';
import { setDevicePlatform } from '../../platform/device';
import { setPreferencesPlatform } from '../../platform/preferences';
import { setSecureStoragePlatform } from '../../platform/secure_storage';
import { CaptchaImage } from '../../models/entity/captcha_image';
import { AccountApi } from '../../pkg/api/account_api';
import { noAccountData, readAccountAnswer } from '../../pkg/utils/api_envelope';
import type { Envelope } from '../../pkg/utils/http';
import { DeviceInfoManager } from '../../pkg/utils/device_info_manager';
import { LoggerService } from '../../pkg/utils/logger_service';
import { NotificationHelper } from '../../pkg/utils/notification_helper';
import { navigatorKey } from '../../route/navigator_key';
import { SetPasswordRouteArgs } from '../../route/route_args';
import { LoginPage } from './index';

const nav = navigatorKey.navigator;
const OTHER_ROUTES = ['/setPasswordPage', '/partyPage', '/onboardingPage', '/userDisclaimerPage', '/privacyPolicyPage'];

/** A stand-in page that shows the set-password arguments it was opened with. */
function probe(name: string) {
  // A page opened by the reset flow prints, for example, "13800138000|true"; with other arguments
  // the text is empty, so only the test id tells that the page was reached.
  const args = currentBuildArguments();
  const text = args instanceof SetPasswordRouteArgs ? `${args.phone}|${args.isForgotPassword}` : '';
  return <div data-testid={`page:${name}`}>{text}</div>;
}

/**
 * The navigator is one shared object, so its stack is reset to the login route before drawing;
 * otherwise pages opened by an earlier test would still be on it.
 */
function renderLogin() {
  nav.setRouteTable([
    { name: '/loginPage', builder: () => <LoginPage title="登录/注册" redirectPath={null} /> },
    ...OTHER_ROUTES.map((name) => ({ name, builder: () => probe(name) })),
  ]);
  act(() => {
    void nav.clearAndPush(nav.namedSpec('/loginPage'));
  });
  return render(<NavigatorView navigator={nav} />);
}

/**
 * A dialog has no route name and appears as its kind, so the login page under an open question
 * reads ['/loginPage', 'dialog'].
 */
const stack = () => nav.routes.map((r) => r.name ?? r.kind);

let prefs: MemoryPreferences;
let secure: MemorySecureStorage;
let toasts: string[];
let logged: string[];
let precheck: MockInstance<AccountApi['precheckPhoneExists']>;
/** What the server answers to a code request. */
let sendSms: Mock<(...a: Parameters<AccountApi['sendSmsCode']>) => Promise<Envelope>>;
let smsLogin: MockInstance<AccountApi['loginWithPassportSms']>;
let pwdLogin: MockInstance<AccountApi['loginUserWithPassport']>;
let guestLogin: MockInstance<AccountApi['loginWithPassportGuest']>;

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * `extra` is spread last and so replaces a default: signedIn({ is_new: true }) turns the answer
 * into that of a new account. The token is a recognisable text because one test searches the log
 * for it.
 */
const signedIn = (extra: Record<string, unknown> = {}): Envelope => ({
  code: 0,
  data: { token: 'tok-secret', token_valid_duration: 2592000, passport_account_id: 7, is_new: false, ...extra },
});

// Storage and device are new for each test, so a phone number, guest id or token written by one
// test cannot change the path another takes through the page.
beforeEach(() => {
  prefs = new MemoryPreferences();
  secure = new MemorySecureStorage();
  setPreferencesPlatform(prefs);
  setSecureStoragePlatform(secure);
  setDevicePlatform(new FakeDevice());
  // the cached identity of an earlier test must not leak into this one
  Object.assign(DeviceInfoManager.instance, { cached: null });
  toasts = [];
  logged = [];
  vi.spyOn(NotificationHelper, 'showSuccess').mockImplementation((t: string) => void toasts.push(t));
  for (const m of ['d', 'i', 'w', 'e', 'logError', 'logApiError'] as const) {
    // Arguments of all these logger methods end up as plain text in `logged`, which lets a test
    // prove that a secret appears at no log level.
    vi.spyOn(LoggerService.instance, m).mockImplementation((...args: unknown[]) => void logged.push(args.map(String).join(' ')));
  }
  const api = AccountApi.instance;
  // The defaults describe a known number without captcha and sign-ins that succeed. A `Once`
  // answer set by a test is used for a single call, after which these apply again.
  precheck = vi.spyOn(api, 'precheckPhoneExists').mockResolvedValue({ code: 0, data: { exists: true, need_captcha: false } });
  sendSms = vi.fn<(...a: Parameters<AccountApi['sendSmsCode']>) => Promise<Envelope>>().mockResolvedValue({ code: 0, message: '验证码已发送' });
  // The raw envelope still goes through the real `readAccountAnswer`, so tests write what the
  // server would send and the reading of codes and messages is tested with it. `sendSms` records
  // the arguments.
  vi.spyOn(api, 'sendSmsCode').mockImplementation(async (...a) => readAccountAnswer(await sendSms(...a), noAccountData));
  smsLogin = vi.spyOn(api, 'loginWithPassportSms').mockResolvedValue(signedIn());
  pwdLogin = vi.spyOn(api, 'loginUserWithPassport').mockResolvedValue(signedIn());
  guestLogin = vi.spyOn(api, 'loginWithPassportGuest').mockResolvedValue(signedIn());
  // The id "cap-1" must come back in the code request that follows the captcha dialog.
  vi.spyOn(api, 'getCaptchaImage').mockResolvedValue({ ok: true, value: new CaptchaImage('cap-1', PNG) });
});

afterEach(() => {
  // The countdown tests replace the timers; left in place, they would stall later tests that wait
  // with real ones.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const phoneField = () => screen.getByLabelText('手机号') as HTMLInputElement;
const button = (name: string) => screen.getByRole('button', { name });

/**
 * Pressing the unticked box only opens the terms; the tick comes with "同意". The button is looked
 * up inside the dialog so that nothing on the page beneath can match.
 */
async function agree(user = userEvent.setup()) {
  await user.click(screen.getByRole('checkbox'));
  await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: '同意' }));
}

/** Number typed, terms accepted, "下一步" pressed and the credential stage shown. */
async function toCredentialStage(phone: string, answer: Envelope, heading: string) {
  // Queued before the page is drawn and used by the press on "下一步". `heading` has to fit the
  // answer: "输入密码" for a known number, "输入验证码" for a new one, or the wait at the end times out.
  precheck.mockResolvedValueOnce(answer);
  const user = userEvent.setup();
  renderLogin();
  await user.type(phoneField(), phone);
  await agree(user);
  await user.click(button('下一步'));
  await screen.findByRole('heading', { name: heading });
  return user;
}

/**
 * `exists` selects the second stage: true leads to the password, false to the SMS code, which is
 * then sent without a press because no captcha is needed.
 */
const existing = { code: 0, data: { exists: true, need_captcha: false } };
const fresh = { code: 0, data: { exists: false, need_captcha: false } };

describe('phone stage', () => {
  it('fills the last login phone, which enables "下一步" without typing', async () => {
    // Stored before drawing because the page reads it when it starts; the read is asynchronous, so
    // the field fills a moment later and the check has to wait.
    prefs.values.set('last_login_phone', '13800138000');
    renderLogin();
    await waitFor(() => expect(phoneField().value).toBe('13800138000'));
    expect(button('下一步')).toBeEnabled();
  });

  it('keeps "下一步" disabled while the field is empty', () => {
    renderLogin();
    expect(button('下一步')).toBeDisabled();
  });

  // The samples differ in what is wrong: one starts with 12, one has ten digits, and the last
  // shows that a +86 prefix is not stripped but refused along with the number.
  it.each([
    { phone: '12800138000', message: '请输入有效的手机号' },
    { phone: '1380013800', message: '请输入有效的手机号' },
    { phone: '+8613800138000', message: '请输入有效的手机号' },
  ])('refuses $phone under the field, keeps it, asks nothing', async ({ phone, message }) => {
    const user = userEvent.setup();
    renderLogin();
    await user.type(phoneField(), phone);
    // With the terms accepted first, the press goes on to the number and no dialog stands in the
    // way.
    await agree(user);
    await user.click(button('下一步'));
    expect(screen.getByText(message)).toBeInTheDocument();
    expect(phoneField().value).toBe(phone);
    expect(precheck).not.toHaveBeenCalled();
  });

  it('without consent opens the terms; "不同意" changes nothing, "同意" runs the check in the same tap', async () => {
    const user = userEvent.setup();
    renderLogin();
    await user.type(phoneField(), '13800138000');
    await user.click(button('下一步'));
    expect(within(screen.getByRole('dialog')).getByText('米沃用户协议及隐私政策')).toBeInTheDocument();
    await user.click(button('不同意'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false');
    expect(precheck).not.toHaveBeenCalled();

    // The refusal was not remembered as an answer: the same press asks again, and accepting
    // continues to the check without a third press on "下一步".
    await user.click(button('下一步'));
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: '同意' }));
    await screen.findByRole('heading', { name: '输入密码' });
    expect(precheck).toHaveBeenCalledWith('13800138000');
    // the consent holds on the next screen: its button needs it
    expect(button('登录')).toBeEnabled();
  });

  it('the terms dialog ignores the back key and taps beside it', async () => {
    const user = userEvent.setup();
    renderLogin();
    await user.click(screen.getByRole('checkbox'));
    // Two separate guards are tried: the back key is swallowed by a handler inside the dialog's
    // text, and the tap on the backdrop by the route's `barrierDismissible: false`.
    await act(() => nav.handleBack());
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    expect(stack()).toEqual(['/loginPage', 'dialog']);
  });

  it('the consent mark clears at once when accepted', async () => {
    const user = userEvent.setup();
    renderLogin();
    await agree(user);
    expect(screen.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
    // Withdrawing consent asks no question, unlike giving it.
    await user.click(screen.getByRole('checkbox'));
    expect(screen.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('the back key does not leave the page', async () => {
    renderLogin();
    await act(() => nav.handleBack());
    expect(stack()).toEqual(['/loginPage']);
  });

  it('a double tap on "下一步" sends one check', async () => {
    // Takes the resolver out of the promise, so the check stays pending until the test answers.
    // Both clicks then fall into the time of one running request.
    let answer!: (e: Envelope) => void;
    precheck.mockReturnValueOnce(new Promise((r) => (answer = r)));
    const user = userEvent.setup();
    renderLogin();
    await user.type(phoneField(), '13800138000');
    await agree(user);
    const next = button('下一步');
    // `fireEvent` is synchronous, so nothing is awaited between the two clicks; `user.click` would
    // have to be awaited in between.
    fireEvent.click(next);
    fireEvent.click(next);
    expect(screen.getByText('加载中...')).toBeInTheDocument();
    expect(phoneField()).toHaveAttribute('readonly');
    // The async `act` lets the page handle the answer and redraw before the calls are counted.
    await act(async () => answer(existing));
    expect(precheck).toHaveBeenCalledTimes(1);
  });

  // A refusal shows the server's message, or a fixed text when there is none. Code 0 with missing
  // or mistyped data is treated as a network fault instead. In each case the page stays on the
  // phone stage with the number kept and the button usable again.
  it.each([
    { title: 'a refusal shows its message', answer: { code: 1001, message: '请输入有效的手机号' }, toast: '请输入有效的手机号' },
    { title: 'a refusal without message', answer: { code: 500 }, toast: '加载失败' },
    { title: 'a success without data', answer: { code: 0 }, toast: '网络好像出了个小差~' },
    { title: 'a flag that is not a boolean', answer: { code: 0, data: { exists: 'yes' } }, toast: '网络好像出了个小差~' },
  ])('check failure: $title', async ({ answer, toast }) => {
    precheck.mockResolvedValueOnce(answer);
    const user = userEvent.setup();
    renderLogin();
    await user.type(phoneField(), '13800138000');
    await agree(user);
    await user.click(button('下一步'));
    await waitFor(() => expect(toasts).toEqual([toast]));
    expect(screen.getByRole('heading', { name: '登录/注册' })).toBeInTheDocument();
    expect(phoneField().value).toBe('13800138000');
    expect(button('下一步')).toBeEnabled();
  });
});

describe('sending codes', () => {
  it('a new number gets its code at once and the countdown starts at 60; a second check sends none', async () => {
    const user = await toCredentialStage('13900139000', fresh, '输入验证码');
    // The two undefined values are the captcha id and the captcha text, absent because this send
    // needed no captcha.
    expect(sendSms).toHaveBeenCalledWith('13900139000', 'login', undefined, undefined);
    expect(await screen.findByRole('button', { name: '60秒后获取' })).toBeDisabled();
    // The text is the app's own: the stubbed server said "验证码已发送", which is not shown on success.
    expect(toasts).toEqual(['验证码发送成功']);
    // The mask keeps the first three and the last four digits: 13900139000 becomes 139****9000.
    expect(screen.getByText('请输入发送至 +86 139****9000 的验证码，10分钟内有效。')).toBeInTheDocument();

    await user.click(button('返回'));
    // The second answer would again allow a send by itself, so the count of one below shows that
    // the earlier send is remembered across the stages.
    precheck.mockResolvedValueOnce(fresh);
    await user.click(button('下一步'));
    await screen.findByRole('heading', { name: '输入验证码' });
    expect(sendSms).toHaveBeenCalledTimes(1);
  });

  it('a check that asks for the captcha sends nothing by itself; "获取验证码" always opens the captcha', async () => {
    const user = await toCredentialStage('13900139000', { code: 0, data: { exists: false, need_captcha: true } }, '输入验证码');
    expect(sendSms).not.toHaveBeenCalled();
    await user.click(button('获取验证码'));
    const dialog = await screen.findByRole('dialog');
    // The trailing blank is deliberate: the request below must carry "ab12 " exactly as typed, not
    // trimmed.
    await user.type(within(dialog).getByLabelText('请输入验证码'), 'ab12 ');
    await user.click(within(dialog).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(sendSms).toHaveBeenCalledWith('13900139000', 'login', 'cap-1', 'ab12 '));
    expect(await screen.findByRole('button', { name: '60秒后获取' })).toBeDisabled();
  });

  it('a cancelled captcha sends nothing', async () => {
    const user = await toCredentialStage('13900139000', { code: 0, data: { exists: false, need_captcha: true } }, '输入验证码');
    await user.click(button('获取验证码'));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '取消' }));
    expect(sendSms).not.toHaveBeenCalled();
  });

  it('after any attempt, switching screens or "忘记密码" sends nothing more', async () => {
    // The refused send still uses up the automatic one. What counts is that a send was attempted,
    // not that it succeeded, so the later screen changes stay silent.
    sendSms.mockResolvedValueOnce({ code: 1002, message: '请先完成图形验证码' });
    const user = await toCredentialStage('13800138000', existing, '输入密码');
    await user.click(button('验证码登录'));
    await waitFor(() => expect(toasts).toEqual(['请先完成图形验证码']));
    // a failed send starts no countdown
    expect(button('获取验证码')).toBeEnabled();
    await user.click(button('密码登录'));
    await user.click(button('验证码登录'));
    await user.click(button('密码登录'));
    await user.click(button('忘记密码'));
    await screen.findByRole('heading', { name: '验证身份' });
    expect(sendSms).toHaveBeenCalledTimes(1);
  });

  it.each([
    { title: 'a refusal without message', answer: { code: 1 }, toast: '发送验证码失败，请重试' },
    { title: 'a fault on the app side', answer: null, toast: '网络好像出了个小差~' },
  ])('send failure: $title', async ({ answer, toast }) => {
    // An envelope is a refusal by the server and gives the send-failure text; a rejected promise
    // never reaches the envelope reader and gives the network text.
    if (answer) sendSms.mockResolvedValueOnce(answer);
    else sendSms.mockRejectedValueOnce(new Error('boom'));
    await toCredentialStage('13900139000', fresh, '输入验证码');
    await waitFor(() => expect(toasts).toEqual([toast]));
    expect(button('获取验证码')).toBeEnabled();
    expect(button('登录')).toBeEnabled();
  });

  it.each([
    { elapsed: 0, label: '60秒后获取', enabled: false },
    { elapsed: 1000, label: '59秒后获取', enabled: false },
    { elapsed: 30000, label: '30秒后获取', enabled: false },
    { elapsed: 59000, label: '1秒后获取', enabled: false },
    { elapsed: 59999, label: '1秒后获取', enabled: false },
    { elapsed: 60000, label: '获取验证码', enabled: true },
  ])('countdown after $elapsed ms reads "$label"', async ({ elapsed, label, enabled }) => {
    // Only these two timers are faked. Promises still settle by themselves, but `userEvent` and
    // the `findBy` queries would wait on a timer that nobody advances, so this test uses
    // `fireEvent` and direct lookups.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    precheck.mockResolvedValueOnce(fresh);
    renderLogin();
    fireEvent.change(phoneField(), { target: { value: '13900139000' } });
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '同意' }));
    // An empty async `act` gives pending promises time to settle and the page to redraw; it stands
    // in for a wait.
    await act(async () => {});
    fireEvent.click(button('下一步'));
    await act(async () => {});
    // Fixes the starting point: the countdown runs from here, and the time advanced next is
    // measured against it.
    expect(button('60秒后获取')).toBeDisabled();
    await act(async () => {
      // A second leaves the label only once it is complete: at 59999 ms 59 seconds are over and
      // "1秒后获取" remains, and at 60000 ms the button is free again.
      vi.advanceTimersByTime(elapsed);
    });
    const b = button(label);
    if (enabled) expect(b).toBeEnabled();
    else expect(b).toBeDisabled();
  });

  it('the countdown goes on across stages', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    precheck.mockResolvedValueOnce(fresh);
    renderLogin();
    fireEvent.change(phoneField(), { target: { value: '13900139000' } });
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '同意' }));
    await act(async () => {});
    fireEvent.click(button('下一步'));
    await act(async () => {});
    fireEvent.click(button('返回'));
    await act(async () => {
      // These ten seconds pass while the phone stage is shown and the countdown is out of sight;
      // 60 − 10 gives the 50 expected after returning.
      vi.advanceTimersByTime(10_000);
    });
    precheck.mockResolvedValueOnce(fresh);
    fireEvent.click(button('下一步'));
    await act(async () => {});
    expect(button('50秒后获取')).toBeDisabled();
    expect(sendSms).toHaveBeenCalledTimes(1);
  });
});

describe('SMS sign-in', () => {
  it('a 5-digit code is refused without a call', async () => {
    const user = await toCredentialStage('13900139000', fresh, '输入验证码');
    await user.type(screen.getByLabelText('验证码'), '12345');
    await user.click(button('登录'));
    expect(screen.getByText('验证码长度应为6位')).toBeInTheDocument();
    expect(smsLogin).not.toHaveBeenCalled();
  });

  it('a new account goes on to the first password', async () => {
    smsLogin.mockResolvedValueOnce(signedIn({ is_new: true }));
    const user = await toCredentialStage('13900139000', fresh, '输入验证码');
    await user.type(screen.getByLabelText('验证码'), '123456');
    await user.click(button('登录'));
    // The false says that this is a first password and not a reset.
    expect(await screen.findByTestId('page:/setPasswordPage')).toHaveTextContent('13900139000|false');
    // The login page is no longer on the stack, so the back key cannot lead from the new page to
    // it.
    expect(stack()).toEqual(['/setPasswordPage']);
    // The token goes to secure storage, while its type and the phone number go to the ordinary
    // preferences.
    expect(secure.values.get('token')).toBe('tok-secret');
    expect(prefs.values.get('auth_token_type')).toBe('passport');
    expect(prefs.values.get('last_login_phone')).toBe('13900139000');
    const body = smsLogin.mock.calls[0];
    expect(body[0]).toBe('13900139000');
    expect(body[1]).toBe('123456');
    // The device type comes from the fake device, which shows that device information is read and
    // sent with the sign-in.
    expect(body[2]?.deviceInfo?.deviceType).toBe('android');
  });

  it('an existing account goes to onboarding while it is due, else to the party tab', async () => {
    // Marks onboarding as already opened, which sends the sign-in to the party page. Tests that
    // leave this unset end on the onboarding page instead.
    prefs.values.set('has_opened_onboarding', 'true');
    const user = await toCredentialStage('13800138000', existing, '输入密码');
    await user.click(button('验证码登录'));
    await user.type(screen.getByLabelText('验证码'), '654321');
    await user.click(button('登录'));
    await screen.findByTestId('page:/partyPage');
    expect(stack()).toEqual(['/partyPage']);
  });

  it.each([
    { title: 'the server message', answer: { code: 1006, message: '验证码错误或已过期' }, shown: '验证码错误或已过期' },
    { title: 'the fallback', answer: { code: 1006 }, shown: '验证码错误，请重新输入' },
  ])('a refusal shows $title under the field and keeps the code', async ({ answer, shown }) => {
    smsLogin.mockResolvedValueOnce(answer);
    const user = await toCredentialStage('13900139000', fresh, '输入验证码');
    await user.type(screen.getByLabelText('验证码'), '123456');
    await user.click(button('登录'));
    expect(await screen.findByText(shown)).toBeInTheDocument();
    expect((screen.getByLabelText('验证码') as HTMLInputElement).value).toBe('123456');
    expect(button('登录')).toBeEnabled();
    // The only toast is the one from the sending; the refusal is told under the field and not a
    // second time as a toast.
    expect(toasts).toEqual(['验证码发送成功']);
  });

  it('a success answer without validity ends in the network toast and stores nothing', async () => {
    // `token_valid_duration` is missing although the code is 0. The token must not be stored in
    // that case, so the answer has to be checked as a whole before anything is written.
    smsLogin.mockResolvedValueOnce({ code: 0, data: { token: 'tok-secret', passport_account_id: 1 } });
    const user = await toCredentialStage('13900139000', fresh, '输入验证码');
    await user.type(screen.getByLabelText('验证码'), '123456');
    await user.click(button('登录'));
    await waitFor(() => expect(toasts).toContain('网络好像出了个小差~'));
    expect(secure.values.has('token')).toBe(false);
    expect(stack()).toEqual(['/loginPage']);
    expect(button('登录')).toBeEnabled();
  });

  it('a new number with a stored guest id sends it and drops it afterwards, also on failure', async () => {
    // The number is new, so no question about the old account comes up and the guest id travels
    // with the request.
    secure.values.set('guestId', 'guest-abcdef12');
    smsLogin.mockResolvedValueOnce({ code: 1006, message: '验证码错误或已过期' });
    const user = await toCredentialStage('13900139000', fresh, '输入验证码');
    await user.type(screen.getByLabelText('验证码'), '123456');
    await user.click(button('登录'));
    await screen.findByText('验证码错误或已过期');
    expect(smsLogin.mock.calls[0][2]?.guestId).toBe('guest-abcdef12');
    // The id is dropped even though the sign-in was refused, and this may finish after the message
    // appears, hence the wait.
    await waitFor(() => expect(secure.values.has('guestId')).toBe(false));
  });

  it.each([
    { title: '"取消"', close: () => userEvent.click(button('取消')) },
    { title: 'the back key', close: () => act(() => nav.handleBack()) },
  ])('old-account question closed by $title brings the button back', async ({ close }) => {
    // A guest id together with a known number is what brings up the question; a new number with
    // the same id is not asked.
    secure.values.set('guestId', 'guest-abcdef12');
    const user = await toCredentialStage('13800138000', existing, '输入密码');
    await user.type(screen.getByLabelText('密码'), 'Test1234');
    await user.click(button('登录'));
    expect(await screen.findByText('确定登录旧账号？')).toBeInTheDocument();
    await close();
    expect(await screen.findByRole('button', { name: '登录' })).toBeEnabled();
    expect(pwdLogin).not.toHaveBeenCalled();
    // Backing out leaves the guest identity as it was, so a later guest sign-in finds it again.
    expect(secure.values.get('guestId')).toBe('guest-abcdef12');
  });

  it('old-account "登录" drops the guest id before the SMS request, which still carries it', async () => {
    secure.values.set('guestId', 'guest-abcdef12');
    // Starts as a value the storage never gives, so undefined at the end proves both that the
    // request ran and that the id was gone by then.
    let idAtRequest: string | undefined = 'unset';
    smsLogin.mockImplementationOnce(async () => {
      idAtRequest = secure.values.get('guestId');
      return signedIn();
    });
    const user = await toCredentialStage('13800138000', existing, '输入密码');
    await user.click(button('验证码登录'));
    await user.type(screen.getByLabelText('验证码'), '123456');
    await user.click(button('登录'));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '登录' }));
    await screen.findByTestId('page:/onboardingPage');
    expect(idAtRequest).toBeUndefined();
    // The id was read before it was dropped, so it is in the request although storage no longer
    // has it.
    expect(smsLogin.mock.calls[0][2]?.guestId).toBe('guest-abcdef12');
  });
});

describe('password sign-in', () => {
  it('an empty password is refused without a call', async () => {
    const user = await toCredentialStage('13800138000', existing, '输入密码');
    await user.click(button('登录'));
    expect(screen.getByText('请输入密码')).toBeInTheDocument();
    expect(pwdLogin).not.toHaveBeenCalled();
  });

  // Code 2 gives a fixed text whatever the server wrote. Other codes show the server's message,
  // and a missing message falls back to "登录失败".
  it.each([
    { answer: { code: 2, message: '手机号或密码错误' }, shown: '手机号或密码错误，请重新输入' },
    { answer: { code: 2, message: 'anything' }, shown: '手机号或密码错误，请重新输入' },
    { answer: { code: 1001, message: '密码不能为空' }, shown: '密码不能为空' },
    { answer: { code: 500 }, shown: '登录失败' },
  ])('refusal $answer.code shows "$shown" under the field and keeps the password', async ({ answer, shown }) => {
    pwdLogin.mockResolvedValueOnce(answer);
    const user = await toCredentialStage('13800138000', existing, '输入密码');
    await user.type(screen.getByLabelText('密码'), 'Wrong999');
    await user.click(button('登录'));
    expect(await screen.findByText(shown)).toBeInTheDocument();
    expect((screen.getByLabelText('密码') as HTMLInputElement).value).toBe('Wrong999');
    expect(button('登录')).toBeEnabled();
    expect(toasts).toEqual([]);
  });

  it('success stores the sign-in and leaves for onboarding; the password is never logged', async () => {
    const user = await toCredentialStage('13800138000', existing, '输入密码');
    await user.type(screen.getByLabelText('密码'), 'Test1234');
    await user.click(button('显示密码'));
    expect(screen.getByLabelText('密码')).toHaveAttribute('type', 'text');
    await user.click(button('登录'));
    await screen.findByTestId('page:/onboardingPage');
    // The third argument holds the device options and is left out of the comparison.
    expect(pwdLogin.mock.calls[0].slice(0, 2)).toEqual(['13800138000', 'Test1234']);
    // The account id arrives as the number 7 and is kept as text.
    expect(prefs.values.get('passport_account_id')).toBe('7');
    // The password field was switched to plain text above, and the sign-in has stored its token by
    // now, so both values had every chance to reach the log.
    expect(logged.join('\n')).not.toMatch(/Test1234|tok-secret/);
  });

  it('a double tap signs in once', async () => {
    let answer!: (e: Envelope) => void;
    // The sign-in stays pending until answered, so the second click meets one that is still
    // running.
    pwdLogin.mockReturnValueOnce(new Promise((r) => (answer = r)));
    const user = await toCredentialStage('13800138000', existing, '输入密码');
    await user.type(screen.getByLabelText('密码'), 'Test1234');
    const login = button('登录');
    fireEvent.click(login);
    fireEvent.click(login);
    await waitFor(() => expect(screen.getByText('加载中...')).toBeInTheDocument());
    await act(async () => answer(signedIn()));
    expect(pwdLogin).toHaveBeenCalledTimes(1);
  });

  it('unreadable device information never blocks the sign-in', async () => {
    const device = new FakeDevice();
    device.fail = new Error('no device');
    setDevicePlatform(device);
    // Only the first attempt rejects; the default answer then lets the second one succeed.
    pwdLogin.mockRejectedValueOnce(new Error('device info not encodable'));
    const user = await toCredentialStage('13800138000', existing, '输入密码');
    await user.type(screen.getByLabelText('密码'), 'Test1234');
    await user.click(button('登录'));
    await screen.findByTestId('page:/onboardingPage');
    expect(pwdLogin).toHaveBeenCalledTimes(2);
    // The retry passes null for the device information explicitly, which removes the part that
    // could not be sent.
    expect(pwdLogin.mock.calls[1][2]).toEqual({ deviceInfo: null });
  });
});

describe('forgotten password', () => {
  it('verifies by SMS and opens the reset whatever is_new says', async () => {
    // For an ordinary SMS sign-in this flag leads to the first password; here the page must still
    // open with the reset flag true.
    smsLogin.mockResolvedValueOnce(signedIn({ is_new: true }));
    const user = await toCredentialStage('13800138000', existing, '输入密码');
    await user.click(button('忘记密码'));
    expect(await screen.findByRole('heading', { name: '验证身份' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '密码登录' })).toBeNull();
    // Entering the verification sends a code without a press, since none had been attempted
    // before.
    await waitFor(() => expect(sendSms).toHaveBeenCalledTimes(1));
    await user.type(screen.getByLabelText('验证码'), '123456');
    await user.click(button('下一步'));
    expect(await screen.findByTestId('page:/setPasswordPage')).toHaveTextContent('13800138000|true');
    expect(smsLogin.mock.calls[0][2]?.guestId).toBeUndefined();
  });

  it('the chevron goes back to the password, then to the number', async () => {
    const user = await toCredentialStage('13800138000', existing, '输入密码');
    await user.type(screen.getByLabelText('密码'), 'abc');
    await user.click(button('忘记密码'));
    await user.click(button('返回'));
    expect(screen.getByRole('heading', { name: '输入密码' })).toBeInTheDocument();
    // The same button takes the second step back: from the verification it led to the password,
    // from the password it leads to the number, which is still filled in.
    await user.click(button('返回'));
    expect(screen.getByRole('heading', { name: '登录/注册' })).toBeInTheDocument();
    expect(phoneField().value).toBe('13800138000');
  });
});

describe('guest sign-in', () => {
  it('stores a new guest id before the request, reuses it next time, and empties the last phone', async () => {
    prefs.values.set('last_login_phone', '13800138000');
    let idAtRequest: string | undefined;
    // Reads storage while the request is running. Finding the id there shows that it was saved
    // first, so an answer that gets lost would not lose the guest's identity.
    guestLogin.mockImplementation(async (id) => {
      idAtRequest = secure.values.get('guestId');
      expect(id).toBe(idAtRequest);
      return signedIn();
    });
    const user = userEvent.setup();
    const first = renderLogin();
    await user.click(button('游客登录'));
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: '同意' }));
    await screen.findByTestId('page:/onboardingPage');
    // Removes the first page; a second render beside it would give each lookup two matches.
    first.unmount();
    expect(idAtRequest).toMatch(/^[0-9a-f]{32}$/);
    // The key is emptied and not removed, so the next start finds an empty text and fills in no
    // number.
    expect(prefs.values.get('last_login_phone')).toBe('');
    expect(logged.join('\n')).not.toContain(idAtRequest);

    // Storage is kept between the two drawings, and the new page starts without consent, so the
    // terms are asked again before the stored id is reused.
    renderLogin();
    await user.click(button('游客登录'));
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: '同意' }));
    await waitFor(() => expect(guestLogin).toHaveBeenCalledTimes(2));
    expect(guestLogin.mock.calls[1][0]).toBe(idAtRequest);
  });

  it.each([
    { answer: { code: 1001, message: '无效的游客ID' }, toast: '无效的游客ID' },
    { answer: { code: 500 }, toast: '登录失败，请稍后重试' },
  ])('a refusal is a toast: $toast', async ({ answer, toast }) => {
    guestLogin.mockResolvedValueOnce(answer);
    const user = userEvent.setup();
    renderLogin();
    // Consent is given beforehand, so the press on "游客登录" sends the request directly and no dialog
    // is left on the stack checked below.
    await agree(user);
    await user.click(button('游客登录'));
    await waitFor(() => expect(toasts).toEqual([toast]));
    expect(stack()).toEqual(['/loginPage']);
    expect(button('下一步')).toBeInTheDocument();
  });
});
