/*
 * Holds the key registry to its own flags: names must be unique, and a real sign-out must remove
 * the keys marked for it and no others. Both in-memory stores are filled from the registry itself,
 * so a newly added key is covered without changing the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../../../platform/fakes/memory_preferences';
import { MemorySecureStorage } from '../../../platform/fakes/memory_secure_storage';
import { setPreferencesPlatform } from '../../../platform/preferences';
import { setSecureStoragePlatform } from '../../../platform/secure_storage';
import { LoggerService } from '../logger_service';
import { SessionManager } from '../session_manager';
import { PrefKeys } from './pref_keys';

let prefs: MemoryPreferences;
let secure: MemorySecureStorage;

beforeEach(() => {
  prefs = new MemoryPreferences();
  secure = new MemorySecureStorage();
  setPreferencesPlatform(prefs);
  setSecureStoragePlatform(secure);
  for (const m of ['d', 'i', 'w', 'e', 'logError', 'logApiError'] as const) vi.spyOn(LoggerService.instance, m).mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('the preference key registry', () => {
  const all = Object.values(PrefKeys);

  it('names every key once', () => {
    expect(new Set(all.map((k) => k.key)).size).toBe(all.length);
  });

  it('signing out removes exactly the keys marked so, from their own stores', async () => {
    // Writes straight into the value maps, since only the presence of a key matters here, not its
    // kind.
    for (const k of all) (k.store === 'secure' ? secure : prefs).values.set(k.key, 'x');
    await SessionManager.clearSession();
    const left = all.filter((k) => (k.store === 'secure' ? secure : prefs).values.has(k.key)).map((k) => k.key);
    // Fails in both directions: for a marked key that no sign-out step removes, and for a kept key
    // that one does remove.
    expect(left).toEqual(all.filter((k) => !k.clearedOnSignOut).map((k) => k.key));
  });
});
