import { test as base, expect, type Page } from '@playwright/test';

/**
 * The fallback port matches global_setup.ts, whose QR link points at this same host.
 */
export const API_ORIGIN = `http://127.0.0.1:${process.env.E2E_API_PORT ?? 18787}`;

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string | string[]>;
  body: unknown;
  headers: Record<string, string>;
  /** When the stand-in received it (epoch milliseconds). */
  at: number;
}

export interface Injection {
  method: string;
  path: string;
  status?: number;
  code?: number;
  message?: string;
  data?: unknown;
  delayMs?: number;
  brokenBody?: boolean;
  times?: number;
  query?: Record<string, string>;
  /** Matching requests that pass untouched first. */
  skip?: number;
}

/** The stand-in's control interface. */
export class DevApiControl {
  async call<T = unknown>(method: string, path: string, body?: unknown): Promise<T> {
    const r = await fetch(`${API_ORIGIN}/__control${path}`, {
      method,
      headers: body === undefined ? undefined : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!r.ok) throw new Error(`control ${method} ${path}: HTTP ${r.status}`);
    // Even reset and inject need a JSON answer, as an empty body makes this reject.
    return (await r.json()) as T;
  }

  reset(): Promise<unknown> {
    return this.call('POST', '/reset');
  }

  requests(): Promise<LoggedRequest[]> {
    return this.call('GET', '/requests');
  }

  inject(inj: Injection): Promise<unknown> {
    return this.call('POST', '/inject', inj);
  }
}

/** The page route on top (pages beneath stay mounted but hidden). */
export function topPage(page: Page) {
  // Resolved anew at each use, so a held locator follows navigation to the new top page.
  return page.locator('.route-page[data-top="true"]').last();
}

export const test = base.extend<{ api: DevApiControl }>({
  api: [
    // eslint-disable-next-line no-empty-pattern -- Playwright needs the object pattern
    async ({}, use) => {
      const api = new DevApiControl();
      await api.reset();
      await use(api);
    },
    { auto: true },
  ],
});

export { expect };
