import { LoggerService } from './logger_service';
import { SessionLocalRepository } from './prefrepository/local_preferences_repository';

/** The kind of the stored token; the logout call picks its path by it. */
export class AuthTokenType {
  static readonly legacy = new AuthTokenType('legacy', 'legacy');
  static readonly passport = new AuthTokenType('passport', 'passport');
  static readonly values: readonly AuthTokenType[] = [AuthTokenType.legacy, AuthTokenType.passport];

  private constructor(
    readonly name: string,
    readonly value: string,
  ) {}

  /** Any text other than a member's value reads as `legacy`. */
  static fromValue(value: string | null | undefined): AuthTokenType {
    return AuthTokenType.values.find((t) => t.value === value) ?? AuthTokenType.legacy;
  }

  toString(): string {
    return `AuthTokenType.${this.name}`;
  }
}

const repo = () => SessionLocalRepository.instance;
const log = () => LoggerService.instance;

// The chef's conversation resets itself at sign-out: it registers here when it is made, so the
// session code (on the first screen) does not load the chat's code.
let resetChefConversation: (() => void) | null = null;

/** The sign-in state. Never writes the token or the guest id to the log. */
export class SessionManager {
  /** Called once by the chef's conversation state when it is made. */
  static registerChefConversationReset(reset: () => void): void {
    resetChefConversation = reset;
  }

  static async saveToken(
    token: string,
    validSeconds: number,
    phone: string,
    passportAccountId?: string | null,
  ): Promise<void> {
    log().addKnownSecret(token);
    await repo().saveToken(token);
    await repo().saveAuthTokenType(AuthTokenType.passport.value);
    await repo().saveLastLoginPhone(phone);
    await repo().saveLoginStatus();
    if (passportAccountId) {
      await repo().savePassportAccountId(passportAccountId);
    } else {
      await repo().clearPassportAccountId();
    }
    if (validSeconds > 0) log().d(`Token有效期（秒）: ${validSeconds}`);
    log().d('Token保存成功');
  }

  /** True when a non-empty token is stored; the server alone judges its expiry. */
  static async isTokenValid(): Promise<boolean> {
    const token = await SessionManager.getToken();
    return !!token;
  }

  static async getToken(): Promise<string | null> {
    const token = await repo().getToken();
    // The log masks the stored token by value too, wherever a text carries it.
    log().addKnownSecret(token);
    return token;
  }

  static async getTokenType(): Promise<AuthTokenType> {
    const token = await SessionManager.getToken();
    if (!token) return AuthTokenType.legacy;
    return AuthTokenType.fromValue(await repo().getAuthTokenType());
  }

  static async isPassportToken(): Promise<boolean> {
    return (await SessionManager.getTokenType()) === AuthTokenType.passport;
  }

  static getLastLoginPhone(): Promise<string | null> {
    return repo().getLastLoginPhone();
  }

  static async getGuestId(): Promise<string | null> {
    const id = await repo().getGuestId();
    log().addKnownSecret(id);
    log().d('游客ID获取成功');
    return id;
  }

  static async saveGuestId(id: string): Promise<void> {
    log().addKnownSecret(id);
    await repo().saveGuestId(id);
    log().d('游客ID保存成功');
  }

  static async clearGuestId(): Promise<void> {
    await repo().clearGuestId();
    log().d('游客ID清除成功');
  }

  static getPrivacyAgreementStatus(): Promise<boolean> {
    return repo().getPrivacyAgreementStatus();
  }

  static async savePrivacyAgreementStatus(): Promise<void> {
    await repo().savePrivacyAgreementStatus();
    log().d('隐私协议同意状态保存成功: true');
  }

  /**
   * Leaves the account: the session keys, then the cached conversations and the chef's
   * conversation, then the stored cooking progress. Stops at the first failing step.
   * The guest id, the last phone, the consent and every other preference stay.
   */
  static async clearSession(): Promise<void> {
    await repo().clearOnLogout();
    // The conversations' cache and the cooking progress are not needed at start: their code
    // arrives when they are cleared.
    const { ChatMessageCache } = await import('./prefrepository/chat_message_cache_repository');
    await ChatMessageCache.clear();
    resetChefConversation?.();
    const { CookingModeLocalRepository } = await import('./prefrepository/cooking_mode_local_repository');
    await CookingModeLocalRepository.instance.clearOnLogout();
  }
}
