/*
 * Tests the session manager against real repositories on in-memory stores: what a sign-in writes,
 * how the token kind is read, and what a sign-out removes. The two store subclasses and the chef
 * mock write to one shared list, which makes the order of steps across them comparable. Log calls
 * are collected as text, so tests can check both what is logged and that secrets are absent.
 */
import { beforeEach, describe, expect, it, vi, afterEach } from 'vitest';
import { ChefState } from '../chef/chef_state';
import { MemoryPreferences } from '../../platform/fakes/memory_preferences';
import { MemorySecureStorage } from '../../platform/fakes/memory_secure_storage';
import { setPreferencesPlatform } from '../../platform/preferences';
import { setSecureStoragePlatform } from '../../platform/secure_storage';
import { LoggerService } from './logger_service';
import { AuthTokenType, SessionManager } from './session_manager';

/** Both stores write into one log so that the order across them shows. */
const order: string[] = [];

class LoggingPreferences extends MemoryPreferences {
  /**
   * Records the key before deleting it, so a removal shows in the list even when the key was not
   * stored.
   */
  protected override async delete(key: string): Promise<void> {
    order.push(`remove ${key}`);
    return super.delete(key);
  }
}

class LoggingSecureStorage extends MemorySecureStorage {
  override async remove(key: string): Promise<void> {
    order.push(`remove secret ${key}`);
    return super.remove(key);
  }
}

let prefs: LoggingPreferences;
let secure: LoggingSecureStorage;
let logged: string[];

beforeEach(() => {
  // Emptied in place because the store classes hold on to this same array.
  order.length = 0;
  prefs = new LoggingPreferences();
  secure = new LoggingSecureStorage();
  setPreferencesPlatform(prefs);
  setSecureStoragePlatform(secure);
  logged = [];
  const log = LoggerService.instance;
  // Covers the log methods by name and joins their arguments into one line, so a secret passed as
  // a second argument would show as well.
  for (const m of ['d', 'i', 'w', 'e', 'logError', 'logApiError'] as const) {
    vi.spyOn(log, m).mockImplementation((...args: unknown[]) => {
      logged.push(args.map(String).join(' '));
    });
  }
});
afterEach(() => vi.restoreAllMocks());

async function signedIn(): Promise<void> {
  await SessionManager.saveToken('secret-token-xyz', 7200, '13800138000', 'acc-9');
}

describe('SessionManager.saveToken', () => {
  it('stores the sign-in state and logs the validity but never the token', async () => {
    await signedIn();
    expect(secure.values.get('token')).toBe('secret-token-xyz');
    // The exact comparison also proves that the token did not land in the plain store.
    expect(Object.fromEntries(prefs.values)).toEqual({
      auth_token_type: 'passport',
      last_login_phone: '13800138000',
      isLoggedIn: 'true',
      passport_account_id: 'acc-9',
    });
    expect(logged).toEqual(['Token有效期（秒）: 7200', 'Token保存成功']);
  });

  it('makes the log mask the saved token, the stored token and the guest id by value', async () => {
    const addKnownSecret = vi.spyOn(LoggerService.instance, 'addKnownSecret');
    await signedIn();
    // Put into the store directly, so the following read, not a save, has to register this value
    // for masking.
    secure.values.set('guestId', '0123456789abcdef0123456789abcdef');
    await SessionManager.getGuestId();
    await SessionManager.saveGuestId('fedcba9876543210fedcba9876543210');
    // Ignores order and repeated calls; what counts is that the three values are each registered.
    expect(addKnownSecret.mock.calls.map((c) => c[0])).toEqual(
      expect.arrayContaining(['secret-token-xyz', '0123456789abcdef0123456789abcdef', 'fedcba9876543210fedcba9876543210']),
    );
  });

  it.each([[''], [null], [undefined]])('removes an earlier account id when the new one is %j', async (id) => {
    await signedIn();
    // The second sign-in must not inherit 'acc-9' from the first. The empty phone, in contrast, is
    // stored as it is and replaces the earlier number.
    await SessionManager.saveToken('t2', 0, '', id);
    expect(prefs.values.has('passport_account_id')).toBe(false);
    expect(prefs.values.get('last_login_phone')).toBe('');
    // Skips the two entries of the first sign-in. With a validity of 0 the second one logs no
    // validity line, only the success.
    expect(logged.slice(2)).toEqual(['Token保存成功']);
  });
});

