/*
 * Checks when onboarding is due and how launch and sign-in lead to it, reading the result from the
 * navigator's route stack without rendering a view. The decision rests on one stored flag, kept
 * here in fake preferences. From launch the top route is replaced later, through a timer that the
 * tests run by hand; after sign-in the whole stack is replaced before the call resolves. The page
 * is a plain object whose mounted field a test switches off between those steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { MemoryPreferences } from '../../platform/fakes/memory_preferences';
import { MemorySecureStorage } from '../../platform/fakes/memory_secure_storage';
import { setPreferencesPlatform } from '../../platform/preferences';
import { setSecureStoragePlatform } from '../../platform/secure_storage';
import { navigatorKey } from '../../route/navigator_key';
import { LoggerService } from '../../pkg/utils/logger_service';
import { OnboardingFlowHelper } from './onboarding_flow_helper';
import { SessionManager } from '../../pkg/utils/session_manager';

const nav = navigatorKey.navigator;
const ROUTES = ['/loginPage', '/partyPage', '/profilePage', '/onboardingPage', '/completeProfilePage'];

function resetStack(...names: string[]): void {
  // Empties the shared navigator's own array, so routes from an earlier test are gone before the
  // given names are pushed, bottom first.
  nav.routes.splice(0);
  nav.setRouteTable(ROUTES.map((name) => ({ name, builder: () => null })));
  for (const name of names) void nav.pushNamed(name);
}

const stack = () => nav.routes.map((r) => r.name);

let prefs: MemoryPreferences;
let info: MockInstance<LoggerService['i']>;

/**
 * The flag is stored as text, and the cases below show that only 'true' counts as opened: an
 * absent value and 'false' both leave onboarding due.
 */
const markOpened = () => prefs.values.set('has_opened_onboarding', 'true');

beforeEach(() => {
  prefs = new MemoryPreferences();
  setPreferencesPlatform(prefs);
  setSecureStoragePlatform(new MemorySecureStorage());
  info = vi.spyOn(LoggerService.instance, 'i').mockImplementation(() => {});
});

afterEach(() => {
  // One group installs fake timers; they must not carry over into the tests after it.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('shouldShowOnboarding', () => {
  it.each([
    { stored: undefined, due: true },
    { stored: 'false', due: true },
    { stored: 'true', due: false },
  ])('flag $stored: due $due', async ({ stored, due }) => {
    if (stored !== undefined) prefs.values.set('has_opened_onboarding', stored);
    await expect(OnboardingFlowHelper.shouldShowOnboarding()).resolves.toBe(due);
  });

  it('lets a failed read through', async () => {
    // The read error must reach the caller and not be turned into an answer of true or false.
    prefs.failNext();
    await expect(OnboardingFlowHelper.shouldShowOnboarding()).rejects.toThrow('preference store failed');
  });
});

