import { Capacitor, CapacitorHttp } from '@capacitor/core';

/**
 * One HTTP exchange over the WebView's own `fetch`. Capacitor's native HTTP buffers whole
 * answers, which the AI chef's event stream cannot live with, so every request to the API
 * server goes this way; only other sites' pages and pictures take the native stack on the phone.
 * This module only moves bytes: statuses, envelopes and tokens are the callers' business.
 */

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  /** Absolute address, query string included. */
  url: string;
  headers?: Record<string, string>;
  /** JSON text, a multipart form (fetch adds its boundary) or nothing. */
  body?: string | FormData | null;
  /** Time allowed until the answer's head arrives; none when absent. */
  headTimeoutMs?: number | null;
  /** Longest pause allowed between two chunks of the answer's body; none when absent. */
  idleTimeoutMs?: number | null;
  /** Aborting it cancels the exchange (a running body read ends with a "cancelled" failure). */
  signal?: AbortSignal;
  /**
   * A page or picture of another site. On the phone it goes through the native HTTP stack,
   * because the WebView's fetch is bound by the site's CORS rules (and cannot set a User-Agent).
   */
  external?: boolean;
}

export interface HttpResponse {
  readonly status: number;
  /** The value of an answer header, names compared without regard to case; several values joined by ", ". */
  header(name: string): string | null;
  text(): Promise<string>;
  bytes(): Promise<Uint8Array>;
  /** The body's chunks as they arrive. */
  chunks(): AsyncIterable<Uint8Array>;
  /** Drops the body unread. */
  discard(): void;
}

export type HttpTransportFailure = 'timeout' | 'connection' | 'cancelled';

/** A request that got no (complete) answer. */
export class HttpTransportError extends Error {
  override readonly name = 'HttpTransportError';

  constructor(
    readonly kind: HttpTransportFailure,
    message: string,
    override readonly cause?: unknown,
  ) {
    super(message);
  }
}

export interface HttpPlatform {
  send(request: HttpRequest): Promise<HttpResponse>;
}

type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

/** The real transport. */
export class FetchHttpPlatform implements HttpPlatform {
  constructor(private readonly fetchFn: FetchFn = (input, init) => fetch(input, init)) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (request.external && Capacitor.isNativePlatform()) return sendNative(request);
    const controller = new AbortController();
    let failure: HttpTransportFailure | null = null;
    const abort = (kind: HttpTransportFailure) => {
      if (failure) return;
      failure = kind;
      controller.abort();
    };
    const outer = request.signal;
    if (outer?.aborted) throw new HttpTransportError('cancelled', 'request cancelled');
    const onOuterAbort = () => abort('cancelled');
    outer?.addEventListener('abort', onOuterAbort, { once: true });

    const head = request.headTimeoutMs;
    const headTimer = head != null && head > 0 ? setTimeout(() => abort('timeout'), head) : null;
    let response: Response;
    try {
      response = await this.fetchFn(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body ?? undefined,
        signal: controller.signal,
        credentials: 'omit',
        cache: 'no-store',
      });
    } catch (e) {
      outer?.removeEventListener('abort', onOuterAbort);
      throw transportError(failure ?? 'connection', e);
    } finally {
      if (headTimer) clearTimeout(headTimer);
    }

    const idle = request.idleTimeoutMs;
    const done = () => outer?.removeEventListener('abort', onOuterAbort);
    async function* readChunks(): AsyncGenerator<Uint8Array> {
      const body = response.body;
      if (!body) {
        done();
        return;
      }
      const reader = body.getReader();
      try {
        for (;;) {
          const timer = idle != null && idle > 0 ? setTimeout(() => abort('timeout'), idle) : null;
          let step: ReadableStreamReadResult<Uint8Array>;
          try {
            step = await reader.read();
          } catch (e) {
            throw transportError(failure ?? 'connection', e);
          } finally {
            if (timer) clearTimeout(timer);
          }
          if (failure) throw transportError(failure, null);
          if (step.done) return;
          yield step.value;
        }
      } finally {
        done();
        reader.releaseLock();
      }
    }

    const bytes = async (): Promise<Uint8Array> => {
      const parts: Uint8Array[] = [];
      let length = 0;
      for await (const c of readChunks()) {
        parts.push(c);
        length += c.length;
      }
      const out = new Uint8Array(length);
      let at = 0;
      for (const p of parts) {
        out.set(p, at);
        at += p.length;
      }
      return out;
    };

    return {
      status: response.status,
      header: (name) => response.headers.get(name),
      bytes,
      text: async () => new TextDecoder('utf-8').decode(await bytes()),
      chunks: () => readChunks(),
      discard: () => {
        done();
        void response.body?.cancel().catch(() => undefined);
      },
    };
  }
}

/** One whole answer from the native stack (no streaming there). */
async function sendNative(request: HttpRequest): Promise<HttpResponse> {
  if (request.signal?.aborted) throw new HttpTransportError('cancelled', 'request cancelled');
  const timeout = request.headTimeoutMs ?? undefined;
  let answer: Awaited<ReturnType<typeof CapacitorHttp.request>>;
  try {
    answer = await CapacitorHttp.request({
      url: request.url,
      method: request.method,
      headers: request.headers,
      data: typeof request.body === 'string' ? request.body : undefined,
      connectTimeout: timeout,
      readTimeout: request.idleTimeoutMs ?? timeout,
      responseType: 'arraybuffer',
    });
  } catch (e) {
    const text = e instanceof Error ? e.message : String(e);
    throw transportError(/timed? ?out/i.test(text) ? 'timeout' : 'connection', e);
  }
  const headers = new Map<string, string>();
  for (const [k, v] of Object.entries(answer.headers ?? {})) headers.set(k.toLowerCase(), v);
  const data: unknown = answer.data;
  const bytes = (): Uint8Array => {
    if (typeof data === 'string') {
      // binary answers arrive Base64-encoded from the native side
      try {
        const raw = atob(data);
        const out = new Uint8Array(raw.length);
        for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
        return out;
      } catch {
        return new TextEncoder().encode(data);
      }
    }
    if (data instanceof ArrayBuffer) return new Uint8Array(data);
    return new TextEncoder().encode(data == null ? '' : JSON.stringify(data));
  };
  return {
    status: answer.status,
    header: (name) => headers.get(name.toLowerCase()) ?? null,
    bytes: async () => bytes(),
    text: async () => new TextDecoder('utf-8').decode(bytes()),
    chunks: async function* () {
      yield bytes();
    },
    discard: () => undefined,
  };
}

function transportError(kind: HttpTransportFailure, cause: unknown): HttpTransportError {
  const detail = cause instanceof Error && cause.message ? cause.message : '';
  const base = kind === 'timeout' ? 'request timed out' : kind === 'cancelled' ? 'request cancelled' : 'connection failed';
  return new HttpTransportError(kind, detail && kind === 'connection' ? `${base}: ${detail}` : base, cause);
}

let impl: HttpPlatform = new FetchHttpPlatform();

export function httpPlatform(): HttpPlatform {
  return impl;
}

export function setHttpPlatform(p: HttpPlatform): void {
  impl = p;
}
