/*
 * Drives the password page through the shared navigator, with in-memory stores and a spied account
 * API, so each test sees what a user sees: field errors, toasts and the route names left on the
 * stack. The setup before each test renews the stores and spies, and renderPage then puts the page
 * on the navigator in one of its two modes. Toast texts land in one array that the tests compare
 * whole, so an extra toast fails them just as a missing one does.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { currentBuildArguments } from '../platform/navigator/navigator';
import { NavigatorView } from '../platform/navigator/navigator_view';
import { MemoryPreferences } from '../platform/fakes/memory_preferences';
import { MemorySecureStorage } from '../platform/fakes/memory_secure_storage';
import { setPreferencesPlatform } from '../platform/preferences';
import { setSecureStoragePlatform } from '../platform/secure_storage';
import { AccountApi } from '../pkg/api/account_api';
import { noAccountData, readAccountAnswer } from '../pkg/utils/api_envelope';
import type { Envelope } from '../pkg/utils/http';
import { LoggerService } from '../pkg/utils/logger_service';
import { NotificationHelper } from '../pkg/utils/notification_helper';
import { navigatorKey } from '../route/navigator_key';
import { CompleteProfileRouteArgs } from '../route/route_args';
import { SetPasswordPage } from './set_password_page';

const nav = navigatorKey.navigator;
/**
 * Comparing the whole list of names shows that a page replaced the others and was not merely put
 * on top of them.
 */
const stack = () => nav.routes.map((r) => r.name);

/**
 * The two destinations are stubs, since only the arrival there matters. The navigator is shared by
 * all the tests, so the stack is cleared before the push, and this happens before the render so
 * that the view finds the page at once.
 */
function renderPage(isForgotPassword: boolean) {
  nav.setRouteTable([
    { name: '/setPasswordPage', builder: () => <SetPasswordPage phone="13900139000" isForgotPassword={isForgotPassword} /> },
    { name: '/loginPage', builder: () => <div data-testid="page:/loginPage" /> },
    {
      name: '/completeProfilePage',
      builder: () => {
        // Read while the route is being built. Arguments of another type give an empty text, so a
        // test expecting "false" also proves that the right argument class came along.
        const a = currentBuildArguments();
        return <div data-testid="page:/completeProfilePage">{a instanceof CompleteProfileRouteArgs ? String(a.isFromProfilePage) : ''}</div>;
      },
    },
  ]);
  act(() => {
    void nav.clearAndPush(nav.namedSpec('/setPasswordPage'));
  });
  return render(<NavigatorView navigator={nav} />);
}

let secure: MemorySecureStorage;
let toasts: string[];
let update: MockInstance<AccountApi['updateUserPassword']>;
let warned: MockInstance<LoggerService['w']>;

