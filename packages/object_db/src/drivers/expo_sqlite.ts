// Device and web build. Loaded only through this module, so Node tests never load expo-sqlite.
import type * as ExpoSqliteModule from 'expo-sqlite';
import type { SQLiteDatabase } from 'expo-sqlite';

import type { SqlConnection, SqlDriver, SqlValue } from '../types';

type ExpoSqlite = typeof ExpoSqliteModule;

function load(): ExpoSqlite {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-sqlite') as ExpoSqlite;
}

function wrapDb(db: SQLiteDatabase): SqlConnection {
  return {
    exec: (sql) => db.execSync(sql),
    prepare: (sql) => {
      const stmt = db.prepareSync(sql);
      return {
        run: (params) => {
          const r = stmt.executeForRawResultSync(params as SqlValue[]);
          const out = { changes: r.changes, lastInsertRowId: r.lastInsertRowId };
          r.resetSync();
          return out;
        },
        all: (params) => {
          const r = stmt.executeForRawResultSync<SqlValue[]>(params as SqlValue[]);
          // Reset at once so that the read ends and does not hold the snapshot.
          const rows = r.getAllSync() as unknown as SqlValue[][];
          r.resetSync();
          return rows;
        },
        finalize: () => stmt.finalizeSync(),
      };
    },
    close: () => db.closeSync(),
  };
}

const SQLITE_BUSY = 5;

/** The web build's errors carry SQLite's result code (or an extended code of it); the device's say it in the message. */
function isBusy(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  if (typeof code === 'number' && (code & 0xff) === SQLITE_BUSY) return true;
  return /SQLITE_BUSY|database is locked/i.test(e instanceof Error ? e.message : String(e));
}

export interface ExpoSqliteOptions {
  /** The file name, e.g. "ruvazido_isar". */
  readonly name: string;
  /** The directory; the platform's default database directory when not given. */
  readonly directory?: string;
  /** Whether to open a second connection for reads; default: everywhere but in a browser. */
  readonly readerConnection?: boolean;
}

/**
 * Connections through expo-sqlite's synchronous API. On the device a second connection reads
 * committed data beside the writer; the web build's file system allows one connection only.
 */
export function expoSqliteDriver(options: ExpoSqliteOptions): SqlDriver {
  const browser =
    typeof document !== 'undefined' &&
    typeof navigator !== 'undefined' &&
    navigator.product !== 'ReactNative';
  const reader = options.readerConnection ?? !browser;
  const open = () => load().openDatabaseSync(options.name, { useNewConnection: true }, options.directory);
  // The connection the asynchronous open made, kept for the writer.
  let prepared: SQLiteDatabase | null = null;
  return {
    openWriter: () => {
      const db = prepared ?? open();
      prepared = null;
      return wrapDb(db);
    },
    openReader: () => (reader ? wrapDb(open()) : null),
    isBusy,
    // In a browser the synchronous calls block the page while the SQLite worker answers, but the
    // worker only starts while the page is free: one asynchronous open first lets it boot. Its
    // connection serves as the writer: closing it and opening another cost two more round trips.
    prepare: browser
      ? async () => {
          prepared = await load().openDatabaseAsync(
            options.name,
            { useNewConnection: true },
            options.directory,
          );
        }
      : undefined,
  };
}
