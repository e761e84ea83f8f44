/*
 * Holds accounts, sessions, captchas and SMS codes in memory on one `Auth` object and serves the
 * sign-in routes that work on them. A login route checks the body, then an SMS code, a password or
 * a guest id, and `loginAnswer` issues a bearer token; later requests turn that token back into an
 * account through `session`, `user` and `authed`. Control routes read and change the same maps, so
 * a test can fetch a code or force the captcha. Other modules register scoped stores and hooks
 * here, through which their data is cleared, dropped or moved along with an account. The reset
 * hook fills in the fixture accounts.
 */
import { randomBytes, randomInt, randomUUID, scryptSync, timingSafeEqual } from 'node:crypto';
import type { DevApiContext } from '../server';
import { ok, type Ctx, type Handler, type Reply } from '../router';
import { ACCOUNTS, PHONE_PATTERN } from '../fixtures/accounts';
import { ApiFail, Code, bad, guarded, jsonBody, optString, reqString, stamp, type Json } from '../lib/http';
import { Canvas, type Rgb } from '../lib/png';
import { UserScoped } from '../lib/user_scoped';

/**
 * A guest has an empty `phone` and a `guestId`; an account made by SMS sign-in has a phone and a
 * null `guestId`. `byGuestId` and `byPhone` rely on that split.
 */
export interface Account {
  id: number;
  phone: string;
  guestId: string | null;
  password: { salt: string; hash: string } | null;
  nickname: string | null;
  gender: string | null;
  birthday: string | null;
  occupation: string | null;
  role: string | null;
  enablePersonal: boolean;
  avatarId: number | null;
  abilities: Record<string, unknown>;
  createdAt: string;
}

type SessionKind = 'sms' | 'password' | 'guest' | 'control';

/**
 * Times are epoch milliseconds. The token is not stored here, as it is the key of the `sessions`
 * map.
 */
interface Session {
  userId: number;
  kind: SessionKind;
  issuedAt: number;
  expiresAt: number;
}

/**
 * Stored under `type:phone`, so there is one live code per pair and a new send replaces the old
 * code along with its count of wrong tries.
 */
interface SmsCode {
  code: string;
  expiresAt: number;
  sentAt: number;
  wrongTries: number;
}

/**
 * In seconds, 2,592,000 in all, because clients receive it as is; `issue` multiplies by 1000 for
 * the session's millisecond clock.
 */
export const TOKEN_VALID_SECONDS = 30 * 24 * 3600;
const CAPTCHA_TTL_MS = 5 * 60_000;
const SMS_TTL_MS = 10 * 60_000;
/** A further code to a number within this time needs the graphic captcha. */
const CAPTCHA_AFTER_SEND_MS = 10 * 60_000;
const SMS_MAX_WRONG = 5;
/** A password may be set without the old one only this soon after an SMS sign-in. */
const FRESH_SMS_SESSION_MS = 30 * 60_000;
const CLIENT_ID = 'tablio';

/**
 * Without a salt a random one is made for a new password; a check passes the stored salt to get
 * the same hash again. Changing the key length or `N` makes hashes already stored stop matching.
 */
export function hashPassword(password: string, salt = randomBytes(8).toString('hex')): { salt: string; hash: string } {
  return { salt, hash: scryptSync(password, salt, 32, { N: 1024 }).toString('hex') };
}

function passwordMatches(stored: { salt: string; hash: string } | null, password: string): boolean {
  // Guests and accounts that never set a password have null here, and no input matches that.
  if (!stored) return false;
  const a = Buffer.from(hashPassword(password, stored.salt).hash, 'hex');
  // `timingSafeEqual` throws on buffers of unequal length, so both sides must come from the same
  // 32-byte derivation.
  return timingSafeEqual(a, Buffer.from(stored.hash, 'hex'));
}