beforeEach(() => {
  // New stores for each test keep a token written by one test out of the next.
  setPreferencesPlatform(new MemoryPreferences());
  secure = new MemorySecureStorage();
  setSecureStoragePlatform(secure);
  toasts = [];
  // Only showSuccess is recorded. The fault case below expects its text here too, so it relies on
  // the network error toast going through this method.
  vi.spyOn(NotificationHelper, 'showSuccess').mockImplementation((t: string) => void toasts.push(t));
  warned = vi.spyOn(LoggerService.instance, 'w').mockImplementation(() => {});
  vi.spyOn(LoggerService.instance, 'logApiError').mockImplementation(() => {});
  // Success is the default answer; the failing cases override it for a single call.
  update = vi.spyOn(AccountApi.instance, 'updateUserPassword').mockResolvedValue({ ok: true, value: null });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const newField = () => screen.getByLabelText('新密码') as HTMLInputElement;
const confirmField = () => screen.getByLabelText('确认密码') as HTMLInputElement;

describe('SetPasswordPage', () => {
  it.each([
    { mode: 'first password', forgot: false, heading: '设置密码', button: '下一步' },
    { mode: 'reset', forgot: true, heading: '重置密码', button: '确定' },
  ])('$mode: heading and button', ({ forgot, heading, button }) => {
    renderPage(forgot);
    expect(screen.getByRole('heading', { name: heading })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: button })).toBeDisabled();
    expect(screen.getByText('需包含数字、字母、符号中至少2种元素')).toBeInTheDocument();
  });

  // One broken rule per case: "abcdef" has a single kind of character, "ab12" has two kinds but
  // only 4 characters, and "abc123" is valid but differs from its confirmation.
  it.each([
    { pw: 'abcdef', confirm: 'abcdef', message: '需包含数字、字母、符号中至少2种元素' },
    { pw: 'ab12', confirm: 'ab12', message: '密码长度不能少于6位或多于20位' },
    { pw: 'abc123', confirm: 'abc1234', message: '两次密码输入不一致，请重新输入' },
  ])('the button works as soon as both hold text; the rule speaks after the press ($pw / $confirm)', async ({ pw, confirm, message }) => {
    const user = userEvent.setup();
    renderPage(false);
    await user.type(newField(), pw);
    await user.type(confirmField(), confirm);
    expect(document.querySelector('.MuiFormHelperText-root.Mui-error')).toBeNull();
    await user.click(screen.getByRole('button', { name: '下一步' }));
    // The selector is needed because the first case's message is also the standing hint under the
    // field; only the error style tells them apart.
    expect(screen.getByText(message, { selector: '.Mui-error' })).toBeInTheDocument();
    expect(update).not.toHaveBeenCalled();
    expect(newField().value).toBe(pw);
  });

  it('first password: sends only the new one and goes on to the profile in first-time mode, no toast', async () => {
    const user = userEvent.setup();
    renderPage(false);
    await user.type(newField(), 'Abc12345');
    await user.type(confirmField(), 'Abc12345');
    await user.click(screen.getByRole('button', { name: '显示新密码' }));
    // Each field has its own visibility switch, so the confirmation must stay hidden.
    expect(newField()).toHaveAttribute('type', 'text');
    expect(confirmField()).toHaveAttribute('type', 'password');
    await user.click(screen.getByRole('button', { name: '下一步' }));
    expect(await screen.findByTestId('page:/completeProfilePage')).toHaveTextContent('false');
    expect(update).toHaveBeenCalledWith('Abc12345');
    expect(stack()).toEqual(['/completeProfilePage']);
    expect(toasts).toEqual([]);
  });

  it('reset: the token is gone before the toast, and the login page follows a second later as the only page', async () => {
    // Only the timeouts are faked, so promises still settle by themselves. The fields are filled
    // with fireEvent because userEvent waits on timeouts between its steps and would hang here.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    secure.values.set('token', 'tok');
    // The starting value differs from undefined, so the check below cannot pass when no toast was
    // shown at all.
    let tokenAtToast: string | undefined = 'unset';
    vi.mocked(NotificationHelper.showSuccess).mockImplementation((t: string) => {
      tokenAtToast = secure.values.get('token');
      toasts.push(t);
    });
    renderPage(true);
    fireEvent.change(newField(), { target: { value: 'Abc12345' } });
    fireEvent.change(confirmField(), { target: { value: 'Abc12345' } });
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    // Lets the awaited update and the session clearing finish; the leave timer is set by then but
    // has not fired.
    await act(async () => {});
    expect(toasts).toEqual(['密码设置成功']);
    expect(tokenAtToast).toBeUndefined();
    expect(stack()).toEqual(['/setPasswordPage']);
    // still busy: no second request while the page waits to leave
    expect(screen.getByRole('button', { name: '提交中' })).toBeDisabled();
    // The delay is 1000 ms: after 999 the page must still be there, and one more millisecond
    // brings the login page.
    await act(async () => {
      vi.advanceTimersByTime(999);
    });
    expect(stack()).toEqual(['/setPasswordPage']);
    await act(async () => {
      vi.advanceTimersByTime(1);
    });
    expect(stack()).toEqual(['/loginPage']);
  });

  it.each([
    { title: 'a refusal with message', answer: { code: 1001, message: '密码不符合要求' } as Envelope | null, toast: '密码不符合要求' },
    { title: 'a refusal without message', answer: { code: 500 } as Envelope | null, toast: '操作失败' },
    { title: 'a fault', answer: null, toast: '网络好像出了个小差~' },
  ])('$title keeps the page and the input, and brings the button back', async ({ answer, toast }) => {
    // The raw envelope passes through the real reader, so the case also covers how a code and
    // message become a refusal.
    if (answer) update.mockResolvedValueOnce(readAccountAnswer(answer, noAccountData));
    else update.mockRejectedValueOnce(new Error('boom'));
    const user = userEvent.setup();
    renderPage(false);
    await user.type(newField(), 'Abc12345');
    await user.type(confirmField(), 'Abc12345');
    await user.click(screen.getByRole('button', { name: '下一步' }));
    await waitFor(() => expect(toasts).toEqual([toast]));
    expect(screen.getByRole('button', { name: '下一步' })).toBeEnabled();
    expect(newField().value).toBe('Abc12345');
    expect(stack()).toEqual(['/setPasswordPage']);
    // The logged warning must not carry the password. A fault logs through another method, so
    // there is no warning to look at in that case.
    if (answer) expect(warned.mock.calls[0][0]).not.toContain('Abc12345');
  });
});
