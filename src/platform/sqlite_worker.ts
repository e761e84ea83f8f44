/// <reference lib="webworker" />
// The SQLite worker: databases on the "opfs-sahpool" VFS when the origin-private file system
// lets this worker hold its files, otherwise in memory for the life of the worker.
import type { Database, SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import { batchOn, execOn, loadSqlite, queryOn } from './sqlite_engine';
import type { SqliteWorkerReply, SqliteWorkerRequest } from './sqlite';

const scope = self as unknown as DedicatedWorkerGlobalScope;

/**
 * Requests that overlap at start-up share this promise, so the pool is installed once. A null
 * inside it is a final answer: databases stay in memory.
 */
let pool: Promise<SAHPoolUtil | null> | null = null;
const open = new Map<number, Database>();
let nextHandle = 1;

function sahPool(): Promise<SAHPoolUtil | null> {
  pool ??= (async () => {
    const sqlite3 = await loadSqlite();
    try {
      return await sqlite3.installOpfsSAHPoolVfs({ name: 'opfs-sahpool', initialCapacity: 6 });
    } catch (e) {
      // No OPFS (or another tab holds the pool): memory only.
      console.warn('opfs-sahpool unavailable, using memory', e);
      return null;
    }
  })();
  return pool;
}

function fileName(name: string): string {
  // Characters outside the listed set become underscores, so "my cache" gives "/my_cache.db".
  // Opening and removing both go through here and thus reach the same file.
  return '/' + name.replace(/[^A-Za-z0-9_.-]/g, '_') + '.db';
}

function db(handle: number): Database {
  // An unknown or closed handle throws here, and the caller receives it as a failed reply.
  const d = open.get(handle);
  if (!d) throw new Error(`no open database ${handle}`);
  return d;
}

async function handle(req: SqliteWorkerRequest): Promise<unknown> {
  switch (req.op) {
    case 'open': {
      const sqlite3 = await loadSqlite();
      const p = await sahPool();
      const d = p ? new p.OpfsSAHPoolDb(fileName(req.name)) : new sqlite3.oo1.DB(':memory:', 'c');
      // Numbers only go up, so a closed handle can never reach a database opened later.
      const h = nextHandle++;
      open.set(h, d);
      return { handle: h, persistent: p !== null };
    }
    case 'exec':
      execOn(db(req.handle), req.sql, req.params);
      return null;
    case 'query':
      return queryOn(db(req.handle), req.sql, req.params);
    case 'batch':
      batchOn(db(req.handle), req.statements);
      return null;
    case 'close': {
      // Looked up without db(), so closing a handle twice does nothing instead of failing.
      const d = open.get(req.handle);
      open.delete(req.handle);
      d?.close();
      return null;
    }
    case 'remove': {
      const target = fileName(req.name);
      // Open connections to the file are closed and forgotten before it is unlinked; their handles
      // then count as unknown.
      for (const [h, d] of open) {
        if (d.filename === target || d.filename.endsWith(target)) {
          d.close();
          open.delete(h);
        }
      }
      const p = await sahPool();
      p?.unlink(target);
      return null;
    }
  }
}

scope.onmessage = (ev: MessageEvent<SqliteWorkerRequest>) => {
  const req = ev.data;
  // Since handle is async, an SQL error thrown inside it becomes a rejection and still gets a
  // reply. The id pairs the reply with its call, as requests may overlap while one awaits.
  handle(req).then(
    (result) => scope.postMessage({ id: req.id, ok: true, result } satisfies SqliteWorkerReply),
    (e: unknown) => scope.postMessage({ id: req.id, ok: false, error: e instanceof Error ? e.message : String(e) } satisfies SqliteWorkerReply),
  );
};
