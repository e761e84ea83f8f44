/*
 * Runs a local HTTP server that plays the app's backend, with a second set of control routes
 * through which tests read the request log, plant faults and reset state. One DevApiContext per
 * server holds the routers, the log, the injections and the in-memory files, and route modules add
 * to it before the server listens. A request passes through fixed stages: preflight, body reading,
 * control routes, static files, routes outside the API, then logging, injections and the API
 * router. The order matters, because a stage that answers ends the request, so control calls are
 * neither logged nor hit by an injection.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Router, type Ctx, type Reply } from './router';
import { registerRoutes } from './routes/index';

/**
 * Cut off before the API router is asked, so its routes are matched as "/ping", while the log and
 * the injections keep the full "/api/ping".
 */
export const API_PREFIX = '/api';
export const CONTROL_PREFIX = '/__control';

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string | string[]>;
  /**
   * The parsed JSON, or for a multipart request a summary of fields and files. Null when there was
   * no body, another content type or JSON that does not parse.
   */
  body: unknown;
  headers: Record<string, string>;
  at: number;
}

/**
 * A planned answer for matching API requests. When several match, the one added first wins.
 * `brokenBody` is looked at before `status`, and `status` before `code`; with none of the three
 * the request goes on to its normal route, after any delay.
 */
export interface Injection {
  method: string;
  /** Path as the app sends it, with the "/api" prefix ("/api/menus"); ":x" segments match anything. */
  path: string;
  status?: number;
  /**
   * Without `status` this gives HTTP 200 with the error in the envelope alone; with `status` it
   * replaces the envelope code that would otherwise repeat the status.
   */
  code?: number;
  message?: string;
  data?: unknown;
  delayMs?: number;
  brokenBody?: boolean;
  /** How many requests it answers; unlimited when absent. */
  times?: number;
  /** Only requests whose query holds these values ("page": "2"). */
  query?: Record<string, string>;
}

/** Shared by every route module: the reset hooks and the control routes they add. */
export class DevApiContext {
  readonly api = new Router();
  readonly control = new Router();
  /** The few routes outside "/api" and the control prefix (the page relay). */
  readonly outside = new Router();
  /**
   * Run in the order they were registered, so a hook may rely on state that an earlier one has
   * rebuilt.
   */
  private readonly resetHooks: (() => void)[] = [];
  readonly requests: LoggedRequest[] = [];
  injections: Injection[] = [];
  /** Base address of this server, known once it listens ("http://127.0.0.1:8787"). */
  origin = '';
  /** Files kept in memory and served under "/static/" (uploads), by path below it. */
  readonly memoryFiles = new Map<string, { bytes: Buffer; type: string }>();

  /**
   * Runs the hook at once as well as on each reset, so a module can build its starting state and
   * restore it with the same function. The hook must therefore work on the first call, when
   * nothing has been set up yet.
   */
  onReset(hook: () => void): void {
    this.resetHooks.push(hook);
    hook();
  }

  /**
   * Clears the log and the injections itself; other state, such as the memory files, changes here
   * only if a hook changes it.
   */
  reset(): void {
    this.requests.length = 0;
    this.injections = [];
    for (const h of this.resetHooks) h();
  }
}

/**
 * Resolved from this module's own location, so the server finds its pictures whatever directory it
 * is started from.
 */
const STATIC_DIR = fileURLToPath(new URL('./static/', import.meta.url));
const MIME: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
};

function allowedOrigin(origin: string | undefined): string | null {
  if (!origin) return null;
  try {
    const u = new URL(origin);
    const loopback = ['127.0.0.1', 'localhost', '[::1]'].includes(u.hostname);
    if (loopback || origin === 'capacitor://localhost') return origin;
  } catch {
    return null;
  }
  return null;
}

/**
 * Collects the whole body in memory; a request without one yields a zero-length buffer. The stream
 * is spent afterwards, so handlers must use `rawBody`, `body` or `form()` and not read `req`
 * again.
 */
