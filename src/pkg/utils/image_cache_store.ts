// The disk cache of network pictures: files in the temporary directory, one index row per
// picture in SQLite, a bounded number of downloads at a time.
import { files as filesPlatform, joinPath, type FilesPlatform } from '../../platform/files';
import { sqlite as sqlitePlatform, type SqlDatabase, type SqlRow, type SqlStatement, type SqlitePlatform } from '../../platform/sqlite';
import { httpPlatform } from '../../platform/http';

export interface CacheStoreConfig {
  /** Names the index database and the file directory. */
  key: string;
  /** An entry not used for this long is dropped. */
  stalePeriodMs: number;
  maxNrOfCacheObjects: number;
  maxConcurrentDownloads: number;
}

export interface DownloadResponse {
  status: number;
  bytes: Uint8Array;
  header(name: string): string | null;
}

/** Fetches one address; knows nothing of the app's headers or token. */
export type Downloader = (url: string) => Promise<DownloadResponse>;

export interface CachedFile {
  url: string;
  /** Path of the picture file (see `files()`). */
  path: string;
  length: number;
  /** Until when the server's answer counts as fresh (epoch ms). */
  validTill: number;
  /** The content, only on the answer of the download that stored it. */
  bytes?: Uint8Array;
}

export class HttpStatusError extends Error {
  constructor(
    readonly url: string,
    readonly status: number,
  ) {
    super(`Invalid statusCode: ${status}`);
    this.name = 'HttpException';
  }
}

/** The download never got an answer (no network, refused, blocked by the browser). */
export class NetworkFailure extends Error {
  constructor(readonly url: string, cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'NetworkFailure';
  }
}

export class UnsupportedUrlError extends Error {
  constructor(readonly url: string) {
    super('only http and https pictures are loaded from the network');
    this.name = 'UnsupportedUrlError';
  }
}

interface CacheEntry {
  key: string;
  url: string;
  fileName: string;
  length: number;
  validTill: number;
  touched: number;
}

export function isHttpUrl(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

/** Longest wait for a picture's answer to begin, and between two pieces of its body. */
const DOWNLOAD_TIMEOUT_MS = 30_000;

/**
 * Plain GET without cookies or the app's headers. It goes out as another site's file: on the
 * phone through the native HTTP stack, which picture hosts without CORS headers cannot refuse;
 * in the browser through fetch.
 */
export const plainDownloader: Downloader = async (url) => {
  try {
    const r = await httpPlatform().send({
      method: 'GET',
      url,
      external: true,
      headTimeoutMs: DOWNLOAD_TIMEOUT_MS,
      idleTimeoutMs: DOWNLOAD_TIMEOUT_MS,
    });
    const ok = r.status >= 200 && r.status < 300;
    let bytes: Uint8Array = new Uint8Array();
    if (ok) bytes = await r.bytes();
    else r.discard();
    return { status: r.status, bytes, header: (n) => r.header(n) };
  } catch (e) {
    throw new NetworkFailure(url, e);
  }
};

/**
 * Freshness from Cache-Control's max-age, at most the stale period; without one an answer is
 * fresh for the stale period. "no-cache" is not honoured: a picture would otherwise be fetched
 * again on every showing.
 */
export function validTillFrom(cacheControl: string | null, now: number, fallbackMs: number): number {
  const m = cacheControl ? /(^|[\s,])max-age\s*=\s*"?(\d+)"?/i.exec(cacheControl) : null;
  return now + (m ? Math.min(Number(m[2]) * 1000, fallbackMs) : fallbackMs);
}

/** ".jpg" and the like from the address's path, or nothing. */
export function extensionOf(url: string): string {
  try {
    const last = new URL(url).pathname.split('/').pop() ?? '';
    const m = /\.([A-Za-z0-9]{1,5})$/.exec(last);
    return m ? '.' + m[1].toLowerCase() : '';
  } catch {
    return '';
  }
}

// Index rows name files; a damaged or tampered row must never point outside the cache folder.
const SAFE_FILE_NAME = /^[A-Za-z0-9-]{1,64}(\.[a-z0-9]{1,5})?$/;

function randomId(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  return 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx'.replace(/[xy]/g, (c) => {
    const r = (Math.random() * 16) | 0;
    return (c === 'x' ? r : (r & 0x3) | 0x8).toString(16);
  });
}

