/*
 * Drives the role page through the shared navigator and the app's own route entry, with the guide
 * and login pages replaced by stubs. Preferences, the account request, toasts and logging are
 * faked before each test. A typical test sets what `update` answers, opens the page, taps a card,
 * flushes, and then checks the route stack, the toasts and whether the cards can be tapped. The
 * navigator outlives each test, so opening the page starts by emptying it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock, type MockInstance } from 'vitest';
import { MemoryPreferences } from '../platform/fakes/memory_preferences';
import { setPreferencesPlatform } from '../platform/preferences';
import { Route, buildRoute } from '../platform/navigator/navigator';
import { NavigatorView } from '../platform/navigator/navigator_view';
import { buildTheme } from '../pkg/theme/default';
import { noAccountData, readAccountAnswer } from '../pkg/utils/api_envelope';
import { AccountApi } from '../pkg/api/account_api';
import type { Envelope } from '../pkg/utils/http';
import { LoggerService } from '../pkg/utils/logger_service';
import { NotificationHelper } from '../pkg/utils/notification_helper';
import { AppNavigator } from '../route/app_navigator';
import { appPages } from '../route/app_pages';
import { loadedPageOf } from '../route/lazy_page';
import { navigatorKey } from '../route/navigator_key';
import { OnboardingGuideRouteArgs } from '../route/route_args';
import { OnboardingPage } from './onboarding_page';

const nav = navigatorKey.navigator;
/**
 * Route names from bottom to top; a single entry means that the page was replaced, not covered.
 */
const stack = () => nav.routes.map((r) => r.name);

let prefs: MemoryPreferences;
/** What the server answers to the role update. */
let update: Mock<(fields: Record<string, unknown>) => Promise<Envelope>>;
let toast: MockInstance<typeof NotificationHelper.showSuccess>;
let networkToast: MockInstance<typeof NotificationHelper.showNetworkError>;
let logError: MockInstance<LoggerService['logError']>;
let logE: MockInstance<LoggerService['e']>;

/** A future the test settles by hand. */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  // The executor runs synchronously, so both functions are assigned before `deferred` returns,
  // which is what the `!` declarations count on.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so a mocked answer has been
 * handled by then; `act` lets React apply the resulting updates.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

/** Opens the role page the way the app does: the stack cleared to it. */
async function openRolePage(): Promise<void> {
  // Drops the routes a previous test left behind.
  nav.routes.splice(0);
  // Just the role page comes from the real table. The guide is a stub, so these tests judge it by
  // its route name and arguments.
  nav.setRouteTable([
    ...appPages.filter((e) => e.name === '/onboardingPage'),
    { name: '/onboardingGuidePage', builder: () => <div data-testid="guide-stub" /> },
    { name: '/loginPage', builder: () => <div /> },
  ]);
  render(
    <ThemeProvider theme={buildTheme()}>
      <NavigatorView navigator={nav} />
    </ThemeProvider>,
  );
  // `void` keeps the callback from returning the navigation promise, so `act` stays synchronous.
  act(() => void AppNavigator.offAll('/onboardingPage'));
  await flush();
}

const card = (label: string) => screen.getByRole('button', { name: label });
/**
 * Takes the page's buttons as a whole, which works as long as the three cards are its sole
 * buttons.
 */
const cards = () => screen.getAllByRole('button');

