import { config } from '../../config';
import { appPlatform } from '../../platform/app';
import { HttpTransportError, httpPlatform, type HttpMethod, type HttpResponse } from '../../platform/http';
import { LoggerService } from './logger_service';
import { SessionManager } from './session_manager';
import type { SSEModel, SseSubscription } from './sse_client';

/** The decoded JSON object of an answer: {"code", "message", "data"}. */
export type Envelope = Record<string, unknown>;

export type QueryValue = string | number | boolean;
/** Query parameters in order; null and undefined values are left out. */
export type QueryParams = Record<string, QueryValue | null | undefined>;
export type RequestBody = Record<string, unknown> | FormData;

export interface HttpTimeouts {
  connectMs: number;
  sendMs: number;
  receiveMs: number;
}

export const DEFAULT_TIMEOUTS: HttpTimeouts = { connectMs: 30_000, sendMs: 30_000, receiveMs: 30_000 };
/** The recipe parser may think for ten minutes. */
const LONG_POST_TIMEOUTS: HttpTimeouts = { connectMs: 30_000, sendMs: 600_000, receiveMs: 600_000 };
const JSON_CONTENT_TYPE = 'application/json;charset=utf-8';

export const EXTERNAL_PAGE_HEADERS: Readonly<Record<string, string>> = {
  'User-Agent':
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/91.0.4472.124 Safari/537.36',
  Accept: 'text/html,application/xhtml+xml,application/xml;q=0.9,image/avif,image/webp,*/*;q=0.8',
};

/** A failure without a server code. Its text form is "Exception: " and the message. */
export class ServiceError extends Error {
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

export type RequestFailureKind = 'status' | 'timeout' | 'connection' | 'cancelled';

/** A request that failed in the client: no answer, or an answer outside 200–299 (then `status` is set). */
export class HttpRequestFailure extends Error {
  override readonly name = 'HttpRequestFailure';

