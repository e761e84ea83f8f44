/*
 * Gives request handlers checked input and uniform replies. The readers for body, path and query
 * throw an `ApiFail` on malformed values, so a handler can use their results directly, but it must
 * run inside `guarded`, which turns that exception into an envelope. Paging builds on the query
 * readers, and the time helpers all go through one UTC+8 formatter.
 */
import type { Ctx, Reply } from '../router';
import { fail, httpError } from '../router';

/** Envelope codes of the API server that the stand-in answers with. */
export const Code = {
  ok: 0,
  wrongCredentials: 2,
  badRequest: 1001,
  captchaRequired: 1002,
  captchaWrong: 1003,
  phoneMismatch: 1004,
  smsWrong: 1006,
  forbidden: 1007,
  notFound: 20001,
  categoryInvalid: 20002,
  shareCodeExpired: 20003,
  menuNotFound: 20004,
  noIngredients: 30001,
  chatFinished: 4104,
} as const;

/** Raised inside a handler to answer with an error envelope. */
export class ApiFail extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly status = 200,
  ) {
    super(message);
  }

  reply(): Reply {
    // With the default status the error travels inside an HTTP 200 envelope; any other status also
    // becomes the HTTP status.
    return this.status === 200 ? fail(this.code, this.message) : httpError(this.status, this.message, this.code);
  }
}

/**
 * Returns the error instead of throwing it, so callers write `throw bad(...)` and TypeScript
 * narrows the checked value afterwards.
 */
export const bad = (message: string): ApiFail => new ApiFail(Code.badRequest, message);

/** Runs a handler and turns a thrown `ApiFail` into its envelope. */
export function guarded(h: (ctx: Ctx) => Reply | Promise<Reply>): (ctx: Ctx) => Promise<Reply> {
  return async (ctx) => {
    try {
      // The await matters: without it a rejected promise from an async handler would bypass this
      // catch.
      return await h(ctx);
    } catch (e) {
      if (e instanceof ApiFail) return e.reply();
      throw e;
    }
  };
}

export type Json = Record<string, unknown>;

/** The JSON object body; the event stream's client sends JSON as text/plain, so the raw body is parsed too. */
export function jsonBody(ctx: Ctx): Json {
  let body = ctx.body;
  if (body === null && ctx.rawBody.length > 0) {
    try {
      body = JSON.parse(ctx.rawBody.toString('utf8'));
    } catch {
      throw bad('请求体不是有效的JSON');
    }
  }
  // An empty body counts as an empty object, so missing fields are reported by the individual
  // readers.
  if (body === null || body === undefined) return {};
  if (typeof body !== 'object' || Array.isArray(body)) throw bad('请求体必须是JSON对象');
  return body as Json;
}

export function isInt(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v);
}

export function reqString(b: Json, key: string, label = key): string {
  const v = b[key];
  if (typeof v !== 'string') throw bad(`${label}不能为空`);
  return v;
}

/**
 * Keeps an absent key (undefined) apart from an explicit null, so a caller can tell "not
 * mentioned" from "set to nothing".
 */
export function optString(b: Json, key: string): string | null | undefined {
  const v = b[key];
  if (v === undefined) return undefined;
  if (v === null) return null;
  if (typeof v !== 'string') throw bad(`${key}必须是文本`);
  return v;
}

export function optNumber(b: Json, key: string): number | null | undefined {
  const v = b[key];
  if (v === undefined) return undefined;
  if (v === null) return null;
  // The finite check is needed even for parsed JSON, since a literal such as 1e999 becomes
  // Infinity.
  if (typeof v !== 'number' || !Number.isFinite(v)) throw bad(`${key}必须是数字`);
  return v;
}

export function reqInt(b: Json, key: string): number {
  const v = b[key];
  if (!isInt(v)) throw bad(`${key}必须是整数`);
  return v;
}

export function intList(b: Json, key: string, required = true): number[] {
  const v = b[key];
  if (v === undefined || v === null) {
    if (required) throw bad(`${key}不能为空`);
    return [];
  }
  if (!Array.isArray(v) || !v.every(isInt)) throw bad(`${key}必须是整数数组`);
  return v as number[];
}

/** A decimal id from the path. */
export function pathId(ctx: Ctx, name = 'id'): number {
  const raw = ctx.params[name] ?? '';
  // Fifteen digits stay below 2^53, so the conversion to a number is exact. Signs and a missing
  // parameter are refused.
  if (!/^\d{1,15}$/.test(raw)) throw bad('无效的ID');
  return Number(raw);
}

export function queryInt(ctx: Ctx, key: string, fallback?: number): number | undefined {
  const raw = ctx.query.get(key);
  if (raw === null || raw === '') return fallback;
  // A minus sign is accepted here, so range checks are left to the caller, as `paginate` does.
  if (!/^-?\d{1,15}$/.test(raw)) throw bad(`${key}必须是整数`);
  return Number(raw);
}

export function queryBool(ctx: Ctx, key: string): boolean | undefined {
  const raw = ctx.query.get(key);
  if (raw === null || raw === '') return undefined;
  if (raw === 'true' || raw === '1') return true;
  if (raw === 'false' || raw === '0') return false;
  throw bad(`${key}必须是true或false`);
}

export function queryIds(ctx: Ctx, key: string): number[] {
  const raw = ctx.query.get(key);
  if (raw === null || raw.trim() === '') return [];
  const parts = raw.split(',').map((s) => s.trim());
  // Spaces around ids are fine, but "1,,2" is refused because its middle part is empty.
  if (!parts.every((p) => /^\d{1,15}$/.test(p))) throw bad(`${key}必须是逗号分隔的整数`);
  return parts.map(Number);
}

export interface Page<T> {
  list: T[];
  total: number;
  page: number;
  page_size: number;
}

/** One page of a list, by the query's "page" and "page_size". */
export function paginate<T>(ctx: Ctx, all: readonly T[], defaultSize = 10): Page<T> {
  const page = queryInt(ctx, 'page', 1) ?? 1;
  const size = queryInt(ctx, 'page_size', defaultSize) ?? defaultSize;
  if (page < 1) throw bad('page必须大于0');
  if (size < 1 || size > 100) throw bad('page_size必须在1到100之间');
  // For 15 items, page 4 of size 4 is slice(12, 16) and holds 3; a page past the end is empty.
  return { list: all.slice((page - 1) * size, page * size), total: all.length, page, page_size: size };
}

/** Server time stamps, with the offset of the app's users. */
export function stamp(at = Date.now()): string {
  return rfc3339(at);
}

/** RFC 3339 in UTC+8 ("2024-05-01T18:30:00+08:00"). */
export function rfc3339(at: number): string {
  // Shifts the instant by eight hours and reads it with UTC getters, so the machine's own time
  // zone has no influence.
  const d = new Date(at + 8 * 3600_000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())}T${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}+08:00`;
}

/** The calendar date in UTC+8 of an instant ("2024-05-01"). */
export function chinaDate(at: number): string {
  // 17:00 UTC on 1 May is already 2 May here.
  return rfc3339(at).slice(0, 10);
}

/** Counts up from a start; reset with the seed. */
export class Ids {
  private next: number;
  constructor(private readonly start = 1) {
    this.next = start;
  }
  take(): number {
    return this.next++;
  }
  reset(): void {
    // Numbers are handed out again after this, so records holding the old ids must be cleared with
    // it.
    this.next = this.start;
  }
}