beforeEach(() => {
  prefs = new MemoryPreferences();
  setPreferencesPlatform(prefs);
  // Has no default answer: a test that taps a card sets one first.
  update = vi.fn();
  // The server's envelope, read as the service reads it.
  vi.spyOn(AccountApi.instance, 'updateUserProfile').mockImplementation(async (f) => readAccountAnswer(await update(f), noAccountData));
  // Empty implementations record the calls without showing a toast or printing a log.
  toast = vi.spyOn(NotificationHelper, 'showSuccess').mockImplementation(() => {});
  networkToast = vi.spyOn(NotificationHelper, 'showNetworkError').mockImplementation(() => {});
  logError = vi.spyOn(LoggerService.instance, 'logError').mockImplementation(() => {});
  logE = vi.spyOn(LoggerService.instance, 'e').mockImplementation(() => {});
  vi.spyOn(LoggerService.instance, 'i').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

describe('OnboardingPage opening', () => {
  it('shows the question and the three roles in order, and records that onboarding was opened', async () => {
    await openRolePage();
    expect(screen.getByRole('heading').textContent).toBe('Hi～\n请先选择你的吃货画像');
    expect(screen.getByText('接下来将根据你的画像，带你了解【悦味集】的核心功能～')).toBeInTheDocument();
    expect(cards().map((c) => c.textContent)).toEqual(['探店行家', '干饭手艺人', '都是，全能吃货']);
    // Matching part of the file name leaves the rest of the image URL free.
    expect(cards().map((c) => within(c).getByRole('presentation', { hidden: true }).getAttribute('src'))).toEqual([
      expect.stringContaining('role_adventurer'),
      expect.stringContaining('role_chef'),
      expect.stringContaining('role_all'),
    ]);
    expect(prefs.values.get('has_opened_onboarding')).toBe('true');
  });

  it('a failed write of the flag is only logged', async () => {
    // Makes the write of the flag during opening fail. The page catches that error itself, so the
    // cards stay usable and the user sees no toast.
    prefs.failNext();
    await openRolePage();
    expect(logError).toHaveBeenCalledWith('OnboardingPage: 记录新手引导打开状态失败', expect.any(Error));
    expect(prefs.values.has('has_opened_onboarding')).toBe(false);
    for (const c of cards()) expect(c).toBeEnabled();
    expect(toast).not.toHaveBeenCalled();
  });

  it('is built by the route table without arguments', () => {
    const entry = appPages.find((e) => e.name === '/onboardingPage')!;
    // The route entry wraps the page for lazy loading, so the element's type is compared through
    // `loadedPageOf` and not directly.
    const node = buildRoute(new Route({ name: entry.name, builder: entry.builder })) as { type: unknown };
    expect(loadedPageOf(node.type)).toBe(OnboardingPage);
  });
});

describe('choosing a role', () => {
  // The rows differ in `data` as well: an empty object, missing and null. Code 0 is enough for
  // success in each case.
  it.each([
    { label: '探店行家', key: 'adventurer', answer: { code: 0, message: 'success', data: {} } },
    { label: '干饭手艺人', key: 'chef', answer: { code: 0 } },
    { label: '都是，全能吃货', key: 'all', answer: { code: 0, data: null } },
  ])('$label sends role "$key" and the guide replaces the page', async ({ label, key, answer }) => {
    update.mockResolvedValue(answer);
    await openRolePage();
    fireEvent.click(card(label));
    await flush();
    expect(update).toHaveBeenCalledExactlyOnceWith({ role: key });
    expect(stack()).toEqual(['/onboardingGuidePage']);
    const args = nav.topRoute!.arguments;
    expect(args).toBeInstanceOf(OnboardingGuideRouteArgs);
    expect(args).toMatchObject({ roleKey: key, isFromProfilePage: false });
    expect(toast).not.toHaveBeenCalled();
  });

  // The expected toast is the server's message when that is non-empty text, and the fixed fallback
  // otherwise. An answer without a code counts as a refusal too, yet its message is still shown.
  it.each([
    { name: 'a refusal with a message', answer: { code: 1001, message: '参数 role 不合法' }, shown: '参数 role 不合法' },
    { name: 'a transport failure', answer: { code: 500, message: 'Network Error' }, shown: 'Network Error' },
    { name: 'a refusal without a message', answer: { code: 2 }, shown: '更新失败' },
    { name: 'an empty message', answer: { code: 3, message: '' }, shown: '更新失败' },
    { name: 'a message that is no text', answer: { code: 3, message: { zh: 'x' } }, shown: '更新失败' },
    { name: 'an answer without a code', answer: { message: '奇怪的回答' }, shown: '奇怪的回答' },
    { name: 'no answer object at all', answer: null, shown: '更新失败' },
  ])('$name: toast "$shown", the user stays and may pick again', async ({ answer, shown }) => {
    // The first answer refuses and the second accepts, so the retry can be followed to the guide
    // within one test. The cast is needed because some rows break the envelope type on purpose.
    update.mockResolvedValueOnce(answer as Envelope).mockResolvedValueOnce({ code: 0 });
    await openRolePage();
    fireEvent.click(card('干饭手艺人'));
    await flush();
    expect(toast).toHaveBeenCalledExactlyOnceWith(shown);
    // Matches the prefix alone, since the logged message is empty in the rows that use the
    // fallback.
    expect(logE).toHaveBeenCalledWith(expect.stringMatching(/^OnboardingPage: 更新用户身份失败，错误信息: /));
    expect(stack()).toEqual(['/onboardingPage']);
    for (const c of cards()) expect(c).toBeEnabled();

    fireEvent.click(card('探店行家'));
    await flush();
    expect(update).toHaveBeenLastCalledWith({ role: 'adventurer' });
    expect(stack()).toEqual(['/onboardingGuidePage']);
  });

  it('an exception: network toast, logged, the cards tappable again', async () => {
    const error = new Error('socket hang up');
    // The rejection passes through the mocked `updateUserProfile`, so it reaches the page's
    // `catch` and not the branch for refused answers.
    update.mockRejectedValue(error);
    await openRolePage();
    fireEvent.click(card('探店行家'));
    await flush();
    expect(networkToast).toHaveBeenCalledOnce();
    expect(logError).toHaveBeenCalledWith('OnboardingPage: 保存用户身份失败', error);
    expect(stack()).toEqual(['/onboardingPage']);
    for (const c of cards()) expect(c).toBeEnabled();
  });

  it('a second tap while the first is saved does nothing, on the same card or another', async () => {
    const answer = deferred<Envelope>();
    update.mockReturnValue(answer.promise);
    await openRolePage();
    fireEvent.click(card('干饭手艺人'));
    // Checked before the answer arrives: the lock is set ahead of the request.
    for (const c of cards()) expect(c).toBeDisabled();
    fireEvent.click(card('干饭手艺人'));
    fireEvent.click(card('都是，全能吃货'));
    answer.resolve({ code: 0 });
    await flush();
    expect(update).toHaveBeenCalledOnce();
    // The first card wins; the later tap on another one leaves no trace in the arguments.
    expect(nav.topRoute!.arguments).toMatchObject({ roleKey: 'chef' });
  });

  // Each outcome ends at a different `mounted` check in `handleSelectRole`, so all three are
  // covered.
  it.each([
    { name: 'success', settle: (d: ReturnType<typeof deferred<Envelope>>) => d.resolve({ code: 0 }) },
    { name: 'a refusal', settle: (d: ReturnType<typeof deferred<Envelope>>) => d.resolve({ code: 7, message: '不行' }) },
    { name: 'an exception', settle: (d: ReturnType<typeof deferred<Envelope>>) => d.reject(new Error('offline')) },
  ])('$name after the page has gone: nothing is shown and nothing navigates', async ({ settle }) => {
    const answer = deferred<Envelope>();
    update.mockReturnValue(answer.promise);
    await openRolePage();
    fireEvent.click(card('探店行家'));
    // Leaving has to come before `settle`, as the answer must find the page already unmounted.
    act(() => void AppNavigator.offAll('/loginPage'));
    settle(answer);
    await flush();
    expect(stack()).toEqual(['/loginPage']);
    expect(toast).not.toHaveBeenCalled();
    expect(networkToast).not.toHaveBeenCalled();
  });

  it('coming back from the guide builds the page afresh: flag written again, every card tappable', async () => {
    update.mockResolvedValue({ code: 0 });
    await openRolePage();
    fireEvent.click(card('都是，全能吃货'));
    await flush();
    // Removing the flag proves that the value found later was written by the second opening and is
    // no leftover of the first.
    prefs.values.delete('has_opened_onboarding');
    act(() => void AppNavigator.offOnboarding());
    await flush();
    expect(stack()).toEqual(['/onboardingPage']);
    expect(prefs.values.get('has_opened_onboarding')).toBe('true');
    // After a success the first page stays locked, so enabled cards show that a new state object
    // was built.
    for (const c of cards()) expect(c).toBeEnabled();
  });
});
