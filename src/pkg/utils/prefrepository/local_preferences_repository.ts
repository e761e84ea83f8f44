import { SharedPreferencesLocalRepository } from './shared_preferences_local_repository';

export const TOKEN_KEY = 'token';
export const AUTH_TOKEN_TYPE_KEY = 'auth_token_type';
export const PASSPORT_ACCOUNT_ID_KEY = 'passport_account_id';
export const IS_LOGGED_IN_KEY = 'isLoggedIn';
export const TOKEN_EXPIRY_KEY = 'tokenExpiry';
export const LAST_LOGIN_PHONE_KEY = 'last_login_phone';
export const GUEST_ID_KEY = 'guestId';
export const PRIVACY_AGREED_KEY = 'privacy_agreed';
export const LAST_VERSION_PROMPT_TIME_KEY = 'lastVersionPromptTime';
export const LAST_CLIPBOARD_URL_KEY = 'last_clipboard_url';
export const SEARCH_HISTORY_KEY = 'searchHistory';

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

  clearGuestId(): Promise<void> {
    return this.removeSecretValue(GUEST_ID_KEY);
  }

  savePrivacyAgreementStatus(): Promise<void> {
    return this.saveBoolValue(PRIVACY_AGREED_KEY, true);
  }

  async getPrivacyAgreementStatus(): Promise<boolean> {
    return (await this.getBoolValue(PRIVACY_AGREED_KEY)) === true;
  }

  /** Removes the token, its expiry, its type, the account id and the logged-in flag, in this order. */
  async clearOnLogout(): Promise<void> {
    await this.removeSecretValue(TOKEN_KEY);
    await this.removeValues([TOKEN_EXPIRY_KEY, AUTH_TOKEN_TYPE_KEY, PASSPORT_ACCOUNT_ID_KEY, IS_LOGGED_IN_KEY]);
  }
}

export class PromptLocalRepository extends SharedPreferencesLocalRepository {
  static readonly instance = new PromptLocalRepository();

  /** Forced updates always prompt; optional ones at most every 30 minutes (the time is stored on deciding). */
  async shouldShowUpdatePrompt(isForceUpdate: boolean): Promise<boolean> {
    if (isForceUpdate) return true;
    const now = Date.now();
    const last = (await this.getIntValue(LAST_VERSION_PROMPT_TIME_KEY)) ?? 0;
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
    return (await this.getStringListValue(SEARCH_HISTORY_KEY)) ?? [];
  }

  saveHistory(list: readonly string[]): Promise<void> {
    return this.saveStringListValue(SEARCH_HISTORY_KEY, list);
  }
}
