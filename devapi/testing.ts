// Helpers for the stand-in's own tests.
import type { DevApi } from './server';

export interface Envelope<T = unknown> {
  code: number;
  message: string;
  data: T;
}

export interface CallOptions {
  /**
   * Null and absent both mean that no Authorization header is added from here.
   */
  token?: string | null;
  /**
   * FormData goes out as multipart and anything else as JSON. Undefined sends no body, while null
   * is sent as the JSON text "null".
   */
  body?: unknown;
  query?: Record<string, string | number | boolean>;
  headers?: Record<string, string>;
}

/**
 * Spread into the body of both login calls below.
 */
export const CLIENT = { client_id: 'tablio', scope: ['basic_profile'] };

export class TestClient {
  constructor(readonly api: DevApi) {}

  /**
   * Returns the untouched Response, for tests that need headers, bytes or a body that is not JSON;
   * `call` builds on it.
   */
  async raw(method: string, path: string, opts: CallOptions = {}): Promise<Response> {
    const url = new URL(`${this.api.url}/api${path}`);
    // `set` replaces a value of the same key already written in the path.
    for (const [k, v] of Object.entries(opts.query ?? {})) url.searchParams.set(k, String(v));
    const headers: Record<string, string> = { ...(opts.headers ?? {}) };
    if (opts.token) headers.Authorization = `Bearer ${opts.token}`;
    let body: BodyInit | undefined;
    // No content type is set for a form, because fetch must write it together with the boundary it
    // generates.
    if (opts.body instanceof FormData) body = opts.body;
    else if (opts.body !== undefined) {
      // A "Content-Type" given by the caller is kept.
      headers['Content-Type'] ??= 'application/json;charset=utf-8';
      body = JSON.stringify(opts.body);
    }
    return fetch(url, { method, headers, body });
  }

  /**
   * Joins the HTTP status with the envelope, since the two can differ: an error code may arrive
   * with status 200. It rejects when the body is not JSON.
   */
  async call<T = unknown>(method: string, path: string, opts: CallOptions = {}): Promise<Envelope<T> & { status: number }> {
    const r = await this.raw(method, path, opts);
    return { status: r.status, ...((await r.json()) as Envelope<T>) };
  }

  async control<T = unknown>(method: string, path: string, body?: unknown): Promise<T> {
    const r = await fetch(`${this.api.url}/__control${path}`, {
      method,
      headers: body === undefined ? undefined : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await r.json()) as T;
  }

  reset(): Promise<unknown> {
    return this.control('POST', '/reset');
  }

  async passwordLogin(phone = '13800138000', password = 'Test1234'): Promise<string> {
    const r = await this.call<{ token: string }>('POST', '/passport/login/password', { body: { phone, password, ...CLIENT } });
    // Throws here so that a failed login shows its own code and message instead of a missing token
    // later on.
    if (r.code !== 0) throw new Error(`login failed: ${r.code} ${r.message}`);
    return r.data.token;
  }

  async smsCode(phone: string, type = 'login'): Promise<string> {
    return (await this.control<{ code: string }>('GET', `/sms?phone=${phone}&type=${type}`)).code;
  }

  /** Sends a code through the captcha, the way every code after the first is sent. */
  async sendCodeWithCaptcha(phone: string, type = 'login', token?: string): Promise<Envelope> {
    const img = await this.raw('GET', '/captcha/image');
    // The picture's id travels in a header, and the control route for that id then tells the
    // answer, so no image has to be read.
    const id = img.headers.get('X-Captcha-ID')!;
    const { answer } = await this.control<{ answer: string }>('GET', `/captcha/${id}`);
    return this.call('POST', '/sms/send-code', { token, body: { phone, type, captcha_id: id, captcha_code: answer } });
  }

  /**
   * Sends a code, reads it back through the control route and logs in with it. `extra` is spread
   * last, so a test can add fields or override any of the standard ones.
   */
  async smsLogin(phone: string, extra: Record<string, unknown> = {}): Promise<Envelope<{ token: string; is_new: boolean }>> {
    await this.sendCodeWithCaptcha(phone);
    const code = await this.smsCode(phone);
    return this.call('POST', '/passport/login/sms', { body: { phone, sms_code: code, ...CLIENT, ...extra } });
  }
}

/** Events of a server-sent-event text, as the app's reader splits them. */
export function parseSse(text: string): { event: string; data: string }[] {
  // An event is stored when a blank line closes it, so text cut off before that line yields
  // nothing for the unfinished event. "data: a" is kept as " a\n": the space after the colon stays
  // and each data line gets a newline.
  const out: { event: string; data: string }[] = [];
  let cur = { event: '', data: '' };
  for (const line of text.split(/\r\n|\r|\n/)) {
    if (line === '') {
      // Two blank lines in a row, or a block holding just other kinds of lines, add no event.
      if (cur.event || cur.data) out.push(cur);
      cur = { event: '', data: '' };
    } else if (line.startsWith('event:')) cur.event = line.slice(6).replace(/^ /, '');
    else if (line.startsWith('data:')) cur.data += line.slice(5) + '\n';
  }
  return out;
}
