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

class WorkerSqlite implements SqlitePlatform {
  private nextId = 1;
  private readonly waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();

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
      // A worker that died answers nothing more; fail what waits instead of hanging it.
      const error = new Error(`sqlite worker failed: ${ev.message}`);
      for (const w of this.waiting.values()) w.reject(error);
      this.waiting.clear();
    };
  }

  call<T>(req: WorkerRequest): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.worker.postMessage({ ...req, id });
    });
  }

  async open(name: string): Promise<SqlDatabase> {
    const { handle, persistent } = await this.call<{ handle: number; persistent: boolean }>({ op: 'open', name });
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

/** Chooses the worker when the environment has one, else an in-memory database on this thread. */
class DefaultSqlite implements SqlitePlatform {
  private chosen: Promise<SqlitePlatform> | null = null;

  private platform(): Promise<SqlitePlatform> {
    this.chosen ??= (async () => {
      if (typeof Worker !== 'undefined' && typeof window !== 'undefined' && !isJsdom()) {
        try {
          return new WorkerSqlite(new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module' }));
        } catch (e) {
          console.warn('sqlite worker unavailable, using memory', e);
        }
      }
      const { MemorySqlite } = await import('./sqlite_memory');
      return new MemorySqlite();
    })();
    return this.chosen;
  }

  async open(name: string): Promise<SqlDatabase> {
    return (await this.platform()).open(name);
  }

  async remove(name: string): Promise<void> {
    return (await this.platform()).remove(name);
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