/** At most `max` tasks at once; the rest wait in order. A finishing task hands its slot on. */
export class Limiter {
  private active = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(readonly max: number) {}

  get running(): number {
    return this.active;
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.active >= this.max) await new Promise<void>((r) => this.waiting.push(r));
    else this.active++;
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.active--;
    }
  }
}

const COLUMNS = 'key, url, file_name, length, valid_till, touched';

export interface CacheStoreDeps {
  sqlite?: SqlitePlatform;
  files?: FilesPlatform;
  download?: Downloader;
  now?: () => number;
  newId?: () => string;
  warn?: (message: string, error?: unknown) => void;
}

export class CacheStore {
  private readonly entries = new Map<string, CacheEntry>();
  private readonly inFlight = new Map<string, Promise<CachedFile>>();
  private readonly verified = new Set<string>();
  /** Files being written right now; the orphan sweep leaves them alone. */
  private readonly inFlightNames = new Set<string>();
  private readonly limiter: Limiter;
  private readonly pendingTouches = new Map<string, number>();
  private readonly background = new Set<Promise<unknown>>();
  private db: SqlDatabase | null = null;
  private dbChain: Promise<void> = Promise.resolve();
  private dir = '';
  private opening: Promise<void> | null = null;
  private touchFlushScheduled = false;
  private readonly sqliteP: () => SqlitePlatform;
  private readonly filesP: () => FilesPlatform;
  private readonly download: Downloader;
  private readonly now: () => number;
  private readonly newId: () => string;
  private readonly warn: (message: string, error?: unknown) => void;
  /** Whether the index was found unreadable and started afresh at open. */
  rebuiltIndex = false;

  constructor(
    readonly config: CacheStoreConfig,
    deps: CacheStoreDeps = {},
  ) {
    this.limiter = new Limiter(config.maxConcurrentDownloads);
    this.sqliteP = deps.sqlite ? () => deps.sqlite! : sqlitePlatform;
    this.filesP = deps.files ? () => deps.files! : filesPlatform;
    this.download = deps.download ?? plainDownloader;
    this.now = deps.now ?? Date.now;
    this.newId = deps.newId ?? randomId;
    this.warn = deps.warn ?? ((m, e) => console.warn(m, e));
  }

  get length(): number {
    return this.entries.size;
  }

  /** Whether the index is kept on disk (false when it fell back to memory). */
  get persistent(): boolean {
    return this.db?.persistent ?? false;
  }

  /** Downloads running now. */
  get activeDownloads(): number {
    return this.limiter.running;
  }

  /** Opens the folder and the index; never fails: an unusable index starts afresh. */
  open(): Promise<void> {
    this.opening ??= this.doOpen();
    return this.opening;
  }

  private async doOpen(): Promise<void> {
    const fs = this.filesP();
    try {
      this.dir = joinPath(await fs.temporaryDirectory(), this.config.key);
      await fs.makeDirectory(this.dir);
    } catch (e) {
      this.warn('图片缓存目录创建失败', e);
    }
    const rows = await this.openIndex();
    const bad: string[] = [];
    for (const row of rows) {
      const e = entryFromRow(row);
      if (e) this.entries.set(e.key, e);
      else if (typeof row.key === 'string') bad.push(row.key);
    }
    if (bad.length > 0) this.persist(bad.map((k) => ({ sql: 'DELETE FROM cache_entries WHERE key = ?', params: [k] })));
    // Oldest use first, so that eviction walks the map from its start.
    const sorted = [...this.entries.values()].sort((a, b) => a.touched - b.touched);
    this.entries.clear();
    for (const e of sorted) this.entries.set(e.key, e);
    this.enforceLimits();
    this.inBackground(this.sweepOrphans());
  }

  private async openIndex(): Promise<SqlRow[]> {
    const platform = this.sqliteP();
    try {
      this.db = await platform.open(this.config.key);
      await ensureSchema(this.db);
      return await this.db.query(`SELECT ${COLUMNS} FROM cache_entries`);
    } catch (e) {
      this.warn('图片缓存索引不可读，重新建立', e);
      this.rebuiltIndex = true;
    }
    try {
      await this.db?.close().catch(() => {});
      this.db = null;
      await platform.remove(this.config.key);
      this.db = await platform.open(this.config.key);
      await ensureSchema(this.db);
    } catch (e) {
      // The pictures still cache for this run; the index just isn't kept.
      this.warn('图片缓存索引无法建立，仅在内存中保存', e);
      this.db = null;
    }
    return [];
  }