describe('a token read from storage after a restart', () => {
  it('is handed to the log as a value to mask', async () => {
    const addKnownSecret = vi.spyOn(LoggerService.instance, 'addKnownSecret');
    // Seeding the store without saveToken stands for a new process, where reading is the first
    // chance to register the token for masking.
    secure.values.set('token', 'restored-token-778899');
    expect(await SessionManager.isTokenValid()).toBe(true);
    expect(addKnownSecret).toHaveBeenCalledWith('restored-token-778899');
  });
});

describe('SessionManager token kind', () => {
  // Without a token the kind is legacy even if 'passport' is still stored. With a token, only the
  // exact lower-case 'passport' counts, so 'PASSPORT' gives legacy. Validity depends on the token
  // alone: a missing kind does not make it invalid.
  it.each([
    [null, 'passport', AuthTokenType.legacy, false],
    ['', 'passport', AuthTokenType.legacy, false],
    ['t', null, AuthTokenType.legacy, true],
    ['t', 'legacy', AuthTokenType.legacy, true],
    ['t', 'PASSPORT', AuthTokenType.legacy, true],
    ['t', 'passport', AuthTokenType.passport, true],
  ])('token %j with kind %j gives %s', async (token, kind, type, valid) => {
    if (token !== null) secure.values.set('token', token);
    if (kind !== null) prefs.values.set('auth_token_type', kind);
    expect(await SessionManager.getTokenType()).toBe(type);
    expect(await SessionManager.isPassportToken()).toBe(type === AuthTokenType.passport);
    expect(await SessionManager.isTokenValid()).toBe(valid);
  });

  it('has the text forms of its members', () => {
    expect(String(AuthTokenType.passport)).toBe('AuthTokenType.passport');
    expect(AuthTokenType.fromValue('something')).toBe(AuthTokenType.legacy);
  });
});

describe('SessionManager.clearSession', () => {
  it('clears the session keys in order, then the chat cache and chef, then cooking progress', async () => {
    // Replaces the real clearing with a marker in the shared list, which fixes its place between
    // the two cache removals.
    vi.spyOn(ChefState.instance, 'clearState').mockImplementation(() => {
      order.push('chef cleared');
    });
    await signedIn();
    // Drops whatever signing in recorded, so that the list holds the steps of the sign-out alone.
    order.length = 0;
    await SessionManager.clearSession();
    // The sign-in stored no expiry, chat cache or cooking progress, yet their removals are listed:
    // the steps run without checking whether a value exists.
    expect(order).toEqual([
      'remove secret token',
      'remove tokenExpiry',
      'remove auth_token_type',
      'remove passport_account_id',
      'remove isLoggedIn',
      'remove cached_chat_sessions',
      'chef cleared',
      'remove cooking_mode_state_v1',
    ]);
  });

  it('keeps the guest id, the last phone, the consent and other preferences', async () => {
    await signedIn();
    await SessionManager.saveGuestId('0123456789abcdef0123456789abcdef');
    await SessionManager.savePrivacyAgreementStatus();
    prefs.values.set('searchHistory', '["鱼"]');
    // This and the chat cache are seeded so that their absence from the final content proves their
    // removal.
    prefs.values.set('cooking_mode_state_v1', '{}');
    prefs.values.set('cached_chat_sessions', '[]');
    await SessionManager.clearSession();
    expect(await SessionManager.getGuestId()).toBe('0123456789abcdef0123456789abcdef');
    expect(await SessionManager.getLastLoginPhone()).toBe('13800138000');
    expect(await SessionManager.getPrivacyAgreementStatus()).toBe(true);
    expect(await SessionManager.isTokenValid()).toBe(false);
    expect(Object.fromEntries(prefs.values)).toEqual({
      last_login_phone: '13800138000',
      privacy_agreed: 'true',
      searchHistory: '["鱼"]',
    });
    // Looks for the first 16 of the id's 32 characters, so a shortened id in the log fails too.
    expect(logged.join('\n')).not.toContain('0123456789abcdef');
  });

  it('stops at the first failing step and keeps what was done', async () => {
    const chef = vi.spyOn(ChefState.instance, 'clearState');
    await signedIn();
    order.length = 0;
    secure.values.set('token', 'tok');
    // the token goes, then the plain store fails on the next removal
    prefs.failNext();
    // The token is removed from the secure store first and is unaffected by the armed failure.
    // Removing the expiry, the first plain key, then rejects and ends the sequence, so the token
    // type stays and the chef state is never cleared.
    await expect(SessionManager.clearSession()).rejects.toThrow('preference store failed');
    expect(secure.values.has('token')).toBe(false);
    expect(prefs.values.get('auth_token_type')).toBe('passport');
    expect(chef).not.toHaveBeenCalled();
  });
});
