import type { Page } from '@playwright/test';
import { API_ORIGIN, expect, topPage } from './fixtures';

/**
 * Opens the app on a first start whose consent was already given (the consent dialog is the
 * splash page's business) and waits for the login page, which the auth gate shows to a user who
 * is not signed in. `prefs` are further preferences to find stored, e.g. "has_opened_onboarding".
 */
export async function openLoginPage(page: Page, prefs: Record<string, string> = {}): Promise<void> {
  await page.addInitScript((values) => {
    if (sessionStorage.getItem('e2e-first-start')) return;
    sessionStorage.setItem('e2e-first-start', '1');
    for (const [k, v] of Object.entries({ privacy_agreed: 'true', ...values })) localStorage.setItem(`CapacitorStorage.${k}`, v);
  }, prefs);
  await page.goto('/');
  const login = page.locator('.route-page[data-top="true"][data-route="/loginPage"]');
  await expect(login.getByRole('heading', { name: '登录/注册' })).toBeVisible({ timeout: 10_000 });
}

/** Ticks the consent mark and answers the terms dialog with "同意". */
export async function acceptTerms(page: Page): Promise<void> {
  await topPage(page).getByRole('checkbox', { name: '同意用户协议和隐私政策' }).click();
  await agreeInDialog(page);
}

export async function agreeInDialog(page: Page): Promise<void> {
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('米沃用户协议及隐私政策')).toBeVisible();
  await dialog.getByRole('button', { name: '同意', exact: true }).click();
  await expect(dialog).toBeHidden();
}

/** Number typed, terms accepted, "下一步": waits for the credential screen with `heading`. */
export async function enterPhone(page: Page, phone: string, heading: '输入密码' | '输入验证码'): Promise<void> {
  const login = topPage(page);
  await login.getByLabel('手机号', { exact: true }).fill(phone);
  await acceptTerms(page);
  await login.getByRole('button', { name: '下一步', exact: true }).click();
  await expect(login.getByRole('heading', { name: heading })).toBeVisible();
}

async function control<T>(path: string): Promise<T> {
  const r = await fetch(`${API_ORIGIN}/__control${path}`);
  if (!r.ok) throw new Error(`control GET ${path}: HTTP ${r.status}`);
  return (await r.json()) as T;
}

/** The last SMS code the stand-in sent to the number. */
export async function sentSmsCode(phone: string, type = 'login'): Promise<string> {
  return (await control<{ code: string }>(`/sms?phone=${phone}&type=${type}`)).code;
}

/** The answer of a captcha by its id. */
export async function captchaAnswer(id: string): Promise<string> {
  return (await control<{ answer: string }>(`/captcha/${encodeURIComponent(id)}`)).answer;
}

/** A preference as the app stored it (the web build keeps them in localStorage). */
export function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
}
