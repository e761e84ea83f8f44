/*
 * Drives the gate around protected pages through a test navigator and reads the outcome from the
 * route stack, the rendered page, the log spies and the stored prompt time. The gate first looks
 * at the token, then at the onboarding flag, then at the latest version; a redirect at one step
 * means the version is not asked for. Tests therefore set up storage and the server answer first
 * and open the page afterwards, since the checks start when the gate mounts. Storage, device, app
 * version and launcher are fakes, and the version request is a spy on SystemApi.
 */
import { useEffect } from 'react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { FakeApp } from '../../platform/fakes/fake_app';
import { FakeDevice } from '../../platform/fakes/fake_device';
import { MemoryPreferences } from '../../platform/fakes/memory_preferences';
import { MemorySecureStorage } from '../../platform/fakes/memory_secure_storage';
import { RecordingLauncher } from '../../platform/fakes/recording_launcher';
import { setAppPlatform } from '../../platform/app';
import { setDevicePlatform } from '../../platform/device';
import { setLauncherPlatform } from '../../platform/launcher';
import { setPreferencesPlatform } from '../../platform/preferences';
import { setSecureStoragePlatform } from '../../platform/secure_storage';
import { navigatorKey } from '../../route/navigator_key';
import { CompleteProfileRouteArgs } from '../../route/route_args';
import { namedPage, renderApp, routeStack } from '../../page/element/themed_test_app';
import { LatestVersion } from '../../models/entity/latest_version';
import { SystemApi } from '../api/system_api';
import { ApiException } from '../utils/api_envelope';
import { LoggerService } from '../utils/logger_service';
import { AuthMiddleware, compareVersions } from './auth_middleware';

let prefs: MemoryPreferences;
let secure: MemorySecureStorage;
let launcher: RecordingLauncher;
let latest: MockInstance<SystemApi['getLatestVersion']>;
let mounts: number;

function GuardedChild() {
  // The empty dependency list makes this count mounts, not renders, so a gate that unmounts and
  // rebuilds its child would raise the number.
  useEffect(() => {
    mounts++;
  }, []);
  return <div data-testid="guarded-child">受保护页面</div>;
}

/**
 * The login and profile routes carry the gate themselves, because its behaviour depends on the
 * route it sits on. The base and onboarding pages have none, so arriving there starts no further
 * checks.
 */
const routes = {
  '/basePage': namedPage('/basePage'),
  '/guardedPage': () => (
    <AuthMiddleware>
      <GuardedChild />
    </AuthMiddleware>
  ),
  '/otherGuardedPage': () => (
    <AuthMiddleware>
      <div>另一个页面</div>
    </AuthMiddleware>
  ),
  '/loginPage': () => (
    <AuthMiddleware>
      <div data-testid="page:/loginPage">登录</div>
    </AuthMiddleware>
  ),
  '/onboardingPage': namedPage('/onboardingPage'),
  '/completeProfilePage': () => (
    <AuthMiddleware>
      <GuardedChild />
    </AuthMiddleware>
  ),
};

function signIn(token = 'tok-1'): void {
  secure.values.set('token', token);
}

/**
 * The preference is kept as text. Leaving it unset counts as onboarding still due, and text that
 * is no bool is a case of its own below.
 */
function onboarded(): void {
  prefs.values.set('has_opened_onboarding', 'true');
}

/**
 * Parsing happens inside the async function, so an error thrown by fromJson becomes a rejected
 * request. Parsing up front would throw in the test itself.
 */
function answer(data: Record<string, unknown>): void {
  // read as the call reads it: a malformed answer fails the call
  latest.mockImplementation(async () => LatestVersion.fromJson(data));
}

function open(name = '/guardedPage'): void {
  renderApp(routes, '/basePage');
  act(() => {
    void navigatorKey.navigator.pushNamed(name);
  });
}

function pushAnother(name = '/otherGuardedPage'): void {
  act(() => {
    void navigatorKey.navigator.pushNamed(name);
  });
}

