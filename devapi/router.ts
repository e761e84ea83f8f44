import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';

/** What a handler answers with; a plain value is sent as JSON. */
export interface Reply {
  status?: number;
  headers?: Record<string, string>;
  /** JSON body. */
  json?: unknown;
  /** Text body (sent as is). */
  text?: string;
  /** Raw bytes. */
  bytes?: Buffer;
  /** Takes over the response (event streams); the router then does nothing more. */
  stream?: (res: ServerResponse, req: IncomingMessage) => void;
}

export interface Ctx {
  method: string;
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  /** Parsed JSON body, or null. */
  body: unknown;
  rawBody: Buffer;
  /** Multipart or urlencoded bodies. */
  form(): Promise<FormData>;
  req: IncomingMessage;
  res: ServerResponse;
}

export type Handler = (ctx: Ctx) => Reply | Promise<Reply>;

interface RouteDef {
  method: string;
  parts: string[];
  handler: Handler;
}

/** Envelope of the API server. */
export function envelope(code: number, message: string, data: unknown = null): Reply {
  return { json: { code, message, data } };
}

export function ok(data: unknown = null, message = 'success'): Reply {
  return envelope(0, message, data);
}

export function fail(code: number, message: string, data: unknown = null): Reply {
  return envelope(code, message, data);
}

/** An HTTP status other than 200, still with an envelope. */
export function httpError(status: number, message: string, code = status): Reply {
  return { status, json: { code, message, data: null } };
}

export class Router {
  private readonly routes: RouteDef[] = [];

  add(method: string, pattern: string, handler: Handler): void {
    this.routes.push({ method: method.toUpperCase(), parts: pattern.split('/').filter(Boolean), handler });
  }

  get(p: string, h: Handler): void {
    this.add('GET', p, h);
  }
  post(p: string, h: Handler): void {
    this.add('POST', p, h);
  }
  put(p: string, h: Handler): void {
    this.add('PUT', p, h);
  }
  delete(p: string, h: Handler): void {
    this.add('DELETE', p, h);
  }

  match(method: string, path: string): { handler: Handler; params: Record<string, string> } | null {
    const segs = path.split('/').filter(Boolean);
    for (const r of this.routes) {
      if (r.method !== method || r.parts.length !== segs.length) continue;
      const params: Record<string, string> = {};
      let okay = true;
      for (let i = 0; i < segs.length; i++) {
        const p = r.parts[i];
        if (p.startsWith(':')) params[p.slice(1)] = decodeURIComponent(segs[i]);
        else if (p !== segs[i]) {
          okay = false;
          break;
        }
      }
      if (okay) return { handler: r.handler, params };
    }
    return null;
  }

  /** True when some method serves this path (for a 405-free 404 decision). */
  knows(path: string): boolean {
    return ['GET', 'POST', 'PUT', 'DELETE', 'PATCH'].some((m) => this.match(m, path) !== null);
  }
}
