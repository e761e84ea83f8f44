import type { Page } from '@playwright/test';
import { API_ORIGIN } from './fixtures';

/** The stand-in's seeded account that owns the seed data (categories, recipes, parties). */
export const SEED_ACCOUNT = { phone: '13800138000', password: 'Test1234' } as const;

export interface Session {
  token: string;
  /** Calls the app's API as the signed-in user; answers the envelope's data, throws on a non-zero code. */
  call<T = unknown>(method: string, path: string, body?: unknown): Promise<T>;
}

async function envelope(r: Response, what: string): Promise<{ code: number; message?: string; data: unknown }> {
  const json = (await r.json()) as { code: number; message?: string; data: unknown };
  if (!r.ok || json.code !== 0) throw new Error(`${what}: HTTP ${r.status}, code ${json.code} ${json.message ?? ''}`);
  return json;
}

/** A real token from the stand-in's password login, as the login page would get it. */
export async function passwordLogin(account: { phone: string; password: string } = SEED_ACCOUNT): Promise<string> {
  const r = await fetch(`${API_ORIGIN}/api/passport/login/password`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: account.phone, password: account.password, client_id: 'tablio', scope: ['basic_profile'] }),
  });
  const { data } = await envelope(r, 'password login');
  const token = (data as { token?: unknown }).token;
  if (typeof token !== 'string' || token === '') throw new Error('password login: no token');
  return token;
}

function sessionOf(token: string): Session {
  return {
    token,
    async call<T>(method: string, path: string, body?: unknown): Promise<T> {
      const r = await fetch(`${API_ORIGIN}/api${path}`, {
        method,
        headers: { authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return (await envelope(r, `${method} ${path}`)).data as T;
    },
  };
}

/**
 * Signs the page in as the seed user before the app loads: the sign-in state and the consent
 * go into the preference store (Capacitor Preferences on the web: localStorage under
 * "CapacitorStorage."), with onboarding already seen. Answers the session for API calls.
 */
export async function signInAsSeedUser(page: Page, account: { phone: string; password: string } = SEED_ACCOUNT): Promise<Session> {
  const token = await passwordLogin(account);
  const values: Record<string, string> = {
    token,
    auth_token_type: 'passport',
    isLoggedIn: 'true',
    last_login_phone: account.phone,
    privacy_agreed: 'true',
    has_opened_onboarding: 'true',
  };
  await page.addInitScript((entries: Record<string, string>) => {
    // Only on the first load of the test: a reload must see what the app itself stored since.
    if (sessionStorage.getItem('e2e.signedIn')) return;
    sessionStorage.setItem('e2e.signedIn', '1');
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, values);
  return sessionOf(token);
}
