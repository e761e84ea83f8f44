/*
 * Runs one set of expectations over three flags from two repositories, because all of them follow
 * the same rule: absent means false, and saving writes true. Fresh in-memory stores are installed
 * before each test. The repositories are created once and shared, which works because they look
 * the platform up on each call.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../../platform/fakes/memory_preferences';
import { MemorySecureStorage } from '../../../platform/fakes/memory_secure_storage';
import { setPreferencesPlatform } from '../../../platform/preferences';
import { setSecureStoragePlatform } from '../../../platform/secure_storage';
import { SessionManager } from '../session_manager';
import { OnboardingLocalRepository } from './onboarding_local_repository';
import { SwipeGuideLocalRepository } from './swipe_guide_local_repository';

let prefs: MemoryPreferences;

beforeEach(() => {
  prefs = new MemoryPreferences();
  setPreferencesPlatform(prefs);
  setSecureStoragePlatform(new MemorySecureStorage());
});

const onboarding = OnboardingLocalRepository.instance;
const swipe = SwipeGuideLocalRepository.instance;

/**
 * The key names are spelled out instead of taken from the registry, so renaming one there, which
 * would orphan values already stored, fails here.
 */
const flags = [
  { key: 'has_opened_onboarding', read: () => onboarding.hasOpenedOnboarding(), save: () => onboarding.saveOpenedOnboarding() },
  { key: 'cookmode_has_shown_menu_swipe_guide', read: () => swipe.hasShownCookingModeSwipeGuide(), save: () => swipe.saveCookingModeSwipeGuideShown() },
  { key: 'menudetail_has_shown_menu_swipe_guide', read: () => swipe.hasShownMenuDetailSwipeGuide(), save: () => swipe.saveMenuDetailSwipeGuideShown() },
];

describe.each(flags)('the flag "$key"', ({ key, read, save }) => {
  it('reads false while absent, true once saved, and touches no other key', async () => {
    await expect(read()).resolves.toBe(false);
    await save();
    // Compares the complete store content, so a save that also wrote a second key would fail.
    expect([...prefs.values]).toEqual([[key, 'true']]);
    await expect(read()).resolves.toBe(true);
  });

  it('reads a stored false as false', async () => {
    prefs.values.set(key, 'false');
    await expect(read()).resolves.toBe(false);
  });

  it('lets store failures and a value of another kind reach the caller', async () => {
    prefs.failNext();
    await expect(read()).rejects.toThrow('preference store failed');
    // Armed again because the failed read used up the first failure.
    prefs.failNext();
    await expect(save()).rejects.toThrow('preference store failed');
    expect(prefs.values.has(key)).toBe(false);
    // The text is neither 'true' nor 'false', so the boolean read rejects instead of guessing.
    prefs.values.set(key, 'yes');
    await expect(read()).rejects.toBeInstanceOf(TypeError);
  });

  it('survives clearing the sign-in state', async () => {
    await save();
    // A key that signing out does remove, which proves that clearSession really ran before the
    // flag is checked.
    prefs.values.set('isLoggedIn', 'true');
    await SessionManager.clearSession();
    expect(prefs.values.has('isLoggedIn')).toBe(false);
    await expect(read()).resolves.toBe(true);
  });
});