describe('showOnboardingFromLaunchIfNeeded', () => {
  beforeEach(() => {
    // Only the timeout functions are faked. Promises go on settling as usual, so a call can be
    // awaited while its navigation is held back until the timers are run.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    resetStack('/loginPage', '/profilePage');
  });

  it('answers true at once and replaces only the top route after the frame', async () => {
    const page = { mounted: true };
    await expect(OnboardingFlowHelper.showOnboardingFromLaunchIfNeeded(page)).resolves.toBe(true);
    // The answer is already true while the stack is still unchanged; the replacement happens only
    // once the timers run, and /loginPage stays underneath.
    expect(stack()).toEqual(['/loginPage', '/profilePage']);
    expect(info).toHaveBeenCalledWith('检测到用户尚未打开过新手引导，准备进入引导页');
    vi.runAllTimers();
    expect(stack()).toEqual(['/loginPage', '/onboardingPage']);
    expect(nav.topRoute!.arguments).toBeUndefined();
  });

  // The page is checked twice, after the read and again when the timer fires. Leaving during the
  // read gives false. Leaving later cannot take back the true already given, but the navigation is
  // still dropped.
  it.each([
    { name: 'onboarding is not due', opened: true, unmount: 'never', answer: false },
    { name: 'the page went while the flag was read', opened: false, unmount: 'during read', answer: false },
    { name: 'the page went before the frame ended', opened: false, unmount: 'after answer', answer: true },
  ])('$name: answers $answer and navigates nowhere', async ({ opened, unmount, answer }) => {
    if (opened) markOpened();
    const page = { mounted: true };
    // Not awaited yet, so that mounted can change before the read settles.
    const asked = OnboardingFlowHelper.showOnboardingFromLaunchIfNeeded(page);
    if (unmount === 'during read') page.mounted = false;
    await expect(asked).resolves.toBe(answer);
    if (unmount === 'after answer') page.mounted = false;
    vi.runAllTimers();
    expect(stack()).toEqual(['/loginPage', '/profilePage']);
  });

  it('does nothing more when the role page is already on top', async () => {
    resetStack('/onboardingPage');
    const top = nav.topRoute;
    await expect(OnboardingFlowHelper.showOnboardingFromLaunchIfNeeded({ mounted: true })).resolves.toBe(true);
    vi.runAllTimers();
    // Compared by identity, because a replacement by another route of the same name would look the
    // same in the stack of names.
    expect(nav.topRoute).toBe(top);
  });

  it('fails with the store and schedules nothing', async () => {
    prefs.failNext();
    await expect(OnboardingFlowHelper.showOnboardingFromLaunchIfNeeded({ mounted: true })).rejects.toThrow('preference store failed');
    // Shows that no navigation is waiting to run after the error.
    expect(vi.getTimerCount()).toBe(0);
    expect(stack()).toEqual(['/loginPage', '/profilePage']);
  });
});

describe('navigateAfterAuthentication', () => {
  beforeEach(() => resetStack('/loginPage', '/completeProfilePage'));

  // Both targets end up as the only route, so neither the login nor the profile page can be
  // reached by going back.
  it.each([
    { opened: false, target: '/onboardingPage', log: '认证完成，准备跳转到新手引导页' },
    { opened: true, target: '/partyPage', log: '认证完成，准备跳转到首页' },
  ])('opened before: $opened → every route removed, $target shown at once', async ({ opened, target, log }) => {
    if (opened) markOpened();
    await OnboardingFlowHelper.navigateAfterAuthentication({ mounted: true });
    expect(stack()).toEqual([target]);
    expect(nav.topRoute!.arguments).toBeUndefined();
    expect(info).toHaveBeenCalledWith(log);
  });

  it('does nothing when the page went while the flag was read', async () => {
    const page = { mounted: true };
    const done = OnboardingFlowHelper.navigateAfterAuthentication(page);
    page.mounted = false;
    await done;
    expect(stack()).toEqual(['/loginPage', '/completeProfilePage']);
    // The mounted check comes before the log line as well as before the navigation.
    expect(info).not.toHaveBeenCalled();
  });

  it('fails with the store and stays put', async () => {
    prefs.failNext();
    await expect(OnboardingFlowHelper.navigateAfterAuthentication({ mounted: true })).rejects.toThrow('preference store failed');
    expect(stack()).toEqual(['/loginPage', '/completeProfilePage']);
  });

  it('a second account signed in on the same device goes straight to the party tab', async () => {
    await OnboardingFlowHelper.navigateAfterAuthentication({ mounted: true });
    expect(stack()).toEqual(['/onboardingPage']);
    // The pages built here are empty and set no flag, so the test marks onboarding as opened
    // itself.
    markOpened();
    // Clearing the session must leave the flag in place. It belongs to the device and not to the
    // account, so the second sign-in skips onboarding.
    await SessionManager.clearSession();
    resetStack('/loginPage');
    await OnboardingFlowHelper.navigateAfterAuthentication({ mounted: true });
    expect(stack()).toEqual(['/partyPage']);
  });
});
