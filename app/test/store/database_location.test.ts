/*
 * Tests moving the database from an earlier directory to the documents directory, using real files
 * in a fresh temporary folder. The main file travels with its SQLite side files, because recent
 * commits may exist only in the log. One test opens real databases before and after the move; the
 * others use short texts as file contents, enough to show which file ended up where.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openDatabaseSync } from 'object_db';
import { betterSqlite3Driver } from 'object_db/src/drivers/better_sqlite3';

import {
  DATABASE_NAME,
  moveDatabaseOnce,
  type DatabaseFiles,
} from '../../src/models/database/isar/database_location';
import { collectionSchemas } from '../../src/models/database/isar/schemas';
import { account } from './fixtures';
import { RegistrationSchema } from '../../src/models/database/isar/registration_schema';

/**
 * A rename works only within one file system, which holds here because dirs() puts both
 * directories under the same root.
 */
const nodeFiles: DatabaseFiles = {
  exists: (dir, name) => existsSync(join(dir, name)),
  move: (from, to, name) => renameSync(join(from, name), join(to, name)),
};

function dirs() {
  const root = mkdtempSync(join(tmpdir(), 'store-location-'));
  const earlier = join(root, 'SQLite');
  const documents = join(root, 'documents');
  mkdirSync(earlier);
  mkdirSync(documents);
  return { earlier, documents };
}

const open = (dir: string) =>
  openDatabaseSync({
    driver: betterSqlite3Driver(join(dir, DATABASE_NAME)),
    schemas: collectionSchemas,
    externalChangePollMs: 0,
  });

describe('the database file moves into the documents directory once', () => {
  it('takes an earlier build’s file with its write-ahead log, so committed accounts stay', () => {
    const { earlier, documents } = dirs();
    const before = open(earlier);
    before.writeTxnSync((t) => t.collection(RegistrationSchema).putSync(account('u1')));
    // Copy the files while the handle is open: the account lies in the log, not yet in the file.
    const copies = ['', '-wal', '-shm'].filter((s) => existsSync(join(earlier, DATABASE_NAME + s)));
    // Guards the test itself: without a log among the copies, the account could already be in the
    // main file and the move of the log would go unproved.
    expect(copies).toContain('-wal');
    // The bytes are read into memory before close(), since SQLite normally folds the log into the
    // main file and deletes it when the last connection closes. Writing them back afterwards
    // restores the state with the log still pending.
    const snapshot = copies.map((s) => [s, readFileSync(join(earlier, DATABASE_NAME + s))] as const);
    before.close();
    for (const [s, bytes] of snapshot) writeFileSync(join(earlier, DATABASE_NAME + s), bytes);

    expect(moveDatabaseOnce(nodeFiles, earlier, documents, DATABASE_NAME)).toBe(true);
    for (const s of copies) expect(existsSync(join(earlier, DATABASE_NAME + s))).toBe(false);
    // SQLite looks for the log beside the main file, so finding u1 here shows that the two arrived
    // together.
    const after = open(documents);
    expect(
      after
        .collection(RegistrationSchema)
        .query()
        .findAllSync()
        .map((r) => r.userId),
    ).toEqual(['u1']);
    after.close();
  });

  it.each([
    ['a file is already in the documents directory', true, true],
    ['there is no earlier file', false, false],
  ])('leaves everything where it is when %s', (_, inDocuments, inEarlier) => {
    const { earlier, documents } = dirs();
    if (inDocuments) writeFileSync(join(documents, DATABASE_NAME), 'current');
    if (inEarlier) writeFileSync(join(earlier, DATABASE_NAME), 'earlier');
    expect(moveDatabaseOnce(nodeFiles, earlier, documents, DATABASE_NAME)).toBe(false);
    // The differing contents show that neither file replaced the other.
    if (inDocuments) expect(readFileSync(join(documents, DATABASE_NAME), 'utf8')).toBe('current');
    if (inEarlier) expect(readFileSync(join(earlier, DATABASE_NAME), 'utf8')).toBe('earlier');
  });

  it('finishes a move that was cut short after the side files', () => {
    const { earlier, documents } = dirs();
    writeFileSync(join(earlier, DATABASE_NAME), 'main');
    // The log has already moved and the main file has not. A main file in the documents directory
    // counts as a finished move, as the case above shows, so it has to go last for an interrupted
    // move to be resumed.
    writeFileSync(join(documents, DATABASE_NAME + '-wal'), 'log');
    expect(moveDatabaseOnce(nodeFiles, earlier, documents, DATABASE_NAME)).toBe(true);
    expect(readFileSync(join(documents, DATABASE_NAME), 'utf8')).toBe('main');
    expect(readFileSync(join(documents, DATABASE_NAME + '-wal'), 'utf8')).toBe('log');
  });
});
