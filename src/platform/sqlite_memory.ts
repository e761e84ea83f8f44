import type { Database } from '@sqlite.org/sqlite-wasm';
import { batchOn, execOn, loadSqlite, queryOn } from './sqlite_engine';
import type { SqlDatabase, SqlitePlatform } from './sqlite';

/**
 * SQLite in memory on the calling thread: the fallback where no worker can run, and the
 * real engine behind tests. A name opened twice shares one database until it is removed.
 */
export class MemorySqlite implements SqlitePlatform {
  private readonly databases = new Map<string, Database>();

  async open(name: string): Promise<SqlDatabase> {
    const sqlite3 = await loadSqlite();
    let db = this.databases.get(name);
    if (!db) {
      db = new sqlite3.oo1.DB(':memory:', 'c');
      this.databases.set(name, db);
    }
    const d = db;
    return {
      persistent: false,
      exec: async (sql, params) => execOn(d, sql, params),
      query: async (sql, params) => queryOn(d, sql, params),
      batch: async (statements) => batchOn(d, statements),
      // The data lives as long as this object; closing a handle keeps it for the next open.
      close: async () => {},
    };
  }

  async remove(name: string): Promise<void> {
    const db = this.databases.get(name);
    if (!db) return;
    this.databases.delete(name);
    db.close();
  }
}
