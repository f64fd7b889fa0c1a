// Node only (tests, benchmarks): never imported by the app bundle.
import BetterSqlite3 from 'better-sqlite3';

import type { SqlConnection, SqlDriver, SqlValue } from '../types';

function connect(path: string): SqlConnection {
  const db = new BetterSqlite3(path);
  return {
    exec: (sql) => void db.exec(sql),
    prepare: (sql) => {
      const stmt = db.prepare(sql);
      const reader = stmt.reader;
      if (reader) stmt.raw(true);
      return {
        run: (params) => {
          const r = stmt.run(...(params as SqlValue[]));
          return { changes: r.changes, lastInsertRowId: Number(r.lastInsertRowid) };
        },
        all: (params) =>
          reader
            ? (stmt.all(...(params as SqlValue[])) as SqlValue[][])
            : (stmt.run(...(params as SqlValue[])), []),
        finalize: () => undefined,
      };
    },
    close: () => db.close(),
  };
}

/** Connections on a real SQLite file (or ":memory:", which gets no second reader). */
export function betterSqlite3Driver(path: string): SqlDriver {
  return {
    openWriter: () => connect(path),
    openReader: () => (path === ':memory:' || path === '' ? null : connect(path)),
    isBusy: (e) => (e as { code?: unknown } | null)?.code === 'SQLITE_BUSY',
  };
}
