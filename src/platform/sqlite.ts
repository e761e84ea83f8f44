/**
 * A small SQLite surface for the few places that keep an index (the picture cache).
 * In the browser and the app's web view it runs in a Web Worker on the "opfs-sahpool" VFS,
 * which persists without cross-origin isolation; where that is not possible the worker (or,
 * without workers, the page itself) keeps the database in memory.
 */
export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  sql: string;
  params?: readonly SqlValue[];
}

export interface SqlDatabase {
  /** Whether the data survives the process. */
  readonly persistent: boolean;
  exec(sql: string, params?: readonly SqlValue[]): Promise<void>;
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs the statements in one transaction: all or none. */
  batch(statements: readonly SqlStatement[]): Promise<void>;
  close(): Promise<void>;
}

export interface SqlitePlatform {
  open(name: string): Promise<SqlDatabase>;
  /** Deletes the stored database (closed first) so that the next open starts empty. */
  remove(name: string): Promise<void>;
}

type WorkerRequest =
  | { op: 'open'; name: string }
  | { op: 'exec'; handle: number; sql: string; params?: readonly SqlValue[] }
  | { op: 'query'; handle: number; sql: string; params?: readonly SqlValue[] }
  | { op: 'batch'; handle: number; statements: readonly SqlStatement[] }
  | { op: 'close'; handle: number }
  | { op: 'remove'; name: string };

export type SqliteWorkerRequest = WorkerRequest & { id: number };
export type SqliteWorkerReply = { id: number; ok: true; result: unknown } | { id: number; ok: false; error: string };

// Opening waits for the worker to load SQLite and claim its files; past this the page goes on
// with a database in memory rather than hold up the start.
const OPEN_TIMEOUT_MS = 8000;
// Once open, a call the worker leaves unanswered this long means it hangs: the call fails and so
// does every later one, so that a stuck worker can never stall the app (the caller falls back).
export const CALL_TIMEOUT_MS = 5000;

/** @internal Exported for tests; the app reaches it through `sqlite()`. */
export class WorkerSqlite implements SqlitePlatform {
  private nextId = 1;
  private readonly waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  private failed: Error | null = null;

  constructor(private readonly worker: Worker) {
    worker.onmessage = (ev: MessageEvent<SqliteWorkerReply>) => {
      const reply = ev.data;
      const w = this.waiting.get(reply.id);
      if (!w) return;
      this.waiting.delete(reply.id);
      if (reply.ok) w.resolve(reply.result);
      else w.reject(new Error(reply.error));
    };
    worker.onerror = (ev) => {
      // A worker that died answers nothing more: fail what waits, and every later call, at once.
      this.failed = new Error(`sqlite worker failed: ${ev.message}`);
      for (const w of this.waiting.values()) w.reject(this.failed);
      this.waiting.clear();
    };
  }

  get isDead(): boolean {
    return this.failed !== null;
  }

  call<T>(req: WorkerRequest, timeoutMs = CALL_TIMEOUT_MS): Promise<T> {
    if (this.failed) return Promise.reject(this.failed);
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | null = null;
      if (timeoutMs > 0) {
        timer = setTimeout(() => {
          this.waiting.delete(id);
          const error = new Error(`sqlite worker did not answer ${req.op} in ${timeoutMs} ms`);
          if (req.op !== 'open') this.failed = error;
          reject(error);
        }, timeoutMs);
      }
      const done = () => timer && clearTimeout(timer);
      this.waiting.set(id, {
        resolve: (v) => {
          done();
          resolve(v as T);
        },
        reject: (e) => {
          done();
          reject(e);
        },
      });
      this.worker.postMessage({ ...req, id });
    });
  }

  async open(name: string): Promise<SqlDatabase> {
    const { handle, persistent } = await this.call<{ handle: number; persistent: boolean }>({ op: 'open', name }, OPEN_TIMEOUT_MS);
    return {
      persistent,
      exec: (sql, params) => this.call<void>({ op: 'exec', handle, sql, params }),
      query: (sql, params) => this.call<SqlRow[]>({ op: 'query', handle, sql, params }),
      batch: (statements) => this.call<void>({ op: 'batch', handle, statements }),
      close: () => this.call<void>({ op: 'close', handle }),
    };
  }

  remove(name: string): Promise<void> {
    return this.call<void>({ op: 'remove', name });
  }
}

/**
 * The worker when the environment has one, else (or once the worker has failed) an in-memory
 * database on this thread.
 */
class DefaultSqlite implements SqlitePlatform {
  private worker: WorkerSqlite | null | undefined;
  private memory: Promise<SqlitePlatform> | null = null;

  private workerPlatform(): WorkerSqlite | null {
    if (this.worker === undefined) {
      this.worker = null;
      if (typeof Worker !== 'undefined' && typeof window !== 'undefined' && !isJsdom()) {
        try {
          this.worker = new WorkerSqlite(new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module' }));
        } catch (e) {
          console.warn('sqlite worker unavailable, using memory', e);
        }
      }
    }
    return this.worker && !this.worker.isDead ? this.worker : null;
  }

  private memoryPlatform(): Promise<SqlitePlatform> {
    this.memory ??= import('./sqlite_memory').then((m) => new m.MemorySqlite());
    return this.memory;
  }

  async open(name: string): Promise<SqlDatabase> {
    const w = this.workerPlatform();
    if (w) {
      try {
        return await w.open(name);
      } catch (e) {
        console.warn('sqlite worker could not open the database, using memory', e);
      }
    }
    return (await this.memoryPlatform()).open(name);
  }

  async remove(name: string): Promise<void> {
    const w = this.workerPlatform();
    if (w) return w.remove(name);
    return (await this.memoryPlatform()).remove(name);
  }
}

function isJsdom(): boolean {
  return typeof navigator !== 'undefined' && /jsdom/i.test(navigator.userAgent);
}

let impl: SqlitePlatform = new DefaultSqlite();

export function sqlite(): SqlitePlatform {
  return impl;
}

export function setSqlitePlatform(p: SqlitePlatform): void {
  impl = p;
}
