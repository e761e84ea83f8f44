// Shared by the endpoint modules' tests: a fake server behind the app's transport and one table
// runner that checks what a call sent and what it made of the answer.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../config';
import { FakeHttp, type FakeReply } from '../../platform/fakes/fake_http';
import { MemoryFiles } from '../../platform/fakes/memory_files';
import { MemoryPreferences } from '../../platform/fakes/memory_preferences';
import { MemorySecureStorage } from '../../platform/fakes/memory_secure_storage';
import { setFilesPlatform } from '../../platform/files';
import { setHttpPlatform } from '../../platform/http';
import { setPreferencesPlatform } from '../../platform/preferences';
import { setSecureStoragePlatform } from '../../platform/secure_storage';
import { ServiceError } from '../utils/http';

/** The path prefix of the API server. */
export const API = new URL(config.apiBaseUrl).pathname;

export const ok = (data: unknown): FakeReply => ({ json: { code: 0, message: 'success', data } });
export const unauthorized: FakeReply = { json: { code: 401, message: '未登录' } };

export const isVoid = (r: unknown) => expect(r).toBeUndefined();
export const isDone = (r: unknown) => expect(r).toEqual({ ok: true, value: null });
export const page = (el: unknown) => ({ list: [el], total: 1, page: 1, page_size: 10 });

export interface FakeServer {
  http: FakeHttp;
  secure: MemorySecureStorage;
  fs: MemoryFiles;
}

/** A fresh fake transport, secure store, preferences and files before each test. */
export function withFakeServer(): FakeServer {
  const server = {} as FakeServer;
  beforeEach(() => {
    server.http = new FakeHttp();
    setHttpPlatform(server.http);
    server.secure = new MemorySecureStorage();
    setSecureStoragePlatform(server.secure);
    setPreferencesPlatform(new MemoryPreferences());
    server.fs = new MemoryFiles();
    setFilesPlatform(server.fs);
  });
  afterEach(() => vi.restoreAllMocks());
  return server;
}

/** One call of a table: what it must send, and a check of its result. */
export interface CallCase {
  op: string;
  call: () => Promise<unknown>;
  method: string;
  path: string;
  query?: Record<string, string>;
  body?: unknown;
  data?: unknown;
  result: (r: unknown) => void;
}

/** Answers the case's request with `data` and checks the one request sent, its keys in order. */
export async function checkCall(http: FakeHttp, c: CallCase): Promise<void> {
  http.on(c.method, `${API}${c.path}`, ok(c.data ?? null));
  const result = await c.call();
  expect(http.requests.length).toBe(1);
  const sent = http.last()!;
  expect(sent.method).toBe(c.method);
  expect(sent.path).toBe(`${API}${c.path}`);
  expect(Object.fromEntries(sent.query)).toEqual(c.query ?? {});
  if (c.query === undefined) expect(sent.url).not.toContain('?');
  expect(sent.body).toEqual(c.body ?? null);
  if (c.body !== undefined && c.body !== null) expect(Object.keys(sent.body as object)).toEqual(Object.keys(c.body as object));
  c.result(result);
}

/** The calls of one module, each checked by `checkCall`. */
export function describeCalls(module: string, server: FakeServer, cases: CallCase[]): void {
  describe(`${module} operations`, () => {
    it.each(cases)('$op sends $method $path', (c) => checkCall(server.http, c));
  });
}

/** Code 0 without "data", or with null "data": each call fails instead of giving a blank record. */
export function describeRecordsRequired(server: FakeServer, calls: [string, () => Promise<unknown>][]): void {
  describe('a success answer without the record its call needs', () => {
    it.each(calls)('%s fails instead of giving a blank record', async (_op, call) => {
      for (const data of [null, undefined]) {
        server.http.fallback = { json: data === undefined ? { code: 0, message: 'success' } : { code: 0, message: 'success', data } };
        await expect(call()).rejects.toBeInstanceOf(ServiceError);
      }
    });
  });
}

/** A code 401 inside an HTTP 200: each call gives its empty default. */
export function describeUnauthorizedDefaults(server: FakeServer, calls: [string, () => Promise<unknown>, unknown][]): void {
  describe('the empty defaults of a code 401', () => {
    it.each(calls)('%s', async (_op, call, expected) => {
      server.http.fallback = unauthorized;
      expect(await call()).toStrictEqual(expected);
    });
  });
}
