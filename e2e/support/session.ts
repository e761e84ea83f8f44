import type { Page } from '@playwright/test';
import { API_ORIGIN } from './fixtures';

/** The stand-in's seeded account that owns the seed data. */
export const SEED_PHONE = '13800138000';

/** The seed account with its password, for the real password login. */
export const SEED_ACCOUNT = { phone: SEED_PHONE, password: 'Test1234' } as const;

export interface SignInOptions {
  /** Account to sign in as (the seed account by default). */
  phone?: string;
  /** Store the consent as given (true by default). */
  consent?: boolean;
  /** Store the onboarding as seen (true by default). */
  onboarded?: boolean;
}

/** A token for an account from the stand-in's control route, without the login screens. */
export async function controlToken(phone: string = SEED_PHONE): Promise<string> {
  const r = await fetch(`${API_ORIGIN}/__control/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone }),
  });
  if (!r.ok) throw new Error(`control login ${phone}: HTTP ${r.status}`);
  const { token } = (await r.json()) as { token?: unknown };
  if (typeof token !== 'string' || token === '') throw new Error(`control login ${phone}: no token`);
  return token;
}

/** Writes preferences before the app's first load (Capacitor Preferences on the web: localStorage "CapacitorStorage."). */
export async function seedPreferences(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((entries: Record<string, string>) => {
    // Only on the test's first load: a reload must see what the app itself stored since.
    if (sessionStorage.getItem('e2e.seeded')) return;
    sessionStorage.setItem('e2e.seeded', '1');
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, values);
}

function signedInValues(token: string, phone: string, options: SignInOptions): Record<string, string> {
  const values: Record<string, string> = { token, auth_token_type: 'passport', isLoggedIn: 'true', last_login_phone: phone };
  if (options.consent ?? true) values.privacy_agreed = 'true';
  if (options.onboarded ?? true) values.has_opened_onboarding = 'true';
  return values;
}

/**
 * Signs the page in before the app loads: the token and the sign-in state, and unless told
 * otherwise the consent and the onboarding flag. Answers the token.
 */
export async function signIn(page: Page, options: SignInOptions = {}): Promise<string> {
  const phone = options.phone ?? SEED_PHONE;
  const token = await controlToken(phone);
  await seedPreferences(page, signedInValues(token, phone, options));
  return token;
}

export interface Session {
  token: string;
  /** Calls the app's API as the signed-in user; answers the envelope's data, throws on a non-zero code. */
  call<T = unknown>(method: string, path: string, body?: unknown): Promise<T>;
}

async function envelopeData(r: Response, what: string): Promise<unknown> {
  const json = (await r.json()) as { code: number; message?: string; data: unknown };
  if (!r.ok || json.code !== 0) throw new Error(`${what}: HTTP ${r.status}, code ${json.code} ${json.message ?? ''}`);
  return json.data;
}

/** A real token from the stand-in's password login, as the login page gets it. */
export async function passwordLogin(account: { phone: string; password: string } = SEED_ACCOUNT): Promise<string> {
  const r = await fetch(`${API_ORIGIN}/api/passport/login/password`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: account.phone, password: account.password, client_id: 'tablio', scope: ['basic_profile'] }),
  });
  const token = ((await envelopeData(r, 'password login')) as { token?: unknown }).token;
  if (typeof token !== 'string' || token === '') throw new Error('password login: no token');
  return token;
}

/** Calls the app's API with `token`, as the app would. */
export function sessionOf(token: string): Session {
  return {
    token,
    async call<T>(method: string, path: string, body?: unknown): Promise<T> {
      const r = await fetch(`${API_ORIGIN}/api${path}`, {
        method,
        headers: { authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return (await envelopeData(r, `${method} ${path}`)) as T;
    },
  };
}

/**
 * Signs the page in as the seed user (or `account`) through the password login, consent and
 * onboarding done; answers a session for the test's own API calls as that user.
 */
export async function signInAsSeedUser(page: Page, account: { phone: string; password: string } = SEED_ACCOUNT): Promise<Session> {
  const token = await passwordLogin(account);
  await seedPreferences(page, signedInValues(token, account.phone, {}));
  return sessionOf(token);
}