  /** Files in the folder that no entry names (left by a lost index) are deleted. */
  private async sweepOrphans(): Promise<void> {
    if (!this.dir) return;
    const fs = this.filesP();
    try {
      const known = new Set([...this.entries.values()].map((e) => e.fileName));
      for (const f of await fs.list(this.dir)) {
        if (f.type === 'file' && !known.has(f.name) && !this.inFlightNames.has(f.name)) {
          await fs.deleteFile(f.path).catch(() => {});
        }
      }
    } catch (e) {
      this.warn('图片缓存清理失败', e);
    }
  }

  /** The cached picture when there is a usable one, downloading it otherwise. */
  async getSingleFile(url: string): Promise<CachedFile> {
    if (!isHttpUrl(url)) throw new UnsupportedUrlError(url);
    await this.open();
    const hit = await this.getFileFromCache(url);
    if (hit) {
      if (hit.validTill < this.now()) this.inBackground(this.downloadFile(url).catch(() => {}));
      return hit;
    }
    return this.downloadFile(url);
  }

  /** The cached picture without any download; null when there is none or it is stale. */
  async getFileFromCache(url: string): Promise<CachedFile | null> {
    await this.open();
    const e = this.entries.get(url);
    if (!e) return null;
    const now = this.now();
    if (now - e.touched > this.config.stalePeriodMs) {
      this.removeEntries([e]);
      return null;
    }
    if (!(await this.fileExists(e))) {
      this.removeEntries([e]);
      return null;
    }
    this.touch(e, now);
    return this.cached(e);
  }

  /** Downloads the address now (one download per address at a time) and caches it. */
  downloadFile(url: string): Promise<CachedFile> {
    if (!isHttpUrl(url)) return Promise.reject(new UnsupportedUrlError(url));
    const running = this.inFlight.get(url);
    if (running) return running;
    const p = this.limiter
      .run(() => this.fetchAndStore(url))
      .finally(() => {
        this.inFlight.delete(url);
      });
    this.inFlight.set(url, p);
    return p;
  }

  /** Forgets one address and deletes its file. */
  async removeFile(url: string): Promise<void> {
    await this.open();
    const e = this.entries.get(url);
    if (e) this.removeEntries([e]);
  }

  async emptyCache(): Promise<void> {
    await this.open();
    this.removeEntries([...this.entries.values()]);
  }

  /** Waits for index writes and clean-ups started so far. */
  async settled(): Promise<void> {
    while (this.background.size > 0) await Promise.allSettled([...this.background]);
    this.flushTouches();
    await this.dbChain;
  }

  private async fetchAndStore(url: string): Promise<CachedFile> {
    await this.open();
    const r = await this.download(url);
    if (r.status < 200 || r.status >= 300) throw new HttpStatusError(url, r.status);
    const fs = this.filesP();
    const fileName = this.newId().replace(/[^A-Za-z0-9-]/g, '') + extensionOf(url);
    const path = joinPath(this.dir, fileName);
    this.inFlightNames.add(fileName);
    try {
      await fs.writeBytes(path, r.bytes);
    } finally {
      this.inFlightNames.delete(fileName);
    }
    const now = this.now();
    const entry: CacheEntry = {
      key: url,
      url,
      fileName,
      length: r.bytes.length,
      validTill: validTillFrom(r.header('cache-control'), now, this.config.stalePeriodMs),
      touched: now,
    };
    const old = this.entries.get(url);
    if (old && old.fileName !== fileName) this.deleteFileOf(old);
    this.entries.delete(url);
    this.entries.set(url, entry);
    this.verified.add(url);
    this.persist([
      {
        sql: `INSERT OR REPLACE INTO cache_entries (${COLUMNS}) VALUES (?, ?, ?, ?, ?, ?)`,
        params: [entry.key, entry.url, entry.fileName, entry.length, entry.validTill, entry.touched],
      },
    ]);
    this.enforceLimits();
    return { ...this.cached(entry), bytes: r.bytes };
  }