  constructor(
    readonly kind: RequestFailureKind,
    message: string,
    readonly status: number | null = null,
  ) {
    super(message);
  }
}

function failureText(kind: RequestFailureKind, status: number | null): string {
  switch (kind) {
    case 'status':
      return `请求失败，状态码: ${status}`;
    case 'timeout':
      return '请求超时，请检查网络后重试';
    case 'cancelled':
      return '请求已取消';
    default:
      return '网络连接失败，请检查网络设置';
  }
}

export function errorText(e: unknown): string {
  if (e instanceof Error) return e.message || e.name;
  return String(e);
}

function encodeQuery(query: QueryParams | undefined): string {
  if (!query) return '';
  const parts: string[] = [];
  for (const [k, v] of Object.entries(query)) {
    if (v === null || v === undefined) continue;
    // commas stay readable: id lists travel joined with ","
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(String(v)).replace(/%2C/gi, ',')}`);
  }
  return parts.length ? `?${parts.join('&')}` : '';
}

export type ResponseType = 'json' | 'text' | 'bytes';

export interface RequestOptions {
  query?: QueryParams;
  data?: RequestBody | null;
  /** Extra headers of this request. */
  headers?: Record<string, string>;
  /** This request's own time-outs. */
  timeouts?: Partial<HttpTimeouts>;
  responseType?: ResponseType;
}

export interface HttpAnswer<T> {
  status: number;
  data: T;
  /** An answer header by name, regardless of case. */
  header(name: string): string | null;
}

export interface HttpClientOptions {
  /** Prefix of every path; empty for absolute addresses. */
  baseUrl?: string;
  headers?: Record<string, string>;
  timeouts?: HttpTimeouts;
  /** Another site (pages, pictures), not the API server. */
  external?: boolean;
  /** Runs before each request and may add headers. */
  onRequest?: (headers: Record<string, string>) => Promise<void> | void;
  /** Sees every failure of the client before it reaches the caller. */
  onError?: (failure: HttpRequestFailure, sentHeaders: Readonly<Record<string, string>>) => void;
}

/** A small HTTP client: base address, default headers, time-outs, status check. */
export class HttpClient {
  constructor(private readonly options: HttpClientOptions = {}) {}

  async request<T = unknown>(method: HttpMethod, path: string, opts: RequestOptions = {}): Promise<HttpAnswer<T>> {
    const o = this.options;
    const t = { ...(o.timeouts ?? DEFAULT_TIMEOUTS), ...opts.timeouts };
    const headers: Record<string, string> = { ...o.headers, ...opts.headers };
    let body: string | FormData | null = null;
    if (opts.data instanceof FormData) {
      // fetch writes the multipart type with its boundary itself
      for (const k of Object.keys(headers)) if (k.toLowerCase() === 'content-type') delete headers[k];
      body = opts.data;
    } else if (opts.data !== undefined && opts.data !== null) {
      body = JSON.stringify(opts.data);
    }
    if (o.onRequest) await o.onRequest(headers);

    const url = `${o.baseUrl ?? ''}${path}${encodeQuery(opts.query)}`;
    let response: HttpResponse;
    try {
      response = await httpPlatform().send({
        method,
        url,
        headers,
        body,
        // fetch cannot tell connecting from sending: the head must come within both allowances
        headTimeoutMs: t.connectMs + t.receiveMs,
        idleTimeoutMs: t.receiveMs,
        external: o.external,
      });
    } catch (e) {
      throw this.fail(e, headers);
    }
    if (response.status < 200 || response.status > 299) {
      response.discard();
      throw this.fail(new HttpRequestFailure('status', failureText('status', response.status), response.status), headers);
    }
    let data: unknown;
    try {
      const type = opts.responseType ?? 'json';
      if (type === 'bytes') data = await response.bytes();
      else {
        const text = await response.text();
        data = type === 'text' ? text : parseJson(text);
      }
    } catch (e) {
      throw this.fail(e, headers);
    }
    return { status: response.status, data: data as T, header: (n) => response.header(n) };
  }

  private fail(e: unknown, sentHeaders: Record<string, string>): unknown {
    let failure: unknown = e;
    if (e instanceof HttpTransportError) failure = new HttpRequestFailure(e.kind, failureText(e.kind, null));
    if (failure instanceof HttpRequestFailure) this.options.onError?.(failure, sentHeaders);
    return failure;
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new ServiceError('服务器返回的数据无法解析');
  }
}

/** The page relay's address for an outside page. */
function relayAddress(url: string): string {
  const relay = config.pageRelayUrl;
  return `${relay}${relay.includes('?') ? '&' : '?'}url=${encodeURIComponent(url)}`;
}

/** The Authorization header of a request on the user's behalf; none while signed out. */
export async function bearerHeader(): Promise<Record<string, string>> {
  const token = await SessionManager.getToken();
  return token ? { Authorization: `Bearer ${token}` } : {};
}

/**
 * What an HTTP 401 sets off (signing out, then the login page). The root registers it: the
 * client knows nothing of pages.
 */
let unauthorizedHandler: (() => void) | null = null;

/**
 * A 401 signs out only the sign-in it was sent with: an answer that arrives after the user
 * signed in again (or out) must not clear the newer session. True when it signed out.
 */
async function handleUnauthorized(sentAuthorization: string | undefined): Promise<boolean> {
  const current = (await bearerHeader()).Authorization;
  if (current !== sentAuthorization) {
    LoggerService.instance.d('HTTP 401 for an earlier sign-in; the current one stays');
    return false;
  }
  if (!unauthorizedHandler) return false;
  unauthorizedHandler();
  return true;
}

/** Whether each HTTP 401 of the API client signed the user out, by its failure. */
const signOutsOf401 = new WeakMap<HttpRequestFailure, Promise<boolean>>();

/** Failure envelopes of HTTP 401s that signed nobody out (sent ahead of their page, or for an earlier sign-in). */
const unauthorizedWithoutSignOut = new WeakSet<Envelope>();

/**
 * True for the envelope of an HTTP 401 that signed nobody out. Such a call was refused, not
 * answered "signed out": it must fail rather than give its empty default.
 */
export function isUnauthorizedWithoutSignOut(env: Envelope): boolean {
  return unauthorizedWithoutSignOut.has(env);
}

/** The one client of the API server. Its envelope operations never fail. */
export class HttpUtils {
  private static _instance: HttpUtils | null = null;
  private static client: HttpClient | null = null;
  /** For requests sent ahead of their page: a 401 there signs nobody out and fails the request; the page's own request signs out. */
  private static quietClient: HttpClient | null = null;
  private static setUp = false;
  private static baseUrl = '';

  static get instance(): HttpUtils {
    HttpUtils._instance ??= new HttpUtils();
    return HttpUtils._instance;
  }

  /** Registers what an HTTP 401 sets off; called once per 401, after the failed call's envelope is made. */
  static setUnauthorizedHandler(handler: (() => void) | null): void {
    unauthorizedHandler = handler;
  }

  private constructor() {
    void this.ensureInitialized();
  }

  async ensureInitialized(): Promise<void> {
    if (!HttpUtils.setUp) await this._initDio();
  }

  private async _initDio(): Promise<void> {
    if (HttpUtils.setUp) return;
    const baseUrl = await this.getBaseUrl();
    HttpUtils.baseUrl = baseUrl;
    const base: HttpClientOptions = {
      baseUrl,
      headers: { 'Content-Type': JSON_CONTENT_TYPE },
      timeouts: DEFAULT_TIMEOUTS,
      onRequest: async (headers) => {
        Object.assign(headers, await bearerHeader());
      },
    };
    HttpUtils.client = new HttpClient({
      ...base,
      onError: (failure, sent) => {
        // A sign-in that cannot be read is not signed out here.
        if (failure.status === 401) signOutsOf401.set(failure, handleUnauthorized(sent.Authorization).catch(() => false));
      },
    });
    HttpUtils.quietClient = new HttpClient(base);
    HttpUtils.setUp = true;
  }

  async getBaseUrl(): Promise<string> {
    return config.apiBaseUrl;
  }

  get(path: string, query?: QueryParams): Promise<Envelope> {
    return this.send('GET', path, { query });
  }

  /** A GET sent ahead of the page that needs it: an HTTP 401 sets nothing off here, and the call fails. */
  getQuietly(path: string, query?: QueryParams): Promise<Envelope> {
    return this.send('GET', path, { query }, true);
  }

  post(path: string, data?: RequestBody | null, query?: QueryParams): Promise<Envelope> {
    return this.send('POST', path, { data, query });
  }

  put(path: string, data?: RequestBody | null): Promise<Envelope> {
    return this.send('PUT', path, { data });
  }

  delete(path: string, data?: RequestBody | null, query?: QueryParams): Promise<Envelope> {
    return this.send('DELETE', path, { data, query });
  }

  /** The recipe parser, with its long time-outs. */
  longPost(data: Record<string, unknown>): Promise<Envelope> {
    return this.send('POST', '/ai/menu/parse', { data, timeouts: LONG_POST_TIMEOUTS });
  }

  /**
   * Opens the AI chef's answer stream. The request skips the API client (its body must stream),
   * so an HTTP 401 of the stream takes the sign-out road here before the consumer hears of it.
   */
  async streamSseResponse(
    onData: (event: SSEModel) => void,
    data: Record<string, unknown> | null,
    onDone: () => void,
    onError: (error: unknown) => void,
  ): Promise<SseSubscription> {
    try {
      await this.ensureInitialized();
      const url = `${HttpUtils.baseUrl}/ai/menu/stream/v2`;
      const headers: Record<string, string> = { Accept: 'text/event-stream', 'Cache-Control': 'no-cache', ...(await bearerHeader()) };
      // The stream reader comes with the chef's first question, not with the first screen.
      const { SSEClient, SseHttpError } = await import('./sse_client');
      const stream = SSEClient.subscribeToSSE(data, headers, url);
      const failed = (error: unknown) => {
        if (error instanceof SseHttpError && error.status === 401) void handleUnauthorized(headers.Authorization);
        onError(error);
      };
      return stream.listen(onData, { onError: failed, onDone, cancelOnError: true });
    } catch (e) {
      throw new ServiceError(`SSE流处理失败: ${errorText(e)}`);
    }
  }

  /**
   * An outside web page as text, fetched like a desktop browser and without the token.
   * 200 gives the text, another 2xx gives null; failures reach the caller. A browser may not
   * read other sites, so there the page comes through the page relay.
   */
  static async getExternalHtmlContent(url: string): Promise<string | null> {
    const client = new HttpClient({ timeouts: DEFAULT_TIMEOUTS, external: true });
    const address = appPlatform().isNative() ? url : relayAddress(url);
    const answer = await client.request<string>('GET', address, { headers: { ...EXTERNAL_PAGE_HEADERS }, responseType: 'text' });
    return answer.status === 200 ? answer.data : null;
  }

  private async send(method: HttpMethod, path: string, opts: RequestOptions, quiet = false): Promise<Envelope> {
    try {
      await this.ensureInitialized();
      const answer = await (quiet ? HttpUtils.quietClient! : HttpUtils.client!).request(method, path, opts);
      const body = answer.data;
      if (typeof body !== 'object' || body === null || Array.isArray(body)) {
        return { code: 500, message: '服务器返回的数据格式错误' };
      }
      return body as Envelope;
    } catch (e) {
      if (e instanceof HttpRequestFailure) return HttpUtils.failureEnvelope(e);
      return { code: 500, message: errorText(e) };
    }
  }

  private static async failureEnvelope(failure: HttpRequestFailure): Promise<Envelope> {
    const env: Envelope = { code: failure.status ?? 500, message: failure.message };
    // A quiet request's 401 has no sign-out behind it at all.
    if (failure.status === 401 && !(await (signOutsOf401.get(failure) ?? false))) unauthorizedWithoutSignOut.add(env);
    return env;
  }
}
