import type { Page } from '@playwright/test';
import { API_ORIGIN } from './fixtures';

export const SEEDED_PHONE = '13800138000';
export const SEEDED_PASSWORD = 'Test1234';

export interface SignedInSession {
  token: string;
  passportAccountId: string;
}

/** Signs in at the stand-in with the password login the app uses. */
export async function passwordLogin(phone = SEEDED_PHONE, password = SEEDED_PASSWORD): Promise<SignedInSession> {
  const r = await fetch(`${API_ORIGIN}/api/passport/login/password`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone, password, client_id: 'tablio', scope: ['basic_profile'] }),
  });
  const env = (await r.json()) as { code: number; data?: { token?: string; passport_account_id?: unknown } };
  if (env.code !== 0 || !env.data?.token) throw new Error(`password login failed: ${JSON.stringify(env)}`);
  return { token: env.data.token, passportAccountId: String(env.data.passport_account_id ?? '') };
}

/**
 * Puts a signed-in state with accepted consent into the app's preference store (Capacitor
 * Preferences on the web: localStorage "CapacitorStorage.<key>") before the app first loads,
 * as a finished login would have left it. Written once per tab, so a reload is a reopening.
 */
export async function startSignedIn(page: Page, session?: SignedInSession, phone = SEEDED_PHONE): Promise<SignedInSession> {
  const s = session ?? (await passwordLogin(phone));
  await page.addInitScript(
    ({ token, accountId, phone }) => {
      if (sessionStorage.getItem('e2e-signed-in')) return;
      sessionStorage.setItem('e2e-signed-in', '1');
      const put = (key: string, value: string) => localStorage.setItem(`CapacitorStorage.${key}`, value);
      put('token', token);
      put('auth_token_type', 'passport');
      put('last_login_phone', phone);
      put('isLoggedIn', 'true');
      if (accountId) put('passport_account_id', accountId);
      put('privacy_agreed', 'true');
    },
    { token: s.token, accountId: s.passportAccountId, phone },
  );
  return s;
}

/** A preference as the app stored it. */
export function storedPreference(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
}
