// The object database against its floor: better-sqlite3 doing the same SQL work on a file with the
// same tables and indexes, with every record's bytes encoded beforehand. The bulk put's floor binds
// the same bytes and key values into the same multi-row statements; the get, query and watch floors
// select the same rows through the same index. What lies between is the engine's own work: encoding,
// decoding, filters on the stored bytes, sorting and bookkeeping. Ratios are of medians; the run
// fails (exit code 1) when the bulk put misses its goal of 2x its floor.
import BetterSqlite3 from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import type { Database, SqlValue } from '../packages/object_db/src';
import {
  anyElement,
  createCodec,
  defaultLayouts,
  equalTo,
  openDatabaseSync,
} from '../packages/object_db/src';
import { CollectionState, largestPowerOfTwo } from '../packages/object_db/src/collection_state';
import { betterSqlite3Driver } from '../packages/object_db/src/drivers/better_sqlite3';
import { compileCollection } from '../packages/object_db/src/schema';
import { type Group, GroupSchema, MessageSchema, group } from '../packages/object_db/test/fixtures';

import { reportRow } from './support/report';
import { median } from './support/timing';

const N = 10_000;
const ROUNDS = 7;
const ACCOUNTS = 20;
const GOAL = 2;

function groups(): Group[] {
  const out: Group[] = [];
  for (let i = 0; i < N; i++) {
    const user = 'user' + (i % ACCOUNTS);
    const members = [user, ...Array.from({ length: 9 }, (_, k) => `m${(i * 7 + k) % 5000}`)];
    const g = group(
      'group' + i,
      user,
      members,
      new Date(1_700_000_000_000 + ((i * 7919) % 100_000) * 60_000),
    );
    g.description = 'A group for the office party number ' + i;
    g.location = 'Berlin';
    g.spendingLimit = 25;
    out.push(g);
  }
  return out;
}

// A full collection before each timed step, so that the garbage of building the records and of
// the step before is not collected inside whichever step happens to run next.
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

function time(fn: () => void): number {
  collect();
  const t = performance.now();
  fn();
  return performance.now() - t;
}

/** The engine's statements for a collection, as the floor runs them itself. */
const groupState = new CollectionState(compileCollection(GroupSchema), defaultLayouts(GroupSchema));
const ix = groupState.index('groupId_user');
const byKeySql = `SELECT id, data FROM ${groupState.table} WHERE ${groupState.keyWhere(ix)} ORDER BY id LIMIT 1`;
const byUserSql = `SELECT id, data FROM ${groupState.table} WHERE ${groupState.columns.get('user')!} IS ? ORDER BY id`;

/** A file with the engine's tables and indexes, opened by better-sqlite3 with the engine's settings. */
function floorDb(path: string): BetterSqlite3.Database {
  openDatabaseSync({
    driver: betterSqlite3Driver(path),
    schemas: [GroupSchema, MessageSchema],
    externalChangePollMs: 0,
  }).close();
  const db = new BetterSqlite3(path);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  return db;
}

/** Stores the encoded rows in batches as the engine's putAll cuts them: powers of two up to its batch size. */
function floorPut(db: BetterSqlite3.Database, blobs: readonly Uint8Array[], records: readonly Group[]): void {
  const statements = new Map<number, BetterSqlite3.Statement>();
  const params: SqlValue[] = [];
  db.transaction(() => {
    let i = 0;
    while (i < blobs.length) {
      const count = largestPowerOfTwo(Math.min(groupState.batchRows, blobs.length - i));
      params.length = 0;
      for (let j = i; j < i + count; j++) params.push(null, blobs[j]!, records[j]!.groupId, records[j]!.user);
      let stmt = statements.get(count);
      if (!stmt) statements.set(count, (stmt = db.prepare(groupState.putManySql(count))));
      stmt.run(...params);
      i += count;
    }
  })();
}

