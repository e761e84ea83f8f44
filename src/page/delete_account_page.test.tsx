/*
 * Runs the account deletion page inside a real navigator and theme, with storage, captcha dialog
 * and account calls replaced. Each test adjusts the simulated replies, opens the page and then
 * acts through its buttons and text field. Replies go through the same envelope reader the service
 * uses, so refusals and messages are decoded rather than faked. The tests cover the masked phone,
 * the code request with its countdown, and the deletion up to the login page. The navigator and
 * the event log are shared, so both are emptied between tests.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { MemoryPreferences } from '../platform/fakes/memory_preferences';
import { MemorySecureStorage } from '../platform/fakes/memory_secure_storage';
import { NavigatorView } from '../platform/navigator/navigator_view';
import { setPreferencesPlatform } from '../platform/preferences';
import { setSecureStoragePlatform } from '../platform/secure_storage';
import { buildTheme } from '../pkg/theme/default';
import { UserProfile } from '../models/entity/user_profile';
import { noAccountData, readAccountAnswer } from '../pkg/utils/api_envelope';
import { AccountApi } from '../pkg/api/account_api';
import { LoggerService } from '../pkg/utils/logger_service';
import { NotificationHelper } from '../pkg/utils/notification_helper';
import { SessionManager } from '../pkg/utils/session_manager';
import { navigatorKey } from '../route/navigator_key';
import { DeleteAccountPage, SIGN_OUT_DELAY_MS, maskPhone } from './delete_account_page';

// The captcha dialog hands over what the user confirmed (or nothing when it was closed).
const captcha = vi.hoisted(() => ({
  answer: { id: 'cap-1', code: 'ab12' } as { id: string; code: string } | null,
  opened: 0,
  // A slow captcha picture: the dialog answers once this settles.
  held: null as Promise<void> | null,
}));
// Vitest moves this call above the imports, so the object it uses has to be created through
// vi.hoisted; an ordinary const would not be initialised yet when the factory runs.
vi.mock('./element/captcha_dialog', () => ({
  CaptchaDialog: {
    show: async (onConfirm: (id: string, code: string) => void) => {
      // Counted before the wait, so a dialog whose picture is still loading already counts as
      // opened.
      captcha.opened++;
      if (captcha.held) await captcha.held;
      // With a null answer the promise resolves without calling onConfirm, just as when the user
      // closes the dialog.
      if (captcha.answer) onConfirm(captcha.answer.id, captcha.answer.code);
    },
  },
}));

type Env = Record<string, unknown>;
/**
 * One navigator serves all tests, so routes left by an earlier test are still on it until open()
 * removes them.
 */
const nav = navigatorKey.navigator;
/**
 * Code 0 marks success in these envelopes; the refusal tests use other codes such as 1003.
 */
const ok = (data: unknown = null): Env => ({ code: 0, message: 'success', data });

/**
 * These return raw envelopes. A test may replace them before the page makes its call, because the
 * spies look the variables up at call time.
 */
let getProfile: ReturnType<typeof vi.fn<() => Promise<Env>>>;
let sendSms: ReturnType<typeof vi.fn<(...a: unknown[]) => Promise<Env>>>;
let deleteAccount: ReturnType<typeof vi.fn<(...a: unknown[]) => Promise<Env>>>;
let toast: MockInstance<(message: string) => void>;
let secure: MemorySecureStorage;
/**
 * Records session clearing and toasts in one list, so that their relative order can be checked.
 */
const events: string[] = [];