function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function queryObject(q: URLSearchParams): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  // The Set visits a repeated key once: for "a=1&b=2&b=3" the result is { a: '1', b: ['2', '3'] }.
  for (const key of new Set(q.keys())) {
    const all = q.getAll(key);
    out[key] = all.length === 1 ? all[0] : all;
  }
  return out;
}

/**
 * Summarises a form for the log, keeping a file's name, type and size but not its bytes. A text
 * field sent twice keeps its last value. A form that cannot be parsed is logged as null, so that
 * logging does not fail the request.
 */
async function describeForm(ctx: Ctx): Promise<unknown> {
  try {
    const form = await ctx.form();
    const fields: Record<string, string> = {};
    const filesOut: { field: string; name: string; type: string; size: number }[] = [];
    for (const [k, v] of form.entries()) {
      if (typeof v === 'string') fields[k] = v;
      else filesOut.push({ field: k, name: v.name, type: v.type, size: v.size });
    }
    return { fields, files: filesOut };
  } catch {
    return null;
  }
}

/**
 * Compares segment by segment, and the counts must agree: "/api/menus/:id" matches "/api/menus/7"
 * but not "/api/menus/7/images". Empty segments are dropped, so a trailing slash makes no
 * difference.
 */
function pathMatches(pattern: string, path: string): boolean {
  const a = pattern.split('/').filter(Boolean);
  const b = path.split('/').filter(Boolean);
  return a.length === b.length && a.every((p, i) => p.startsWith(':') || p === b[i]);
}

function queryMatches(wanted: Record<string, string> | undefined, query: URLSearchParams): boolean {
  // The wanted values come from posted JSON and may be numbers, hence the String(). With a
  // repeated key the first value counts, and a missing key gives null, which never equals a
  // string.
  return !wanted || Object.entries(wanted).every(([k, v]) => query.get(k) === String(v));
}

/**
 * Writes a reply as bytes, text or JSON, in that order of preference. The reply's headers are
 * spread last and so win over the CORS headers and the default content type. Bytes get no default
 * type, so the caller must name one.
 */
function send(res: ServerResponse, reply: Reply, cors: Record<string, string>): void {
  const headers: Record<string, string> = { ...cors, ...(reply.headers ?? {}) };
  const status = reply.status ?? 200;
  if (reply.bytes) {
    res.writeHead(status, headers);
    res.end(reply.bytes);
  } else if (reply.text !== undefined) {
    res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', ...headers });
    res.end(reply.text);
  } else {
    res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', ...headers });
    res.end(JSON.stringify(reply.json ?? null));
  }
}

function registerControl(dev: DevApiContext): void {
  const c = dev.control;
  c.get('/health', () => ({ json: { ok: true } }));
  c.post('/reset', () => {
    dev.reset();
    return { json: { ok: true } };
  });
  c.get('/requests', () => ({ json: dev.requests }));
  c.delete('/requests', () => {
    dev.requests.length = 0;
    return { json: { ok: true } };
  });
  c.post('/inject', (ctx) => {
    const inj = ctx.body as Injection;
    // The body is null when the request carried no JSON, so a forgotten content type also ends in
    // this 400.
    if (!inj || typeof inj.method !== 'string' || typeof inj.path !== 'string') {
      return { status: 400, json: { error: 'method and path are required' } };
    }
    // Stored as a copy with the method in capitals, because `handle` compares it with an
    // upper-cased method.
    dev.injections.push({ ...inj, method: inj.method.toUpperCase() });
    return { json: { ok: true } };
  });
  c.delete('/inject', () => {
    dev.injections = [];
    return { json: { ok: true } };
  });
}

/**
 * Takes one request through the stages in order and answers it. A rejection from here is turned
 * into a 500 by the caller.
 */
