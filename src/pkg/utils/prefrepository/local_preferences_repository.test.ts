/*
 * Checks the session, prompt and search history repositories, and the preference base class they
 * are tested beside, with the plain and the secure store replaced by in-memory fakes. The tests
 * seed and inspect the raw values as well as calling the repositories, so key names and stored
 * text forms are pinned along with the results. Both fakes are new for each test, while the
 * repositories are shared instances.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../../../platform/fakes/memory_preferences';
import { MemorySecureStorage } from '../../../platform/fakes/memory_secure_storage';
import { setPreferencesPlatform } from '../../../platform/preferences';
import { setSecureStoragePlatform } from '../../../platform/secure_storage';
import {
  PromptLocalRepository,
  SearchHistoryLocalRepository,
  SessionLocalRepository,
} from './local_preferences_repository';
import { SharedPreferencesLocalRepository } from './shared_preferences_local_repository';

let prefs: MemoryPreferences;
let secure: MemorySecureStorage;

beforeEach(() => {
  prefs = new MemoryPreferences();
  secure = new MemorySecureStorage();
  setPreferencesPlatform(prefs);
  setSecureStoragePlatform(secure);
});

describe('SharedPreferencesLocalRepository', () => {
  it('removes several keys one after the other and stops at a failure', async () => {
    const repo = new SharedPreferencesLocalRepository();
    for (const k of ['a', 'b', 'c']) prefs.values.set(k, 'x');
    await repo.removeValues(['a', 'b']);
    expect([...prefs.values.keys()]).toEqual(['c']);

    for (const k of ['a', 'b']) prefs.values.set(k, 'x');
    // The removal of 'a' fails; 'b' still being there shows that the loop ended instead of going
    // on to the next key.
    prefs.failNext();
    await expect(repo.removeValues(['a', 'b'])).rejects.toThrow('preference store failed');
    expect(prefs.values.has('b')).toBe(true);
  });

  it('lets a key stored as another kind fail the read', async () => {
    // Booleans are stored as the texts 'true' and 'false'; any other text must reject instead of
    // passing for a refusal.
    prefs.values.set('privacy_agreed', 'maybe');
    await expect(SessionLocalRepository.instance.getPrivacyAgreementStatus()).rejects.toBeInstanceOf(TypeError);
  });
});

describe('SessionLocalRepository', () => {
  it('keeps the token and the guest id out of the plain store', async () => {
    const repo = SessionLocalRepository.instance;
    await repo.saveToken('tok-123');
    await repo.saveGuestId('g'.repeat(32));
    expect(secure.values.get('token')).toBe('tok-123');
    expect(secure.values.get('guestId')).toBe('g'.repeat(32));
    // Joins all plain values into one text, so a leak is found under whatever key it was written.
    expect([...prefs.values.values()].join()).not.toMatch(/tok-123|g{32}/);
    expect(await repo.getToken()).toBe('tok-123');
  });

  it.each([
    ['nothing stored', undefined, false],
    ['false stored', 'false', false],
    ['true stored', 'true', true],
  ])('consent with %s reads %s', async (_t, raw, expected) => {
    // Undefined leaves the key absent, which must read the same as a stored 'false'.
    if (raw !== undefined) prefs.values.set('privacy_agreed', raw);
    expect(await SessionLocalRepository.instance.getPrivacyAgreementStatus()).toBe(expected);
  });
});

describe('PromptLocalRepository.shouldShowUpdatePrompt', () => {
  beforeEach(() => {
    // A fixed clock makes the limit testable to the millisecond.
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2025-05-01T08:00:00Z'));
  });
  afterEach(() => vi.useRealTimers());

  it('prompts for an optional update at most every 30 minutes', async () => {
    const repo = PromptLocalRepository.instance;
    const start = Date.now();
    expect(await repo.shouldShowUpdatePrompt(false)).toBe(true);
    expect(prefs.values.get('lastVersionPromptTime')).toBe(String(start));
    // Exactly 30 minutes, 1,800,000 ms, is still too early; one millisecond more is enough. The
    // refusal must not store its own time, or the next check would see only 1 ms passed and refuse
    // too.
    vi.setSystemTime(start + 30 * 60 * 1000);
    expect(await repo.shouldShowUpdatePrompt(false)).toBe(false);
    vi.setSystemTime(start + 30 * 60 * 1000 + 1);
    expect(await repo.shouldShowUpdatePrompt(false)).toBe(true);
    expect(prefs.values.get('lastVersionPromptTime')).toBe(String(start + 30 * 60 * 1000 + 1));
  });

  it('always prompts for a forced update and leaves the stored time alone', async () => {
    // Marks a prompt as shown just now, when an optional update would be refused.
    prefs.values.set('lastVersionPromptTime', String(Date.now()));
    // A copy, since comparing the live map with itself would pass whatever was written.
    const before = new Map(prefs.values);
    expect(await PromptLocalRepository.instance.shouldShowUpdatePrompt(true)).toBe(true);
    expect(await PromptLocalRepository.instance.shouldShowUpdatePrompt(true)).toBe(true);
    expect(prefs.values).toEqual(before);
  });
});

describe('SearchHistoryLocalRepository', () => {
  it('gives an empty list when nothing is stored and keeps a saved list unchanged', async () => {
    const repo = SearchHistoryLocalRepository.instance;
    expect(await repo.loadHistory()).toEqual([]);
    // `toEqual` compares position by position, so the saved order must come back as well.
    await repo.saveHistory(['红烧肉', '清蒸鱼']);
    expect(await repo.loadHistory()).toEqual(['红烧肉', '清蒸鱼']);
  });
});