/** The rule of the app's password fields: 6–20 characters of at least two kinds. */
export function passwordAcceptable(pw: string): boolean {
  if (pw.length < 6 || pw.length > 20) return false;
  // Counts which of digit, letter and other character occur: `abc123` gives 2 and passes, `abcdef`
  // gives 1 and fails. Anything outside ASCII letters and digits, a space or a Chinese character
  // included, is the third kind.
  const kinds = [/\d/, /[a-zA-Z]/, /[^a-zA-Z0-9]/].filter((re) => re.test(pw)).length;
  return kinds >= 2;
}

function sixDigits(): string {
  // The upper bound is exclusive, so the largest code is 999999; padding keeps small draws at six
  // characters, 42 becoming `000042`.
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

function captchaPicture(answer: string): Buffer {
  const c = new Canvas(100, 40, [244, 240, 232]);
  const ink: Rgb[] = [
    [120, 60, 30],
    [40, 90, 140],
    [150, 40, 60],
    [50, 110, 60],
  ];
  // The lines go down before the digits so that the digits stay on top; the specks drawn last may
  // cover single pixels of them.
  for (let i = 0; i < 4; i++) c.line(randomInt(0, 100), randomInt(0, 40), randomInt(0, 100), randomInt(0, 40), [200, 190, 175]);
  // Four digits start at x = 12, 32, 52 and 72, each with its own ink and a random drop of 0 to 7
  // pixels.
  [...answer].forEach((d, i) => c.text(12 + i * 20, 6 + randomInt(0, 8), d, 3, ink[i % ink.length]));
  for (let i = 0; i < 60; i++) c.set(randomInt(0, 100), randomInt(0, 40), [180, 170, 160]);
  return c.toPng();
}

/** Accounts, tokens, captchas and SMS codes; every other module asks it who is calling. */
export class Auth {
  readonly accounts = new Map<number, Account>();
  readonly sessions = new Map<string, Session>();
  readonly captchas = new Map<string, { answer: string; expiresAt: number }>();
  readonly smsCodes = new Map<string, SmsCode>();
  /**
   * Keyed by phone alone, so a code of either type starts the captcha period for that number.
   */
  readonly lastSmsAt = new Map<string, number>();
  /**
   * Lets the control route show the newest captcha without knowing its id.
   */
  lastCaptchaId: string | null = null;
  /** Control override of the precheck's "need_captcha"; null follows the rule. */
  needCaptchaOverride: boolean | null = null;
  captchaFormat: 'data-uri' | 'base64' = 'data-uri';
  private nextId = 1;
  private readonly scopes: UserScoped<unknown>[] = [];
  private readonly goneHooks: ((userId: number) => void)[] = [];
  private readonly movedHooks: ((from: number, to: number) => void)[] = [];

  constructor(private readonly dev: DevApiContext) {}

  /** Per-account data that follows the account (deleted with it, handed over when a guest registers). */
  scoped<T>(empty: () => T): UserScoped<T> {
    const s = new UserScoped(empty);
    // Being in this list is what makes the store take part in `seed`, `remove` and `adopt`; one
    // built directly would keep data of accounts that are gone.
    this.scopes.push(s as UserScoped<unknown>);
    return s;
  }

  /**
   * Hooks run at the end of `remove`, when the account and its scoped data are already gone, so
   * they can work from the id only. `adopt` does not run them.
   */
  onAccountGone(hook: (userId: number) => void): void {
    this.goneHooks.push(hook);
  }

  /** Data kept outside `scoped` stores follows a guest that registers through this. */
  onAccountMoved(hook: (from: number, to: number) => void): void {
    this.movedHooks.push(hook);
  }

  /**
   * Returns all state to the fixtures but keeps the registered stores and hooks. Scoped stores are
   * emptied here, so what a module seeds into them must be added after this has run.
   */
  seed(): void {
    this.accounts.clear();
    this.sessions.clear();
    this.captchas.clear();
    this.smsCodes.clear();
    this.lastSmsAt.clear();
    this.lastCaptchaId = null;
    this.needCaptchaOverride = null;
    this.captchaFormat = 'data-uri';
    for (const s of this.scopes) s.clear();
    // Must come before the loop, so that the fixture accounts get ids 1, 2, 3 and on in list order
    // after each reset.
    this.nextId = 1;
    for (const a of ACCOUNTS) {
      const acc = this.create(a.phone, null);
      // Overwrites the defaults set by `create`. The salt depends on the id alone (`seed1` for the
      // first account), so a reset gives the same hash, and `abilities` is copied to keep
      // top-level changes out of the fixture.
      Object.assign(acc, {
        password: a.password ? hashPassword(a.password, `seed${acc.id}`) : null,
        nickname: a.nickname,
        gender: a.gender,
        birthday: a.birthday,
        occupation: a.occupation,
        role: a.role,
        abilities: { ...a.abilities },
      });
    }
  }

  /**
   * Does not look for an existing account with this phone or guest id; callers do that first.
   * Guests pass an empty phone, and their nickname takes the first four characters of the guest
   * id, while others get the last four digits of the phone.
   */
  create(phone: string, guestId: string | null): Account {
    const id = this.nextId++;
    const acc: Account = {
      id,
      phone,
      guestId,
      password: null,
      nickname: guestId ? `游客${guestId.slice(0, 4)}` : `用户${phone.slice(-4)}`,
      gender: null,
      birthday: null,
      occupation: null,
      role: null,
      enablePersonal: true,
      avatarId: null,
      abilities: {},
      createdAt: stamp(),
    };
    this.accounts.set(id, acc);
    return acc;
  }

  byPhone(phone: string): Account | undefined {
    // Guests are stored with an empty phone, so without this an empty search would return the
    // first guest.
    if (!phone) return undefined;
    for (const a of this.accounts.values()) if (a.phone === phone) return a;
    return undefined;
  }

  byGuestId(guestId: string): Account | undefined {
    // The phone test limits the match to true guests, whatever `guestId` an account with a phone
    // may carry.
    for (const a of this.accounts.values()) if (a.guestId === guestId && !a.phone) return a;
    return undefined;
  }

  remove(userId: number): void {
    this.accounts.delete(userId);
    // A `Map` allows deleting entries while it is iterated, so no copy of the sessions is needed.
    for (const [t, s] of this.sessions) if (s.userId === userId) this.sessions.delete(t);
    for (const s of this.scopes) s.drop(userId);
    for (const h of this.goneHooks) h(userId);
  }

  /** A guest that registers keeps its data under the new account. */
  adopt(guest: Account, into: Account): void {
    // Data moves while both accounts still exist, and only then is the guest deleted. The guest's
    // own fields, such as its nickname, are not copied, and its tokens end here, so the caller
    // must issue one for the new account.
    for (const s of this.scopes) s.move(guest.id, into.id);
    for (const h of this.movedHooks) h(guest.id, into.id);
    this.accounts.delete(guest.id);
    for (const [t, s] of this.sessions) if (s.userId === guest.id) this.sessions.delete(t);
  }

  issue(userId: number, kind: SessionKind): string {
    // 24 bytes become 32 URL-safe characters without spaces, which fits the pattern in `tokenOf`.
    // Earlier sessions of the account stay valid.
    const token = randomBytes(24).toString('base64url');
    const now = Date.now();
    this.sessions.set(token, { userId, kind, issuedAt: now, expiresAt: now + TOKEN_VALID_SECONDS * 1000 });
    return token;
  }

  private tokenOf(ctx: Ctx): string | null {
    const h = ctx.headers.authorization;
    // The scheme is matched in either case; another scheme, or a token with a space in it, counts
    // as no token.
    const m = typeof h === 'string' ? /^Bearer\s+(\S+)$/i.exec(h) : null;
    return m ? m[1] : null;
  }

  session(ctx: Ctx): (Session & { token: string }) | null {
    const token = this.tokenOf(ctx);
    if (!token) return null;
    const s = this.sessions.get(token);
    if (!s) return null;
    // Expired sessions are removed only when someone presents them; there is no timer. A session
    // whose account no longer exists is treated the same way.
    if (s.expiresAt <= Date.now() || !this.accounts.has(s.userId)) {
      this.sessions.delete(token);
      return null;
    }
    // A copy, so changing it does not alter the stored session; the token is added because
    // `logout` needs it to delete the entry.
    return { ...s, token };
  }

  /** The calling account, or an HTTP 401 as the real server answers. */
  user(ctx: Ctx): Account {
    const s = this.session(ctx);
    if (!s) throw new ApiFail(401, '未登录或登录已过期', 401);
    // The assertion holds because `session` has just confirmed that the account exists.
    return this.accounts.get(s.userId)!;
  }

  /** A handler that needs a signed-in account. */
  authed(h: (ctx: Ctx, user: Account) => Reply | Promise<Reply>): Handler {
    // The account lookup runs inside `guarded`, so its 401 takes the same path as a failure thrown
    // by the handler.
    return guarded((ctx) => h(ctx, this.user(ctx)));
  }

  /**
   * A boolean override wins over the rule. Otherwise a number sent a code at 12:00 needs the
   * captcha at 12:09 and no longer at 12:10.
   */
  needsCaptcha(phone: string): boolean {
    if (this.needCaptchaOverride !== null) return this.needCaptchaOverride;
    const last = this.lastSmsAt.get(phone);
    return last !== undefined && Date.now() - last < CAPTCHA_AFTER_SEND_MS;
  }

  newCaptcha(): { id: string; answer: string } {
    const id = randomUUID();
    const answer = String(randomInt(0, 10_000)).padStart(4, '0');
    this.captchas.set(id, { answer, expiresAt: Date.now() + CAPTCHA_TTL_MS });
    this.lastCaptchaId = id;
    return { id, answer };
  }

  /** Captchas are good for one try, right or wrong. */
  checkCaptcha(id: string, code: unknown): boolean {
    const c = this.captchas.get(id);
    // Deleted before the comparison, which is what limits a captcha to one try; a wrong answer
    // means fetching a new picture.
    this.captchas.delete(id);
    return !!c && c.expiresAt > Date.now() && typeof code === 'string' && code.trim() === c.answer;
  }

  /**
   * Only records the code; it is read back through the control route. Having the type in the key
   * keeps a login code from confirming an account deletion.
   */
  sendSms(phone: string, type: string): void {
    const now = Date.now();
    this.smsCodes.set(`${type}:${phone}`, { code: sixDigits(), expiresAt: now + SMS_TTL_MS, sentAt: now, wrongTries: 0 });
    this.lastSmsAt.set(phone, now);
  }

  /** Checks and, when right, uses up the code; too many wrong tries void it. */
  takeSms(phone: string, type: string, code: unknown): boolean {
    const key = `${type}:${phone}`;
    const s = this.smsCodes.get(key);
    if (!s || s.expiresAt <= Date.now()) return false;
    // A missing or non-string code counts as a wrong try too. The fifth one deletes the entry,
    // after which even the right code fails until a new one is sent.
    if (typeof code !== 'string' || code !== s.code) {
      s.wrongTries++;
      if (s.wrongTries >= SMS_MAX_WRONG) this.smsCodes.delete(key);
      return false;
    }
    this.smsCodes.delete(key);
    return true;
  }

  /**
   * Counts from the moment the token was issued, and only for `sms` sessions; a `control` token
   * does not qualify.
   */
  freshSmsSession(ctx: Ctx): boolean {
    const s = this.session(ctx);
    return !!s && s.kind === 'sms' && Date.now() - s.issuedAt < FRESH_SMS_SESSION_MS;
  }

  checkPassword(acc: Account, password: string): boolean {
    return passwordMatches(acc.password, password);
  }

  get origin(): string {
    return this.dev.origin;
  }
}

/**
 * Returns the phone exactly as sent, since it serves as the key for codes and accounts.
 */
function validPhone(b: Json): string {
  const phone = b.phone;
  if (typeof phone !== 'string' || phone === '') throw bad('请输入手机号');
  if (!PHONE_PATTERN.test(phone)) throw bad('请输入有效的手机号');
  return phone;
}

function checkClient(b: Json): void {
  if (b.client_id !== CLIENT_ID) throw bad('无效的client_id');
  const scope = b.scope;
  // The scope must be present, but an empty array passes because `every` is true for it.
  if (!Array.isArray(scope) || !scope.every((s) => typeof s === 'string')) throw bad('无效的scope');
  const info = b.device_info;
  if (info !== undefined && info !== null && typeof info !== 'string') throw bad('device_info必须是文本');
}

function loginAnswer(auth: Auth, acc: Account, kind: SessionKind, isNew: boolean): Reply {
  return ok({
    token: auth.issue(acc.id, kind),
    token_valid_duration: TOKEN_VALID_SECONDS,
    passport_account_id: acc.id,
    is_new: isNew,
  });
}

export function registerAuth(dev: DevApiContext): Auth {
  const auth = new Auth(dev);
  const api = dev.api;
  // Accounts are loaded by this hook, not by the constructor, so the maps stay empty until it
  // first runs.
  dev.onReset(() => auth.seed());

  api.post(
    '/login/precheck',
    guarded((ctx) => {
      const phone = validPhone(jsonBody(ctx));
      return ok({ exists: auth.byPhone(phone) !== undefined, need_captcha: auth.needsCaptcha(phone) });
    }),
  );

  api.get('/captcha/image', () => {
    // The body carries only the picture, so the id travels in the `X-Captcha-ID` header; the
    // client sends it back as `captcha_id`.
    const { id } = auth.newCaptcha();
    const b64 = captchaPicture(auth.captchas.get(id)!.answer).toString('base64');
    return {
      text: auth.captchaFormat === 'data-uri' ? `data:image/png;base64,${b64}` : b64,
      headers: { 'X-Captcha-ID': id, 'Cache-Control': 'no-store' },
    };
  });

  api.post(
    '/sms/send-code',
    guarded((ctx) => {
      const b = jsonBody(ctx);
      const phone = validPhone(b);
      const type = b.type;
      if (type !== 'login' && type !== 'delete_account') throw bad('不支持的验证码类型');
      if (type === 'delete_account') {
        // Only the signed-in owner of the number may ask for a deletion code.
        const user = auth.user(ctx);
        if (user.phone !== phone) throw new ApiFail(Code.phoneMismatch, '手机号与当前账号不符');
      }
      const captchaId = optString(b, 'captcha_id');
      // A captcha that is sent gets checked and used up even when none was needed. Without one, a
      // deletion code is refused whatever the override says, and a login code is refused only if
      // `needsCaptcha` asks for it.
      if (captchaId !== undefined && captchaId !== null) {
        if (!auth.checkCaptcha(captchaId, b.captcha_code)) throw new ApiFail(Code.captchaWrong, '图形验证码错误，请重新获取');
      } else if (type === 'delete_account' || auth.needsCaptcha(phone)) {
        throw new ApiFail(Code.captchaRequired, '请先完成图形验证码');
      }
      auth.sendSms(phone, type);
      return ok(null, '验证码已发送');
    }),
  );

  api.post(
    '/passport/login/sms',
    guarded((ctx) => {
      const b = jsonBody(ctx);
      const phone = validPhone(b);
      checkClient(b);
      // Comes after the phone and client checks, so a malformed request neither uses up the code
      // nor counts as a wrong try.
      if (!auth.takeSms(phone, 'login', b.sms_code)) throw new ApiFail(Code.smsWrong, '验证码错误或已过期');
      const existing = auth.byPhone(phone);
      // Guest data is adopted only by a newly created account; signing in to an existing one
      // leaves the guest untouched.
      if (existing) return loginAnswer(auth, existing, 'sms', false);
      // The new account must exist before `adopt`, which moves the guest's data to its id.
      const acc = auth.create(phone, null);
      const guestId = optString(b, 'guest_id');
      const guest = guestId ? auth.byGuestId(guestId) : undefined;
      if (guest) auth.adopt(guest, acc);
      return loginAnswer(auth, acc, 'sms', true);
    }),
  );

  api.post(
    '/passport/login/password',
    guarded((ctx) => {
      const b = jsonBody(ctx);
      const phone = validPhone(b);
      checkClient(b);
      const password = reqString(b, 'password', '密码');
      const acc = auth.byPhone(phone);
      // An unknown phone, an account without a password and a wrong password all get the same
      // answer.
      if (!acc || !auth.checkPassword(acc, password)) throw new ApiFail(Code.wrongCredentials, '手机号或密码错误');
      return loginAnswer(auth, acc, 'password', false);
    }),
  );

  api.post(
    '/passport/login/guest',
    guarded((ctx) => {
      const b = jsonBody(ctx);
      checkClient(b);
      const guestId = b.guest_id;
      if (typeof guestId !== 'string' || !/^[A-Za-z0-9_-]{8,64}$/.test(guestId)) throw bad('无效的游客ID');
      const found = auth.byGuestId(guestId);
      const acc = found ?? auth.create('', guestId);
      return loginAnswer(auth, acc, 'guest', !found);
    }),
  );

  // Ends only the session of the token presented; other sign-ins of the account go on. Both logout
  // paths share this handler.
  const logout = guarded((ctx) => {
    const s = auth.session(ctx);
    if (!s) throw new ApiFail(401, '未登录或登录已过期', 401);
    auth.sessions.delete(s.token);
    return ok(null);
  });
  api.post('/passport/logout', logout);
  api.post('/logout', logout);

  registerAuthControl(dev, auth);
  return auth;
}

function registerAuthControl(dev: DevApiContext, auth: Auth): void {
  const c = dev.control;
  const notFound = (error: string): Reply => ({ status: 404, json: { error } });

  c.get('/sms', (ctx) => {
    const phone = ctx.query.get('phone') ?? '';
    const type = ctx.query.get('type') ?? 'login';
    // Reading does not use up the code, so a test can fetch it and then sign in with it.
    const s = auth.smsCodes.get(`${type}:${phone}`);
    if (!s) return notFound('no code for this phone and type');
    return { json: { phone, type, code: s.code, expires_at: stamp(s.expiresAt) } };
  });

  // Looking does not spend the captcha, but once `checkCaptcha` has tried it, this answers 404,
  // also for the last id.
  const captchaReply = (id: string | null): Reply => {
    const entry = id ? auth.captchas.get(id) : undefined;
    return entry && id ? { json: { id, answer: entry.answer } } : notFound('no such captcha');
  };
  c.get('/captcha', () => captchaReply(auth.lastCaptchaId));
  c.get('/captcha/:id', (ctx) => captchaReply(ctx.params.id));

  c.post('/auth', (ctx) => {
    const b = (ctx.body ?? {}) as Json;
    // Leaving the key out keeps the current setting, while a non-boolean such as null goes back to
    // the rule.
    if ('needCaptcha' in b) auth.needCaptchaOverride = typeof b.needCaptcha === 'boolean' ? b.needCaptcha : null;
    if (b.captchaFormat === 'base64' || b.captchaFormat === 'data-uri') auth.captchaFormat = b.captchaFormat;
    return { json: { needCaptcha: auth.needCaptchaOverride, captchaFormat: auth.captchaFormat } };
  });

  c.get('/accounts', () => ({
    json: [...auth.accounts.values()].map((a) => ({
      id: a.id,
      phone: a.phone,
      guest_id: a.guestId,
      nickname: a.nickname,
      has_password: a.password !== null,
    })),
  }));

  // A token without the login screens, for tests that start signed in.
  c.post('/login', (ctx) => {
    const b = (ctx.body ?? {}) as Json;
    let acc: Account | undefined;
    // A phone must already belong to an account, whereas an unknown guest id creates one. If both
    // are sent, only the phone is used.
    if (typeof b.phone === 'string') acc = auth.byPhone(b.phone);
    else if (typeof b.guest_id === 'string') acc = auth.byGuestId(b.guest_id) ?? auth.create('', b.guest_id);
    if (!acc) return notFound('no such account');
    return {
      json: { token: auth.issue(acc.id, 'control'), user_id: acc.id, token_valid_duration: TOKEN_VALID_SECONDS },
    };
  });

  c.post('/expire-tokens', () => {
    // Drops the sessions instead of ageing them; to a caller both look alike, as `session` returns
    // null either way.
    auth.sessions.clear();
    return { json: { ok: true } };
  });
}
