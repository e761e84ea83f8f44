/** Where a key's value lives: the keystore-backed store for secrets, else the plain preferences. */
export type PrefStore = 'secure' | 'plain';

export interface PrefKey {
  readonly key: string;
  readonly store: PrefStore;
  /** Removed when the user signs out; otherwise kept for the installation. */
  readonly clearedOnSignOut: boolean;
}

const secure = (key: string, clearedOnSignOut: boolean): PrefKey => ({ key, store: 'secure', clearedOnSignOut });
const plain = (key: string, clearedOnSignOut: boolean): PrefKey => ({ key, store: 'plain', clearedOnSignOut });

/** Every key the app stores on the device. */
export const PrefKeys = {
  // The sign-in. The token and the guest id each sign a user in on their own.
  token: secure('token', true),
  tokenExpiry: plain('tokenExpiry', true),
  authTokenType: plain('auth_token_type', true),
  passportAccountId: plain('passport_account_id', true),
  isLoggedIn: plain('isLoggedIn', true),
  guestId: secure('guestId', false),
  lastLoginPhone: plain('last_login_phone', false),
  privacyAgreed: plain('privacy_agreed', false),

  // The user's data on this device.
  cachedChatSessions: plain('cached_chat_sessions', true),
  cookingModeState: plain('cooking_mode_state_v1', true),
  partyRecentLocations: plain('party_recent_locations_v1', false),
  searchHistory: plain('searchHistory', false),
  pendingNotificationPayload: plain('pending_local_notification_payload_v1', false),

  // Prompts and hints already shown.
  lastVersionPromptTime: plain('lastVersionPromptTime', false),
  lastClipboardUrl: plain('last_clipboard_url', false),
  hasOpenedOnboarding: plain('has_opened_onboarding', false),
  cookingModeSwipeGuide: plain('cookmode_has_shown_menu_swipe_guide', false),
  menuDetailSwipeGuide: plain('menudetail_has_shown_menu_swipe_guide', false),
} as const satisfies Record<string, PrefKey>;

/** What the session store removes on sign-out, in this order: the token first. */
export const SESSION_SIGN_OUT_KEYS: readonly PrefKey[] = [
  PrefKeys.token,
  PrefKeys.tokenExpiry,
  PrefKeys.authTokenType,
  PrefKeys.passportAccountId,
  PrefKeys.isLoggedIn,
];
