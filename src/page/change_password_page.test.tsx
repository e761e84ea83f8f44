/*
 * Drives the change password page through a real navigator, with the account call and the toast
 * helper replaced by spies. renderPage puts the page over a bare profile route, fill types the
 * three fields, and the tests then read the visible messages, the collected toasts and the names
 * on the route stack. The refusals pass through the real readAccountAnswer, so they also depend on
 * how an envelope becomes an answer.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { NavigatorView } from '../platform/navigator/navigator_view';
import { AccountApi } from '../pkg/api/account_api';
import { noAccountData, readAccountAnswer } from '../pkg/utils/api_envelope';
import type { Envelope } from '../pkg/utils/http';
import { NotificationHelper } from '../pkg/utils/notification_helper';
import { navigatorKey } from '../route/navigator_key';
import type { LegacyMap } from '../route/route_args';
import { ChangePasswordPage } from './change_password_page';

/**
 * The navigator is shared by the whole module, so its stack outlives a single test.
 */
const nav = navigatorKey.navigator;
const stack = () => nav.routes.map((r) => r.name);

/** The profile tab below, the change page pushed over it. */
function renderPage(args: LegacyMap | null = { phone: '13800138000' }) {
  nav.setRouteTable([
    { name: '/profilePage', builder: () => <div data-testid="page:/profilePage" /> },
    { name: '/changePasswordPage', builder: () => <ChangePasswordPage args={args} /> },
  ]);
  // Resets the stack to the profile route first, so that a test that closes the page has exactly
  // one route to land on, whatever the former test left.
  act(() => {
    void nav.clearAndPush(nav.namedSpec('/profilePage'));
    void nav.pushNamed('/changePasswordPage');
  });
  return render(<NavigatorView navigator={nav} />);
}

let toasts: string[];
let update: MockInstance<AccountApi['updateUserPassword']>;

beforeEach(() => {
  toasts = [];
  // Collects the texts in order. Failure messages land here too, and the fault row counts on
  // showNetworkError ending in showSuccess.
  vi.spyOn(NotificationHelper, 'showSuccess').mockImplementation((t: string) => void toasts.push(t));
  // The default answer is a success; tests that need a refusal or a fault override it for one
  // call.
  update = vi.spyOn(AccountApi.instance, 'updateUserPassword').mockResolvedValue({ ok: true, value: null });
});
afterEach(() => vi.restoreAllMocks());

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const confirm = () => screen.getByRole('button', { name: '确定' });

/**
 * The confirmation defaults to the new password, so the two match unless a test passes a different
 * one.
 */
async function fill(user: ReturnType<typeof userEvent.setup>, old: string, pw: string, again = pw) {
  await user.type(field('原密码'), old);
  await user.type(field('新密码'), pw);
  await user.type(field('确认密码'), again);
}

describe('ChangePasswordPage', () => {
  // Eleven digits are masked in the middle, ten are shown as they are, and a phone that is missing
  // or not a string gives an empty row.
  it.each([
    { args: { phone: '13800138000' }, shown: '138****8000' },
    { args: { phone: '1380013800' }, shown: '1380013800' },
    { args: null, shown: '' },
    { args: { phone: 13800138000 }, shown: '' },
  ])('shows the number of $args as "$shown"', ({ args, shown }) => {
    renderPage(args);
    expect(screen.getByTestId('row:手机号').textContent).toBe(shown);
  });

  it('the button waits for all three fields', async () => {
    const user = userEvent.setup();
    renderPage();
    expect(confirm()).toBeDisabled();
    await user.type(field('原密码'), 'x');
    await user.type(field('新密码'), 'y');
    expect(confirm()).toBeDisabled();
    await user.type(field('确认密码'), 'z');
    expect(confirm()).toBeEnabled();
  });

  // Eight letters are only one kind of character, and abc12 lacks the last digit of abc123; the
  // old password is filled in properly so that only the tested rule fails.
  it.each([
    { pw: 'abcdefgh', again: 'abcdefgh', message: '需包含数字、字母、符号中至少2种元素' },
    { pw: 'abc123', again: 'abc12', message: '两次密码输入不一致，请重新输入' },
  ])('a broken rule ($message) sends nothing', async ({ pw, again, message }) => {
    const user = userEvent.setup();
    renderPage();
    await fill(user, 'Test1234', pw, again);
    await user.click(confirm());
    expect(screen.getByText(message)).toBeInTheDocument();
    expect(update).not.toHaveBeenCalled();
  });

  it('success sends both passwords, toasts and returns to the profile, still signed in', async () => {
    const user = userEvent.setup();
    renderPage();
    await fill(user, 'Test1234', 'New12345');
    await user.click(confirm());
    // The page closes after the awaited call, so the stack is polled before the spies are read.
    await waitFor(() => expect(stack()).toEqual(['/profilePage']));
    expect(update).toHaveBeenCalledWith('New12345', { oldPassword: 'Test1234' });
    expect(toasts).toEqual(['密码设置成功']);
  });

  it.each([
    { answer: { code: 2, message: '原密码错误' }, shown: '原密码错误' },
    { answer: { code: 2 }, shown: '密码输入错误，请重新输入' },
  ])('a wrong old password shows "$shown" under 原密码 until typing there', async ({ answer, shown }) => {
    // The second answer has no message, so the page's own fallback text must appear.
    update.mockResolvedValueOnce(readAccountAnswer(answer, noAccountData));
    const user = userEvent.setup();
    renderPage();
    await fill(user, 'Wrong999', 'New12345');
    await user.click(confirm());
    expect(await screen.findByText(shown)).toBeInTheDocument();
    expect(toasts).toEqual([]);
    expect(field('新密码').value).toBe('New12345');
    // typing in another field leaves it
    await user.type(field('新密码'), '6');
    expect(screen.getByText(shown)).toBeInTheDocument();
    await user.type(field('原密码'), '9');
    expect(screen.queryByText(shown)).toBeNull();
  });

  it.each([
    { title: 'another refusal', answer: { code: 1001, message: '新密码不符合要求' } as Envelope | null, toast: '新密码不符合要求' },
    { title: 'a refusal without message', answer: { code: 500 } as Envelope | null, toast: '密码修改失败' },
    { title: 'a fault', answer: null, toast: '网络好像出了个小差~' },
  ])('$title is a toast and the button comes back', async ({ answer, toast }) => {
    // A null answer in the table means the call rejects instead of answering.
    if (answer) update.mockResolvedValueOnce(readAccountAnswer(answer, noAccountData));
    else update.mockRejectedValueOnce(new Error('boom'));
    const user = userEvent.setup();
    renderPage();
    await fill(user, 'Test1234', 'New12345');
    await user.click(confirm());
    await waitFor(() => expect(toasts).toEqual([toast]));
    // The button is enabled only if isSubmitting was reset and the typed passwords were kept.
    expect(confirm()).toBeEnabled();
    expect(stack()).toEqual(['/profilePage', '/changePasswordPage']);
  });

  it('the chevron closes the page', async () => {
    renderPage();
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(stack()).toEqual(['/profilePage']);
  });
});
