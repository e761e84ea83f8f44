import type { Page } from '@playwright/test';
import { API_ORIGIN } from './fixtures';

export const SEEDED_PHONE = '13800138000';

/** A token for the account with this phone, straight from the stand-in (no login screens). */
export async function controlLogin(phone = SEEDED_PHONE): Promise<string> {
  const r = await fetch(`${API_ORIGIN}/__control/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone }),
  });
  if (!r.ok) throw new Error(`control login for ${phone}: HTTP ${r.status}`);
  const { token } = (await r.json()) as { token?: string };
  if (!token) throw new Error('control login answered no token');
  return token;
}

/**
 * Opens the app signed in as `phone`, consent given and onboarding done: what a finished login
 * on this installation leaves in the preference store (localStorage "CapacitorStorage.<key>" on
 * the web). Written once per tab, so a reload is the app opened again.
 */
export async function startSignedIn(page: Page, phone = SEEDED_PHONE): Promise<string> {
  const token = await controlLogin(phone);
  await page.addInitScript(
    ({ token, phone }) => {
      if (sessionStorage.getItem('e2e-profile-signed-in')) return;
      sessionStorage.setItem('e2e-profile-signed-in', '1');
      const put = (key: string, value: string) => localStorage.setItem(`CapacitorStorage.${key}`, value);
      put('token', token);
      put('auth_token_type', 'passport');
      put('isLoggedIn', 'true');
      put('last_login_phone', phone);
      put('privacy_agreed', 'true');
      put('has_opened_onboarding', 'true');
    },
    { token, phone },
  );
  return token;
}

/** A preference as the app stored it; null when it is not there. */
export function storedPreference(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
}

/** A small JPEG drawn in the page's own canvas. */
export async function makeJpeg(page: Page, colour = '#37966F'): Promise<Buffer> {
  const dataUrl = await page.evaluate((fill) => {
    const c = document.createElement('canvas');
    c.width = 64;
    c.height = 64;
    const g = c.getContext('2d')!;
    g.fillStyle = fill;
    g.fillRect(0, 0, 64, 64);
    g.fillStyle = '#FFFBE6';
    g.beginPath();
    g.arc(32, 32, 16, 0, Math.PI * 2);
    g.fill();
    return c.toDataURL('image/jpeg', 0.9);
  }, colour);
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}
