import type { Page } from '@playwright/test';
import { API_ORIGIN } from './fixtures';

/** The stand-in's seeded account that owns the seed data. */
export const SEED_PHONE = '13800138000';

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

/**
 * Signs the page in before the app loads: the token and the sign-in state, and unless told
 * otherwise the consent and the onboarding flag. Answers the token.
 */
export async function signIn(page: Page, options: SignInOptions = {}): Promise<string> {
  const phone = options.phone ?? SEED_PHONE;
  const token = await controlToken(phone);
  const values: Record<string, string> = { token, auth_token_type: 'passport', isLoggedIn: 'true', last_login_phone: phone };
  if (options.consent ?? true) values.privacy_agreed = 'true';
  if (options.onboarded ?? true) values.has_opened_onboarding = 'true';
  await seedPreferences(page, values);
  return token;
}
