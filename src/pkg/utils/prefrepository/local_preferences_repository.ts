/*
 * Gives each kind of small device state its own singleton over the shared preference store:
 * sign-in, update prompts, the clipboard URL and the search history. A method binds one key and
 * one value kind to an inherited call, and the value goes to the plain or the secure store
 * depending on which inherited call it uses. The repositories hold no copy of what they store, so
 * reads go to the current platform store. Nothing is caught, so a failing store rejects the
 * returned promise.
 */
import { SharedPreferencesLocalRepository } from './shared_preferences_local_repository';
import { PrefKeys, SESSION_SIGN_OUT_KEYS } from './pref_keys';

export const TOKEN_KEY = PrefKeys.token.key;
export const AUTH_TOKEN_TYPE_KEY = PrefKeys.authTokenType.key;
export const PASSPORT_ACCOUNT_ID_KEY = PrefKeys.passportAccountId.key;
export const IS_LOGGED_IN_KEY = PrefKeys.isLoggedIn.key;
export const TOKEN_EXPIRY_KEY = PrefKeys.tokenExpiry.key;
export const LAST_LOGIN_PHONE_KEY = PrefKeys.lastLoginPhone.key;
export const GUEST_ID_KEY = PrefKeys.guestId.key;
export const PRIVACY_AGREED_KEY = PrefKeys.privacyAgreed.key;
export const LAST_VERSION_PROMPT_TIME_KEY = PrefKeys.lastVersionPromptTime.key;
export const LAST_CLIPBOARD_URL_KEY = PrefKeys.lastClipboardUrl.key;
export const SEARCH_HISTORY_KEY = PrefKeys.searchHistory.key;

/** Optional update prompts come at most this often. */
export const UPDATE_PROMPT_INTERVAL_MS = 30 * 60 * 1000;

/**
 * The sign-in state. The token and the guest id each sign a user in on their own, so they are
 * kept in the secure store; everything else is plain preferences.
 */
export class SessionLocalRepository extends SharedPreferencesLocalRepository {
  static readonly instance = new SessionLocalRepository();

  saveToken(token: string): Promise<void> {
    return this.saveSecretValue(TOKEN_KEY, token);
  }

  getToken(): Promise<string | null> {
    return this.getSecretValue(TOKEN_KEY);
  }

  saveAuthTokenType(type: string): Promise<void> {
    return this.saveStringValue(AUTH_TOKEN_TYPE_KEY, type);
  }

  getAuthTokenType(): Promise<string | null> {
    return this.getStringValue(AUTH_TOKEN_TYPE_KEY);
  }

  saveLastLoginPhone(phone: string): Promise<void> {
    return this.saveStringValue(LAST_LOGIN_PHONE_KEY, phone);
  }

  getLastLoginPhone(): Promise<string | null> {
    return this.getStringValue(LAST_LOGIN_PHONE_KEY);
  }

  /**
   * Writes true and has no counterpart for false; the flag ends when clearOnLogout removes its
   * key.
   */
  saveLoginStatus(): Promise<void> {
    return this.saveBoolValue(IS_LOGGED_IN_KEY, true);
  }

  savePassportAccountId(id: string): Promise<void> {
    return this.saveStringValue(PASSPORT_ACCOUNT_ID_KEY, id);
  }

  clearPassportAccountId(): Promise<void> {
    return this.removeValue(PASSPORT_ACCOUNT_ID_KEY);
  }

  saveGuestId(id: string): Promise<void> {
    return this.saveSecretValue(GUEST_ID_KEY, id);
  }

  getGuestId(): Promise<string | null> {
    return this.getSecretValue(GUEST_ID_KEY);
  }

  /**
   * The guest id is not among the sign-out keys, so clearOnLogout leaves it in place and it takes
   * this call to remove it.
   */
  clearGuestId(): Promise<void> {
    return this.removeSecretValue(GUEST_ID_KEY);
  }

  savePrivacyAgreementStatus(): Promise<void> {
    return this.saveBoolValue(PRIVACY_AGREED_KEY, true);
  }

  async getPrivacyAgreementStatus(): Promise<boolean> {
    // An absent value reads as null; the strict comparison turns that into false, so consent
    // counts only after an explicit true.
    return (await this.getBoolValue(PRIVACY_AGREED_KEY)) === true;
  }

  /** Removes the token, its expiry, its type, the account id and the logged-in flag, in this order. */
  async clearOnLogout(): Promise<void> {
    // Removals are awaited one by one, so a failure stops the loop: if removing the expiry
    // rejects, the token is already gone while the type, the account id and the flag remain.
    for (const k of SESSION_SIGN_OUT_KEYS) {
      if (k.store === 'secure') await this.removeSecretValue(k.key);
      else await this.removeValue(k.key);
    }
  }
}

export class PromptLocalRepository extends SharedPreferencesLocalRepository {
  static readonly instance = new PromptLocalRepository();

  /** Forced updates always prompt; optional ones at most every 30 minutes (the time is stored on deciding). */
  async shouldShowUpdatePrompt(isForceUpdate: boolean): Promise<boolean> {
    // Returns before touching the store, so a forced prompt neither depends on a readable store
    // nor starts a new interval for optional ones.
    if (isForceUpdate) return true;
    const now = Date.now();
    // With nothing stored the last time counts as 0, the epoch, so the first optional update
    // prompts.
    const last = (await this.getIntValue(LAST_VERSION_PROMPT_TIME_KEY)) ?? 0;
    // The bound is inclusive: 1,800,000 ms after the last prompt still gives false, 1,800,001 ms
    // gives true.
    if (now - last <= UPDATE_PROMPT_INTERVAL_MS) return false;
    await this.saveIntValue(LAST_VERSION_PROMPT_TIME_KEY, now);
    return true;
  }
}

export class ClipboardLocalRepository extends SharedPreferencesLocalRepository {
  static readonly instance = new ClipboardLocalRepository();

  getLastClipboardUrl(): Promise<string | null> {
    return this.getStringValue(LAST_CLIPBOARD_URL_KEY);
  }

  saveLastClipboardUrl(url: string): Promise<void> {
    return this.saveStringValue(LAST_CLIPBOARD_URL_KEY, url);
  }
}

export class SearchHistoryLocalRepository extends SharedPreferencesLocalRepository {
  static readonly instance = new SearchHistoryLocalRepository();

  async loadHistory(): Promise<string[]> {
    // Callers get an empty list, not null, before the first save.
    return (await this.getStringListValue(SEARCH_HISTORY_KEY)) ?? [];
  }

  saveHistory(list: readonly string[]): Promise<void> {
    // Replaces the whole stored list as given; order, length and duplicates are up to the caller.
    return this.saveStringListValue(SEARCH_HISTORY_KEY, list);
  }
}