/** Lets the gate's checks and the end-of-frame callbacks run. */
async function settle(): Promise<void> {
  // Each round waits for a real zero-delay timeout inside act, so promise callbacks and the state
  // updates they cause are worked off. Tests expecting nothing to change need this: waitFor would
  // pass at once on a stack that already looks right.
  for (let i = 0; i < 5; i++) {
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
  }
}

beforeEach(() => {
  prefs = new MemoryPreferences();
  secure = new MemorySecureStorage();
  launcher = new RecordingLauncher();
  setPreferencesPlatform(prefs);
  setSecureStoragePlatform(secure);
  setLauncherPlatform(launcher);
  setDevicePlatform(new FakeDevice());
  // Installed version that the answers in the update tests are compared with.
  setAppPlatform(new FakeApp('1.2.0'));
  // An answer without a version prompts nothing, so tests about sign-in and onboarding meet no
  // dialog unless they set another answer.
  latest = vi.spyOn(SystemApi.instance, 'getLatestVersion').mockResolvedValue(LatestVersion.fromJson({}));
  mounts = 0;
  for (const m of ['d', 'i', 'w', 'e', 'logError', 'logApiError'] as const) vi.spyOn(LoggerService.instance, m).mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('compareVersions', () => {
  // Parts compare as numbers, so 1.10.0 is above 1.9.9, and a missing part counts as 0, so 1.2
  // equals 1.2.0. Text with a part that is not a number compares as equal, which is why 2.0.0-rc1
  // is not newer than 1.0.0. Only the sign matters: the -8 in the last row stands for any negative
  // result.
  it.each([
    ['1.2', '1.2.1', -1],
    ['1.2.0', '1.2.1', -1],
    ['1.10.0', '1.9.9', 1],
    ['1.2.3', '1.2.3', 0],
    ['1.2', '1.2.0', 0],
    ['1.2.3', '1.2.3-beta', 0],
    ['1.0.0', '2.0.0-rc1', 0],
    ['1.0.0', '', 0],
    ['1..0', '1.1', 0],
    ['2.0.0', '10.0.0', -8],
  ])('%s against %s', (current, latest, sign) => {
    expect(Math.sign(compareVersions(current, latest))).toBe(Math.sign(sign));
  });
});

describe('without a token', () => {
  it.each([
    { title: 'nothing stored', token: null },
    { title: 'an empty token', token: '' },
  ])('$title: the page is built once, then the login page replaces it', async ({ token }) => {
    if (token !== null) signIn(token);
    open();
    // Checked without waiting, since the spinner is there only while the token is being read.
    expect(screen.getByTestId('auth-progress')).toBeInTheDocument();
    await waitFor(() => expect(routeStack()).toEqual(['/basePage', '/loginPage']));
    expect(mounts).toBe(1);
    expect(latest).not.toHaveBeenCalled();
  });

  it('an unreadable sign-in state does not leave the spinner up: it logs and goes to the login page', async () => {
    secure.failNext(new Error('keystore locked'));
    open();
    await waitFor(() => expect(routeStack()).toEqual(['/basePage', '/loginPage']));
    expect(LoggerService.instance.logError).toHaveBeenCalledWith(expect.stringContaining('登录状态'), expect.any(Error));
  });

  it('a page built ahead beneath the stack shows itself first and redirects only once it is on the stack', async () => {
    renderApp(routes, '/basePage');
    let prepared!: ReturnType<typeof navigatorKey.navigator.prepareReplaceTop>;
    act(() => {
      prepared = navigatorKey.navigator.prepareReplaceTop(navigatorKey.navigator.namedSpec('/guardedPage'));
    });
    await waitFor(() => expect(screen.getByTestId('guarded-child')).toBeInTheDocument());
    // Gives a redirect the chance to happen before the stack is checked; the gate has to hold it
    // back while its page is prepared but not yet committed.
    await act(async () => {});
    expect(routeStack()).toEqual(['/basePage']);
    act(() => void prepared.commit());
    // The commit puts the guarded page in place of the base page, then the gate replaces that page
    // in turn, so the login page is left alone on the stack.
    await waitFor(() => expect(routeStack()).toEqual(['/loginPage']));
  });

  it('a gate on the login route itself does not redirect', async () => {
    open('/loginPage');
    await settle();
    expect(routeStack()).toEqual(['/basePage', '/loginPage']);
    // A redirect from login to login would leave the same two names on the stack, so the arguments
    // of the top route are looked at as well.
    expect(navigatorKey.navigator.topRoute!.arguments).toBeUndefined();
    expect(screen.getByTestId('page:/loginPage')).toBeInTheDocument();
  });

  it('a gate whose page is gone before the check ends navigates nowhere', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Bound before the spy replaces the method; calling secure.getString inside the mock would
    // call the mock again. The read hangs on the held promise until the page has been popped, so
    // the check ends with its page already gone.
    const get = secure.getString.bind(secure);
    vi.spyOn(secure, 'getString').mockImplementation(async (k) => {
      await held;
      return get(k);
    });
    open();
    act(() => {
      navigatorKey.navigator.pop();
    });
    release();
    await settle();
    expect(routeStack()).toEqual(['/basePage']);
  });
});

describe('with a token', () => {
  // Runs after the file-level setup, so the token lands in the new secure store.
  beforeEach(() => signIn());

  it('onboarding due: the role page replaces the page and no version is asked for', async () => {
    open();
    await waitFor(() => expect(routeStack()).toEqual(['/basePage', '/onboardingPage']));
    expect(latest).not.toHaveBeenCalled();
  });

  // Only arguments that say the page was opened from the profile tab lead to the redirect. Missing
  // arguments count as the first-time visit, in which the page stays although onboarding is due.
  it.each([
    { title: 'first-time profile page (typed arguments)', args: new CompleteProfileRouteArgs({ isFromProfilePage: false }), stays: true },
    { title: 'first-time profile page (a map)', args: { isFromProfilePage: false }, stays: true },
    { title: 'first-time profile page (no arguments)', args: undefined, stays: true },
    { title: 'profile page opened from the profile tab', args: new CompleteProfileRouteArgs({ isFromProfilePage: true }), stays: false },
  ])('onboarding due, $title', async ({ args, stays }) => {
    renderApp(routes, '/basePage');
    act(() => {
      void navigatorKey.navigator.pushNamed('/completeProfilePage', args);
    });
    await settle();
    expect(routeStack()).toEqual(['/basePage', stays ? '/completeProfilePage' : '/onboardingPage']);
    // the update check goes on where the page stays
    expect(latest).toHaveBeenCalledTimes(stays ? 1 : 0);
  });

  it('onboarding done: the page stays and the version is checked', async () => {
    onboarded();
    open();
    expect(await screen.findByTestId('guarded-child')).toBeInTheDocument();
    await settle();
    expect(latest).toHaveBeenCalledTimes(1);
    expect(routeStack()).toEqual(['/basePage', '/guardedPage']);
  });

  it('an unreadable onboarding flag is logged; the page stays', async () => {
    // A flag that cannot be read is not taken as onboarding due: the user stays where they are
    // instead of being sent to the role page.
    prefs.values.set('has_opened_onboarding', 'not a bool');
    open();
    expect(await screen.findByTestId('guarded-child')).toBeInTheDocument();
    await settle();
    expect(routeStack()).toEqual(['/basePage', '/guardedPage']);
    expect(LoggerService.instance.logError).toHaveBeenCalled();
  });
});

describe('the update prompt', () => {
  // Both are needed to reach the version check; with either one missing, the gate would redirect
  // first.
  beforeEach(() => {
    signIn();
    onboarded();
  });

  it.each([
    { title: 'no version', data: {} },
    { title: 'an empty version', data: { version: '' } },
    { title: 'the installed version', data: { version: '1.2.0' } },
    { title: 'an older version', data: { version: '1.1.9' } },
    { title: 'a pre-release text', data: { version: '2.0.0-rc1' } },
    { title: 'a version that is not a text', data: { version: 130 } },
    { title: 'a forced flag that is not a bool', data: { version: '1.2.1', is_force_update: 'yes' } },
  ])('$title: no dialog', async ({ data }) => {
    answer(data);
    open();
    await settle();
    // Shows that the gate did get as far as the request, so the missing dialog comes from the
    // answer. The prompt time must stay unset too, or it would hold back a real update for the
    // next 30 minutes.
    expect(latest).toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(prefs.values.has('lastVersionPromptTime')).toBe(false);
  });

  it('a failed request shows nothing and the page works', async () => {
    latest.mockRejectedValue(new ApiException(500, '网络错误'));
    open();
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByTestId('guarded-child')).toBeVisible();
    expect(LoggerService.instance.d).toHaveBeenCalledWith(expect.stringContaining('版本检查失败: '));
  });

  it('an optional update: once per 30 minutes', async () => {
    // Only Date is faked. The timeouts in settle and the polling of findByRole need real timers,
    // or they would never finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-01T10:00:00+08:00'));
    answer({ version: '1.2.1', description: '1. 更快\n2. 更稳' });
    open();
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('发现新版本 1.2.1')).toBeInTheDocument();
    expect(within(dialog).getByText(/1\. 更快/)).toBeInTheDocument();
    // The time is stored when the dialog appears, before any button is pressed, so the pause runs
    // from the showing and not from the answer.
    expect(prefs.values.get('lastVersionPromptTime')).toBe(String(Date.now()));
    await userEvent.click(within(dialog).getByRole('button', { name: '稍后更新' }));
    expect(routeStack()).toEqual(['/basePage', '/guardedPage']);

    // Exactly 30 minutes, or 1,800,000 ms, after the prompt still counts as too soon; one
    // millisecond more brings the dialog back. The version is requested in either case, and only
    // the dialog is held back.
    vi.setSystemTime(new Date('2026-03-01T10:30:00+08:00'));
    pushAnother();
    await settle();
    expect(latest).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('dialog')).toBeNull();

    vi.setSystemTime(new Date('2026-03-01T10:30:00.001+08:00'));
    // Popped so that the next push mounts a new gate, which runs its checks afresh.
    act(() => void navigatorKey.navigator.pop());
    pushAnother();
    expect(await screen.findByRole('dialog')).toBeInTheDocument();
  });

  it('an optional update closes by back and by a tap outside', async () => {
    answer({ version: '1.3.0' });
    open();
    await screen.findByRole('dialog');
    await act(() => navigatorKey.navigator.handleBack());
    expect(routeStack()).toEqual(['/basePage', '/guardedPage']);

    // Without this, the second page would fall within 30 minutes of the first prompt and show no
    // dialog to tap outside of.
    prefs.values.delete('lastVersionPromptTime');
    pushAnother();
    await screen.findByRole('dialog');
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    expect(routeStack()).toEqual(['/basePage', '/guardedPage', '/otherGuardedPage']);
  });

  it('a forced update: on every protected page, not closable but by updating', async () => {
    answer({ version: '1.2.1', is_force_update: true });
    open();
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('应用有新版本可用，请更新到最新版本以获得更好的体验。')).toBeInTheDocument();

    // Back, a tap outside and the later button are tried in turn, and the dialog entry has to be
    // on the stack after all three.
    await act(() => navigatorKey.navigator.handleBack());
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    await userEvent.click(within(dialog).getByRole('button', { name: '稍后更新' }));
    expect(routeStack()).toEqual(['/basePage', '/guardedPage', 'dialog']);

    await userEvent.click(within(dialog).getByRole('button', { name: '立即更新' }));
    expect(routeStack()).toEqual(['/basePage', '/guardedPage']);
    await waitFor(() => expect(launcher.opened).toHaveLength(1));
    expect(launcher.opened[0]).toEqual({ url: expect.stringMatching(/\/o\/simple\.jsp\?pkgname=com\.velmostudio\.tablio$/), mode: 'externalApplication' });
    // A forced prompt leaves no time behind, so the 30-minute pause does not apply and the next
    // protected page prompts again at once.
    expect(prefs.values.has('lastVersionPromptTime')).toBe(false);

    pushAnother();
    expect(await screen.findByRole('dialog')).toBeInTheDocument();
  });
});
