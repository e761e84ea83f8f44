// Statement helpers shared by the worker and the in-memory database.
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlStatement, SqlValue } from './sqlite';

let loading: Promise<Sqlite3Static> | null = null;

/** Loads the SQLite module once per thread. */
export function loadSqlite(): Promise<Sqlite3Static> {
  // The promise is kept rather than the module, so callers arriving while it still loads share
  // that one load.
  loading ??= sqlite3InitModule();
  return loading;
}

function bind(params?: readonly SqlValue[]): readonly SqlValue[] | undefined {
  // An empty list counts as no parameters, so such a statement runs without any bind step.
  return params && params.length > 0 ? params : undefined;
}

export function execOn(db: Database, sql: string, params?: readonly SqlValue[]): void {
  db.exec({ sql, bind: bind(params) });
}

export function queryOn(db: Database, sql: string, params?: readonly SqlValue[]): SqlRow[] {
  return db.exec({ sql, bind: bind(params), returnValue: 'resultRows', rowMode: 'object' }) as SqlRow[];
}

export function batchOn(db: Database, statements: readonly SqlStatement[]): void {
  // The transaction commits when the callback returns and rolls back when it throws: if the third
  // statement fails, the first two are undone.
  db.transaction(() => {
    for (const s of statements) db.exec({ sql: s.sql, bind: bind(s.params) });
  });
}