beforeEach(async () => {
  events.length = 0;
  captcha.answer = { id: 'cap-1', code: 'ab12' };
  captcha.opened = 0;
  captcha.held = null;
  setPreferencesPlatform(new MemoryPreferences());
  secure = new MemorySecureStorage();
  setSecureStoragePlatform(secure);
  // Runs after both storage platforms are replaced, so the token lands in the in-memory store,
  // where the deletion tests look for it.
  await SessionManager.saveToken('tok-9', 7200, '13800138000', 'acc-1');
  getProfile = vi.fn(async () => ok({ id: 1, phone: '13800138000' }));
  sendSms = vi.fn(async () => ok());
  deleteAccount = vi.fn(async () => ok());
  // The server's envelopes, read as the service reads them.
  vi.spyOn(AccountApi.instance, 'getUserProfile').mockImplementation(async () => readAccountAnswer(await getProfile(), UserProfile.fromJson));
  vi.spyOn(AccountApi.instance, 'sendSmsCode').mockImplementation(async (...a) => readAccountAnswer(await sendSms(...a), noAccountData));
  vi.spyOn(AccountApi.instance, 'deleteAccount').mockImplementation(async (...a) => readAccountAnswer(await deleteAccount(...a), noAccountData));
  // The original method is captured before it is spied on. Calling SessionManager.clearSession
  // inside the mock would call the mock again without end.
  const clear = SessionManager.clearSession.bind(SessionManager);
  vi.spyOn(SessionManager, 'clearSession').mockImplementation(async () => {
    await clear();
    // Recorded only after the real clearing has finished, so "cleared" stands for a completed step
    // and not merely a started one.
    events.push('cleared');
  });
  // The page reports refusals through showSuccess as well, so this one spy sees both good and bad
  // messages.
  toast = vi.spyOn(NotificationHelper, 'showSuccess').mockImplementation((m) => void events.push(`toast ${m}`));
  for (const level of ['d', 'i', 'w', 'e', 'logError'] as const) vi.spyOn(LoggerService.instance, level).mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function open(): Promise<void> {
  // Empties the route list in place, keeping the same array, so that the stack checks start from
  // nothing.
  nav.routes.splice(0);
  nav.setRouteTable([
    { name: '/completeProfilePage', builder: () => <div>profile</div> },
    { name: '/deleteAccountPage', builder: () => <DeleteAccountPage /> },
    { name: '/loginPage', builder: () => <div>login</div> },
    { name: '/partyPage', builder: () => <div>party</div> },
  ]);
  // A page is placed beneath the deletion page so that leaving for the login page can be seen to
  // remove the whole stack and not just the top route.
  act(() => void nav.pushNamed('/completeProfilePage'));
  act(() => void nav.pushNamed('/deleteAccountPage'));
  render(
    <ThemeProvider theme={buildTheme()}>
      <NavigatorView navigator={nav} />
    </ThemeProvider>,
  );
  // Waits only until the profile has been requested. Tests that need the phone on screen wait for
  // the hint themselves.
  await waitFor(() => expect(getProfile).toHaveBeenCalled());
}

const page = () => within(screen.getByTestId('delete-account-page'));
const hint = () => page().getByTestId('delete-account-hint').textContent;
/**
 * Found by part of its text because the label changes between "获取验证码" and "60秒后获取"; both contain
 * "获取".
 */
const codeButton = () => page().getAllByRole('button').find((b) => /获取/.test(b.textContent ?? ''))!;
const stack = () => nav.routes.map((r) => r.name ?? r.kind);
/**
 * An empty async act lets pending promise callbacks and the renders they cause finish, without
 * moving any clock.
 */
const settle = () => act(async () => {});

describe('the phone', () => {
  // The fourth to seventh characters give way to four stars once there are at least seven.
  // "12345678" keeps "123" and "8", "1234567" has nothing left after the stars, and six characters
  // are shown as they are.
  it.each([
    ['13800138000', '138****8000'],
    ['1234567', '123****'],
    ['12345678', '123****8'],
    ['123456', '123456'],
    ['', ''],
  ])('%s is shown as %s', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown);
  });

  // The saved session was given the same number, yet a failed profile request leaves the gap after
  // +86 blank, so the hint does not fall back to the session. No toast is shown for such a failure
  // either.
  it.each([
    { title: 'loaded', answer: async () => ok({ phone: '13800138000' }), text: '请输入发送至 +86 138****8000 的验证码，10分钟内有效。' },
    { title: 'refused', answer: async () => ({ code: 1001 }), text: '请输入发送至 +86  的验证码，10分钟内有效。' },
    { title: 'a success without the profile', answer: async () => ok(), text: '请输入发送至 +86  的验证码，10分钟内有效。' },
    {
      title: 'not reachable',
      answer: async (): Promise<Env> => {
        throw new Error('offline');
      },
      text: '请输入发送至 +86  的验证码，10分钟内有效。',
    },
  ])('$title', async ({ answer, text }) => {
    // Has to be replaced before open(), since the page asks for the profile as it appears.
    getProfile = vi.fn(answer);
    await open();
    await waitFor(() => expect(hint()).toBe(text));
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('the code', () => {
  it('asks for the captcha first, then sends the deletion code and counts 60 seconds down', async () => {
    await open();
    await waitFor(() => expect(hint()).toContain('138****8000'));
    // Faked only now, after the page has loaded on real timers, so that the countdown can be
    // stepped by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.click(codeButton());
    await settle();
    // The full number is sent; the mask applies to the display only.
    expect(sendSms).toHaveBeenCalledWith('13800138000', 'delete_account', 'cap-1', 'ab12');
    expect(toast).toHaveBeenCalledWith('验证码发送成功');
    expect(codeButton()).toHaveTextContent('60秒后获取');
    // The same colour at 0.38 opacity marks the button as inactive; the full colour returns when
    // the countdown ends.
    expect(codeButton()).toHaveStyle({ color: 'rgba(53, 104, 89, 0.38)' });

    // Counting down, the button asks nothing.
    fireEvent.click(codeButton());
    expect(captcha.opened).toBe(1);
    act(() => void vi.advanceTimersByTime(1000));
    expect(codeButton()).toHaveTextContent('59秒后获取');
    // Together with the first second this makes 59 seconds, leaving 1 on the button. One more
    // second brings the original label back.
    act(() => void vi.advanceTimersByTime(58_000));
    expect(codeButton()).toHaveTextContent('1秒后获取');
    act(() => void vi.advanceTimersByTime(1000));
    expect(codeButton()).toHaveTextContent('获取验证码');
    expect(codeButton()).toHaveStyle({ color: 'rgb(53, 104, 89)' });
  });

  it.each([
    { title: 'while the captcha picture loads', slow: 'captcha' },
    { title: 'while the code is on its way', slow: 'send' },
  ])('a second tap $title opens no second dialog and sends one code', async ({ slow }) => {
    // Assigned inside the promise executor, which runs at once, so release is ready before
    // anything waits on the promise.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // The same promise blocks either the captcha or the sending, so each run places the second tap
    // in a different waiting phase.
    if (slow === 'captcha') captcha.held = held;
    else sendSms = vi.fn(async () => (await held, ok()));
    await open();
    fireEvent.click(codeButton());
    await settle();
    fireEvent.click(codeButton());
    await settle();
    expect(captcha.opened).toBe(1);
    release();
    await settle();
    // This third tap falls after the code was sent, when the countdown blocks the button instead
    // of the pending request.
    fireEvent.click(codeButton());
    await settle();
    expect(captcha.opened).toBe(1);
    expect(sendSms).toHaveBeenCalledTimes(1);
    expect(codeButton()).toHaveTextContent('60秒后获取');
  });

  it('a closed captcha sends nothing', async () => {
    captcha.answer = null;
    await open();
    fireEvent.click(codeButton());
    await settle();
    expect(captcha.opened).toBe(1);
    expect(sendSms).not.toHaveBeenCalled();
  });

  // The server's message wins, a refusal without one falls back to a fixed text, and a thrown
  // error is shown with the prefix "Exception: ".
  it.each([
    { title: 'refused with a message', reply: async (): Promise<Env> => ({ code: 1003, message: '图形验证码错误' }), toastText: '图形验证码错误' },
    { title: 'refused without one', reply: async (): Promise<Env> => ({ code: 1003 }), toastText: '发送验证码失败' },
    {
      title: 'not reachable',
      reply: async (): Promise<Env> => {
        throw new Error('offline');
      },
      toastText: 'Exception: offline',
    },
  ])('$title: says so and does not count down', async ({ reply, toastText }) => {
    sendSms = vi.fn(reply);
    await open();
    fireEvent.click(codeButton());
    await waitFor(() => expect(toast).toHaveBeenCalledWith(toastText));
    // A failed send must leave the button ready for another try, so no countdown may have started.
    expect(codeButton()).toHaveTextContent('获取验证码');
    expect(page().getByRole('button', { name: '注销' })).toHaveTextContent('注销');
  });
});

describe('deleting', () => {
  async function typeCodeAndPress(): Promise<void> {
    fireEvent.change(page().getByRole('textbox', { name: '验证码' }), { target: { value: '123456' } });
    fireEvent.click(page().getByRole('button', { name: '注销' }));
    // The press only opens the warning. Deletion is sent from the dialog's own button, which has
    // the same label, so the tests search within the dialog to reach it.
    await waitFor(() => expect(screen.getByRole('dialog')).toHaveTextContent('注销账号将会清空您的所有数据信息，确定注销？'));
  }

  it('an empty code asks nothing', async () => {
    await open();
    fireEvent.click(page().getByRole('button', { name: '注销' }));
    // Checked without waiting: the empty code is refused directly in the click, before any dialog
    // or request.
    expect(toast).toHaveBeenCalledWith('请输入验证码');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(deleteAccount).not.toHaveBeenCalled();
  });

  it('cancelling the warning sends nothing', async () => {
    await open();
    await typeCodeAndPress();
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(deleteAccount).not.toHaveBeenCalled();
    expect(LoggerService.instance.i).toHaveBeenCalledWith('DeleteAccountPage: 用户取消注销账户操作');
  });

  it.each([
    { title: 'refused', reply: async (): Promise<Env> => ({ code: 1006, message: '验证码错误或已过期' }), toastText: '验证码错误或已过期' },
    { title: 'refused without a message', reply: async (): Promise<Env> => ({ code: 1006 }), toastText: '注销账户失败' },
    {
      title: 'not reachable',
      reply: async (): Promise<Env> => {
        throw new Error('offline');
      },
      toastText: 'Exception: offline',
    },
  ])('$title: still signed in, says so, the button works again', async ({ reply, toastText }) => {
    deleteAccount = vi.fn(reply);
    await open();
    await typeCodeAndPress();
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '注销' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith(toastText));
    // The arguments are the full phone number and the code as typed.
    expect(deleteAccount).toHaveBeenCalledWith('13800138000', '123456');
    // A failed deletion must not sign the user out, so the token from beforeEach is still stored
    // and the page stays on the stack.
    expect(secure.values.get('token')).toBe('tok-9');
    expect(page().getByRole('button', { name: '注销' })).toHaveTextContent('注销');
    expect(stack()).toEqual(['/completeProfilePage', '/deleteAccountPage']);
  });

  it('success clears the sign-in before the message and leaves for the login page 2 seconds later', async () => {
    await open();
    await typeCodeAndPress();
    // Installed after the dialog has appeared through waitFor, so that the delay before leaving
    // runs on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '注销' }));
    // Advancing by 0 ms lets deletion, clearing and toast complete while the timer for leaving is
    // still pending.
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    // The order matters: by the time the user reads that the account is gone, the stored sign-in
    // has already been removed.
    expect(events).toEqual(['cleared', 'toast 账户注销成功']);
    expect(secure.values.has('token')).toBe(false);
    expect(stack()).toEqual(['/completeProfilePage', '/deleteAccountPage']);
    // A second press in the meantime deletes nothing more.
    fireEvent.click(page().getByRole('button', { name: '注销' }));
    // Passes the full delay, after which the login page is the only route left and there is no way
    // back to the signed-in pages.
    await act(async () => void (await vi.advanceTimersByTimeAsync(SIGN_OUT_DELAY_MS)));
    expect(stack()).toEqual(['/loginPage']);
    expect(deleteAccount).toHaveBeenCalledTimes(1);
  });
});
