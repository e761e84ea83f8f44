// The server's answers around signing in: the number check and a sign-in.
import { asJsonMap, field, readBool, readInt, readText, type JsonMap } from './json_fields';

/** The account id's text form; none when absent or empty. Any other data reads as none. */
export function passportAccountIdOf(data: unknown): string | null {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return null;
  const v = field(data as JsonMap, 'passport_account_id');
  if (v === undefined || v === null) return null;
  const text = typeof v === 'object' ? JSON.stringify(v) : String(v);
  return text === '' ? null : text;
}

/** A successful number check: whether the number has an account and whether codes need the captcha. */
export class PrecheckAnswer {
  constructor(
    readonly exists: boolean,
    readonly needCaptcha: boolean,
  ) {}

  /** Reads the answer's data; throws when it is malformed. */
  static fromJson(value: unknown): PrecheckAnswer {
    const json = asJsonMap(value, 'precheck');
    return new PrecheckAnswer(readBool(json, 'exists') ?? false, readBool(json, 'need_captcha') ?? false);
  }
}

/** A successful sign-in. */
export class LoginAnswer {
  constructor(
    readonly token: string,
    readonly validSeconds: number,
    readonly passportAccountId: string | null,
    readonly isNew: boolean,
  ) {}

  /**
   * Reads the answer's data; throws when it is malformed, so that nothing is stored. An empty
   * token is no sign-in either: storing it would count as signed out at once.
   */
  static fromJson(value: unknown): LoginAnswer {
    const json = asJsonMap(value, 'login');
    const token = readText(json, 'token');
    if (token === null || token === '') throw new TypeError('"token": expected a non-empty text');
    const validSeconds = readInt(json, 'token_valid_duration');
    if (validSeconds === null) throw new TypeError('"token_valid_duration": expected an integer');
    return new LoginAnswer(token, validSeconds, passportAccountIdOf(json), readBool(json, 'is_new') ?? false);
  }
}