  private cached(e: CacheEntry): CachedFile {
    return { url: e.url, path: joinPath(this.dir, e.fileName), length: e.length, validTill: e.validTill };
  }

  private async fileExists(e: CacheEntry): Promise<boolean> {
    // The system may clear the temporary folder; looked at once per run and picture.
    if (this.verified.has(e.key)) return true;
    try {
      const st = await this.filesP().stat(joinPath(this.dir, e.fileName));
      if (st?.type !== 'file') return false;
    } catch {
      return false;
    }
    this.verified.add(e.key);
    return true;
  }

  private touch(e: CacheEntry, now: number): void {
    e.touched = now;
    // Most recently used last.
    this.entries.delete(e.key);
    this.entries.set(e.key, e);
    this.pendingTouches.set(e.key, now);
    if (!this.touchFlushScheduled) {
      this.touchFlushScheduled = true;
      setTimeout(() => this.flushTouches(), 0);
    }
  }

  private flushTouches(): void {
    this.touchFlushScheduled = false;
    if (this.pendingTouches.size === 0) return;
    const stmts = [...this.pendingTouches].map(([key, t]) => ({ sql: 'UPDATE cache_entries SET touched = ? WHERE key = ?', params: [t, key] }));
    this.pendingTouches.clear();
    this.persist(stmts);
  }

  /** Drops stale entries, then the least recently used beyond the bound. */
  private enforceLimits(): void {
    const now = this.now();
    const drop: CacheEntry[] = [];
    for (const e of this.entries.values()) if (now - e.touched > this.config.stalePeriodMs) drop.push(e);
    let excess = this.entries.size - drop.length - this.config.maxNrOfCacheObjects;
    if (excess > 0) {
      const dropping = new Set(drop);
      for (const e of this.entries.values()) {
        if (excess <= 0) break;
        if (dropping.has(e)) continue;
        drop.push(e);
        excess--;
      }
    }
    if (drop.length > 0) this.removeEntries(drop);
  }

  private removeEntries(list: CacheEntry[]): void {
    for (const e of list) {
      this.entries.delete(e.key);
      this.verified.delete(e.key);
      this.pendingTouches.delete(e.key);
      this.deleteFileOf(e);
    }
    this.persist(list.map((e) => ({ sql: 'DELETE FROM cache_entries WHERE key = ?', params: [e.key] })));
  }

  private deleteFileOf(e: CacheEntry): void {
    if (!this.dir) return;
    this.inBackground(
      this.filesP()
        .deleteFile(joinPath(this.dir, e.fileName))
        .catch(() => {}),
    );
  }

  /** Index writes go one after the other; a failing write costs persistence, not pictures. */
  private persist(statements: SqlStatement[]): void {
    const db = this.db;
    if (!db || statements.length === 0) return;
    this.dbChain = this.dbChain.then(() => db.batch(statements)).catch((e) => this.warn('图片缓存索引写入失败', e));
  }

  private inBackground(p: Promise<unknown>): void {
    this.background.add(p);
    void p.finally(() => this.background.delete(p));
  }
}

async function ensureSchema(db: SqlDatabase): Promise<void> {
  await db.exec(
    `CREATE TABLE IF NOT EXISTS cache_entries (
      key TEXT PRIMARY KEY NOT NULL,
      url TEXT NOT NULL,
      file_name TEXT NOT NULL,
      length INTEGER NOT NULL,
      valid_till INTEGER NOT NULL,
      touched INTEGER NOT NULL
    )`,
  );
}

function entryFromRow(row: SqlRow): CacheEntry | null {
  const { key, url, file_name, length, valid_till, touched } = row;
  if (typeof key !== 'string' || typeof url !== 'string' || key !== url || !isHttpUrl(url)) return null;
  if (typeof file_name !== 'string' || !SAFE_FILE_NAME.test(file_name)) return null;
  if (typeof length !== 'number' || typeof valid_till !== 'number' || typeof touched !== 'number') return null;
  if (!Number.isFinite(valid_till) || !Number.isFinite(touched)) return null;
  return { key, url, fileName: file_name, length, validTill: valid_till, touched };
}
