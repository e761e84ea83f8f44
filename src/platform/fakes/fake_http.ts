import { HttpTransportError, type HttpPlatform, type HttpRequest, type HttpResponse, type HttpTransportFailure } from '../http';

/** What the fake answers one request with. */
export interface FakeReply {
  status?: number;
  /** JSON body (encoded as text). */
  json?: unknown;
  text?: string;
  bytes?: Uint8Array;
  /** Body delivered in these pieces, one chunk each. */
  chunks?: (string | Uint8Array)[];
  headers?: Record<string, string>;
  /** No answer at all: the request fails this way. */
  fail?: HttpTransportFailure;
  /** The connection breaks after this many chunks of the body. */
  breakAfterChunks?: number;
}

export type FakeResponder = (request: SentRequest) => FakeReply | Promise<FakeReply>;

/** A request as the fake received it. */
export interface SentRequest {
  method: string;
  url: string;
  /** Path of the address ("/api/menus"). */
  path: string;
  query: URLSearchParams;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The JSON body decoded; a multipart form as is; null without a body. */
  body: unknown;
  rawBody: string | FormData | null;
  headTimeoutMs: number | null;
  idleTimeoutMs: number | null;
}

interface Route {
  method: string;
  path: string;
  reply: FakeReply | FakeResponder;
  times: number;
}

/**
 * HTTP transport for tests. Routes match on method and address path; the first added route
 * that matches and has answers left answers, so limited routes form a queue. Unmatched
 * requests get `fallback` ({code: 0, data: null}).
 */
export class FakeHttp implements HttpPlatform {
  readonly requests: SentRequest[] = [];
  private routes: Route[] = [];
  fallback: FakeReply | FakeResponder = { json: { code: 0, message: 'success', data: null } };
  /** Bodies that were dropped unread, by address. */
  readonly discarded: string[] = [];

  /** Answers `method path` with `reply`, `times` times (unlimited by default). */
  on(method: string, path: string, reply: FakeReply | FakeResponder, times = Infinity): this {
    this.routes.push({ method: method.toUpperCase(), path, reply, times });
    return this;
  }

  reset(): void {
    this.requests.length = 0;
    this.discarded.length = 0;
    this.routes = [];
  }

  last(): SentRequest | undefined {
    return this.requests[this.requests.length - 1];
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const url = new URL(request.url);
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(request.headers ?? {})) headers[k.toLowerCase()] = v;
    const raw = request.body ?? null;
    let body: unknown = raw;
    if (typeof raw === 'string') {
      try {
        body = JSON.parse(raw);
      } catch {
        body = raw;
      }
    }
    const sent: SentRequest = {
      method: request.method,
      url: request.url,
      path: url.pathname,
      query: url.searchParams,
      headers,
      body,
      rawBody: raw,
      headTimeoutMs: request.headTimeoutMs ?? null,
      idleTimeoutMs: request.idleTimeoutMs ?? null,
    };
    this.requests.push(sent);

    const route = this.routes.find((r) => r.method === request.method && r.path === url.pathname && r.times > 0);
    if (route) route.times--;
    const source = route ? route.reply : this.fallback;
    const reply = typeof source === 'function' ? await source(sent) : source;
    if (reply.fail) throw new HttpTransportError(reply.fail, `fake ${reply.fail}`);
    if (request.signal?.aborted) throw new HttpTransportError('cancelled', 'request cancelled');

    const enc = new TextEncoder();
    const pieces: Uint8Array[] = reply.chunks
      ? reply.chunks.map((c) => (typeof c === 'string' ? enc.encode(c) : c))
      : [
          reply.bytes ??
            enc.encode(reply.text !== undefined ? reply.text : reply.json === undefined ? '' : JSON.stringify(reply.json)),
        ];
    const lowerHeaders = new Map<string, string>();
    for (const [k, v] of Object.entries(reply.headers ?? {})) lowerHeaders.set(k.toLowerCase(), v);
    const signal = request.signal;
    const breakAt = reply.breakAfterChunks;
    const chunks = async function* (): AsyncGenerator<Uint8Array> {
      for (let i = 0; i < pieces.length; i++) {
        if (signal?.aborted) throw new HttpTransportError('cancelled', 'request cancelled');
        if (breakAt !== undefined && i >= breakAt) break;
        await Promise.resolve();
        yield pieces[i];
      }
      if (breakAt !== undefined) throw new HttpTransportError('connection', 'fake break');
    };
    const bytes = async () => {
      const len = pieces.reduce((n, p) => n + p.length, 0);
      const out = new Uint8Array(len);
      let at = 0;
      for (const p of pieces) {
        out.set(p, at);
        at += p.length;
      }
      return out;
    };
    return {
      status: reply.status ?? 200,
      header: (name) => lowerHeaders.get(name.toLowerCase()) ?? null,
      bytes,
      text: async () => new TextDecoder().decode(await bytes()),
      chunks,
      discard: () => {
        this.discarded.push(request.url);
      },
    };
  }
}