function main(): void {
  const dir = mkdtempSync(join(tmpdir(), 'object_db-bench-'));
  const codec = createCodec(GroupSchema);
  const results: { name: string; ours: number[]; floor: number[] }[] = [
    { name: `put ${N} groups (10 members) in one transaction`, ours: [], floor: [] },
    { name: `get ${N} groups by groupId_user`, ours: [], floor: [] },
    { name: `an account's groups, member filter, sorted by dueDate desc`, ours: [], floor: [] },
    { name: `watch re-emission after one write (${ACCOUNTS} accounts' lists watched)`, ours: [], floor: [] },
  ];
  const encodeMs: number[] = [];
  const decodeMs: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const records = groups();
    const db: Database = openDatabaseSync({
      driver: betterSqlite3Driver(join(dir, `ours${round}.sqlite`)),
      schemas: [GroupSchema, MessageSchema],
      externalChangePollMs: 0,
    });
    const floor = floorDb(join(dir, `floor${round}.sqlite`));
    const blobs = records.map((g) => codec.encode(g));
    encodeMs.push(time(() => records.forEach((g) => codec.encode(g))));

    results[0]!.floor.push(time(() => floorPut(floor, blobs, records)));
    results[0]!.ours.push(time(() => db.writeTxnSync((t) => t.collection(GroupSchema).putAllSync(records))));

    const groupsC = db.collection(GroupSchema);
    results[1]!.ours.push(
      time(() => {
        for (const g of records)
          if (!groupsC.getByIndexSync('groupId_user', [g.groupId, g.user])) throw new Error('missing');
      }),
    );
    const byKey = floor.prepare(byKeySql).raw(true);
    results[1]!.floor.push(
      time(() => {
        for (const g of records) if (!byKey.get(g.groupId, g.user)) throw new Error('missing');
      }),
    );
    decodeMs.push(time(() => blobs.forEach((b) => codec.decode(b))));

    const account = 'user3';
    const query = groupsC
      .query()
      .filter(equalTo('user', account))
      .filter(anyElement('members', equalTo('userId', account)))
      .sortBy('dueDate', 'desc');
    if (query.findAllSync().length !== N / ACCOUNTS) throw new Error('wrong result');
    results[2]!.ours.push(time(() => query.findAllSync()));
    const byUser = floor.prepare(byUserSql).raw(true);
    if (byUser.all(account).length !== N / ACCOUNTS) throw new Error('wrong floor result');
    results[2]!.floor.push(time(() => byUser.all(account)));

    const unsubscribe: (() => void)[] = [];
    let emitted = 0;
    for (let a = 0; a < ACCOUNTS; a++) {
      const u = 'user' + a;
      const q = groupsC
        .query()
        .filter(equalTo('user', u))
        .filter(anyElement('members', equalTo('userId', u)))
        .sortBy('dueDate', 'desc');
      unsubscribe.push(q.watch().subscribe(() => emitted++));
    }
    const changed = records[5]!;
    changed.unreadCount = 3;
    emitted = 0;
    results[3]!.ours.push(time(() => db.writeTxnSync((t) => t.collection(GroupSchema).putSync(changed))));
    if (emitted !== ACCOUNTS) throw new Error(`expected ${ACCOUNTS} emissions, got ${emitted}`);
    const update = floor.prepare(groupState.putSql);
    const changedBlob = codec.encode(changed);
    results[3]!.floor.push(
      time(() => {
        floor.transaction(() => update.run(6, changedBlob, changed.groupId, changed.user))();
        for (let a = 0; a < ACCOUNTS; a++) byUser.all('user' + a);
      }),
    );
    unsubscribe.forEach((u) => u());
    db.close();
    floor.close();
  }
  rmSync(dir, { recursive: true, force: true });

  const ms = (v: number) => v.toFixed(1).padStart(8);
  console.log(
    `object_db vs better-sqlite3 on the same tables, indexes and statements, median of ${ROUNDS} rounds`,
  );
  for (const [i, r] of results.entries()) {
    const o = median(r.ours);
    const f = median(r.floor);
    // Only the bulk put has a limit; the other rows inform.
    reportRow({ name: `store: ${r.name}`, ours: o, floor: f, limit: i === 0 ? GOAL : undefined });
    console.log(`${r.name.padEnd(72)} ours ${ms(o)} ms  floor ${ms(f)} ms  ratio ${(o / f).toFixed(2)}`);
  }
  const put = results[0]!;
  const ours = median(put.ours);
  const floor = median(put.floor);
  console.log(
    `bulk put: of the ${(ours - floor).toFixed(1)} ms beyond the floor, encoding ${N} records into the layout ` +
      `takes ${median(encodeMs).toFixed(1)} ms alone (with a copy of each that the put does not make); the rest ` +
      'is the per-record bookkeeping (ids, key values, parameters).',
  );
  console.log(
    `reads: decoding ${N} records takes ${median(decodeMs).toFixed(1)} ms alone; the floors select the rows ` +
      'without decoding them, and the query and watch floors neither filter by member nor sort.',
  );
  const ratio = ours / floor;
  const met = ratio <= GOAL;
  console.log(
    `bulk put ${met ? 'is' : 'is NOT'} within ${GOAL}x of its floor: ` +
      `${ours.toFixed(1)} ms against ${floor.toFixed(1)} ms, ${ratio.toFixed(2)}x`,
  );
  if (!met) process.exitCode = 1;
}

main();