async function handle(dev: DevApiContext, req: IncomingMessage, res: ServerResponse): Promise<void> {
  // `req.url` holds just the path and query, so the parser needs some base; the host given here is
  // never used.
  const url = new URL(req.url ?? '/', 'http://127.0.0.1');
  const method = (req.method ?? 'GET').toUpperCase();
  const origin = allowedOrigin(req.headers.origin);
  const cors: Record<string, string> = origin
    ? {
        'Access-Control-Allow-Origin': origin,
        'Access-Control-Allow-Credentials': 'true',
        'Access-Control-Expose-Headers': 'X-Captcha-ID',
        Vary: 'Origin',
      }
    : {};

  // Preflights end here, before the body is read and the log written, so a test sees the app's
  // real requests alone. The headers the browser asks for are granted as asked.
  if (method === 'OPTIONS') {
    res.writeHead(204, {
      ...cors,
      'Access-Control-Allow-Methods': 'GET,POST,PUT,DELETE,PATCH,OPTIONS',
      'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '*',
      'Access-Control-Max-Age': '600',
    });
    res.end();
    return;
  }

  const rawBody = await readBody(req);
  let body: unknown = null;
  const ctype = String(req.headers['content-type'] ?? '');
  // the chef's stream posts its JSON as text/plain
  if (rawBody.length > 0 && (ctype.includes('json') || ctype.startsWith('text/plain'))) {
    try {
      body = JSON.parse(rawBody.toString('utf8'));
    } catch {
      // Malformed JSON is not an error at this point: the handler gets null and can still look at
      // `rawBody`.
      body = null;
    }
  }
  const ctx: Ctx = {
    method,
    path: url.pathname,
    params: {},
    query: url.searchParams,
    headers: req.headers,
    body,
    rawBody,
    // Each call parses the kept bytes anew, so the log and the route handler can both read the
    // form. The original content type is passed along because it holds the multipart boundary.
    form: () => new Response(new Uint8Array(rawBody), { headers: { 'content-type': ctype } }).formData(),
    req,
    res,
  };

  if (url.pathname.startsWith(CONTROL_PREFIX + '/') || url.pathname === CONTROL_PREFIX) {
    // The bare prefix leaves nothing after the cut, so it is looked up as "/".
    const m = dev.control.match(method, url.pathname.slice(CONTROL_PREFIX.length) || '/');
    if (!m) return send(res, { status: 404, json: { error: 'unknown control path' } }, cors);
    ctx.params = m.params;
    return send(res, await m.handler(ctx), cors);
  }

  // The app's default address of the contact sheet's WeChat QR picture.
  const staticPath = url.pathname === '/.well-known/wechat_qr_code.jpg' ? '/static/contact_qr.png' : url.pathname;
  if (method === 'GET' && staticPath.startsWith('/static/')) {
    // Decoding comes before normalising so that an escaped ".." is resolved too: "a/%2e%2e/b.png"
    // becomes "b.png". A path that still begins with ".." would leave the static directory and
    // gets a 404.
    const rel = normalize(decodeURIComponent(staticPath.slice('/static/'.length)));
    if (rel.startsWith('..') || rel.includes('\0')) return send(res, { status: 404, text: 'not found' }, cors);
    // Uploads are looked up first, so a memory file hides a file on disk with the same path.
    const mem = dev.memoryFiles.get(rel);
    if (mem) return send(res, { bytes: mem.bytes, headers: { 'Content-Type': mem.type } }, cors);
    try {
      const bytes = await readFile(join(STATIC_DIR, rel));
      return send(res, { bytes, headers: { 'Content-Type': MIME[extname(rel)] ?? 'application/octet-stream' } }, cors);
    } catch {
      return send(res, { status: 404, text: 'not found' }, cors);
    }
  }

  // Callers await this before running the handler, so by the time a client has its answer the
  // request is already in the log.
  const logRequest = async () => {
    dev.requests.push({
      method,
      path: url.pathname,
      query: queryObject(url.searchParams),
      body: ctype.includes('multipart') ? await describeForm(ctx) : body,
      headers: Object.fromEntries(Object.entries(req.headers).map(([k, v]) => [k, Array.isArray(v) ? v.join(', ') : String(v)])),
      at: Date.now(),
    });
  };

  // Routes outside the API are logged when they match, but injections do not apply to them.
  if (!url.pathname.startsWith(API_PREFIX + '/')) {
    const outside = dev.outside.match(method, url.pathname);
    if (!outside) return send(res, { status: 404, json: { code: 404, message: 'not found', data: null } }, cors);
    await logRequest();
    ctx.params = outside.params;
    return send(res, await outside.handler(ctx), cors);
  }

  // Placed before injections and routing, so requests answered with a planted fault or a 404 are
  // logged too.
  await logRequest();

  const inj = dev.injections.find((i) => i.method === method && pathMatches(i.path, url.pathname) && queryMatches(i.query, url.searchParams));
  if (inj) {
    if (inj.times !== undefined) {
      // Counted down before the delay below. Otherwise a second request arriving during the wait
      // could use the same last turn: with `times: 1` the count drops to 0 and the injection is
      // removed at once.
      inj.times -= 1;
      if (inj.times <= 0) dev.injections.splice(dev.injections.indexOf(inj), 1);
    }
    if (inj.delayMs) await new Promise((r) => setTimeout(r, inj.delayMs));
    // The JSON stops in the middle of the object, so the client gets a complete HTTP answer that
    // it cannot parse.
    if (inj.brokenBody) return send(res, { status: inj.status ?? 200, text: '{"code":0,"data":' }, cors);
    if (inj.status !== undefined) {
      return send(res, { status: inj.status, json: { code: inj.code ?? inj.status, message: inj.message ?? 'error', data: inj.data ?? null } }, cors);
    }
    if (inj.code !== undefined) {
      return send(res, { json: { code: inj.code, message: inj.message ?? '', data: inj.data ?? null } }, cors);
    }
  }

  const m = dev.api.match(method, url.pathname.slice(API_PREFIX.length));
  if (!m) return send(res, { status: 404, json: { code: 404, message: 'not found', data: null } }, cors);
  ctx.params = m.params;
  const reply = await m.handler(ctx);
  // A streaming reply writes to the response itself, so `send` is bypassed and the CORS header has
  // to be set before the stream starts. Nothing here waits for the stream or ends it.
  if (reply.stream) {
    res.setHeader('Access-Control-Allow-Origin', cors['Access-Control-Allow-Origin'] ?? '*');
    reply.stream(res, req);
    return;
  }
  send(res, reply, cors);
}

export interface DevApi {
  server: Server;
  dev: DevApiContext;
  url: string;
  close(): Promise<void>;
}

/**
 * Starts a server with its own fresh context, so several can run in one process on different
 * ports. It resolves once the server is listening and rejects if it cannot, for example when the
 * port is taken.
 */
export async function startDevApi(port = 8787, host = '127.0.0.1'): Promise<DevApi> {
  const dev = new DevApiContext();
  registerControl(dev);
  registerRoutes(dev);
  const server = createServer((req, res) => {
    handle(dev, req, res).catch((e: unknown) => {
      console.error('devapi handler failed', e);
      // A status can be sent only while no headers have gone out; a failure in mid-answer can do
      // no more than end the response.
      if (!res.headersSent) send(res, { status: 500, json: { code: 500, message: 'internal error', data: null } }, {});
      else res.end();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  const addr = server.address();
  const actualPort = typeof addr === 'object' && addr ? addr.port : port;
  const url = `http://${host}:${actualPort}`;
  // Known only now, because port 0 is replaced by a real one on listening. Routes are registered
  // earlier, so they must read `origin` when a request comes and not copy it at registration.
  dev.origin = url;
  return {
    server,
    dev,
    url,
    close: () =>
      new Promise<void>((resolve) => {
        // `close` waits for open connections, and clients such as fetch keep theirs alive, so they
        // are dropped here to let the promise resolve promptly.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
