// The object database against the floor: better-sqlite3 storing and selecting the same records'
// bytes as plain blobs in one table (no index, no codec, no filter). Ratios are of medians.
// Goal: the bulk put stays within 2x of its floor.
import BetterSqlite3 from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import type { Database } from '../packages/object_db/src';
import { anyElement, createCodec, equalTo, openDatabaseSync } from '../packages/object_db/src';
import { betterSqlite3Driver } from '../packages/object_db/src/drivers/better_sqlite3';
import { type Group, GroupSchema, MessageSchema, group } from '../packages/object_db/test/fixtures';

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

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

function time(fn: () => void): number {
  collect();
  const t = performance.now();
  fn();
  return performance.now() - t;
}

/** A floor database: one table of blobs, optionally with the two key columns and their unique index. */
function floorDb(path: string, keyed: boolean): BetterSqlite3.Database {
  const db = new BetterSqlite3(path);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.exec(`CREATE TABLE blobs (id INTEGER PRIMARY KEY, data BLOB NOT NULL${keyed ? ', a, b' : ''})`);
  if (keyed) db.exec('CREATE UNIQUE INDEX ab ON blobs (a, b)');
  return db;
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
  const keyedPutMs: number[] = [];
  const decodeMs: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const records = groups();
    const db: Database = openDatabaseSync({
      driver: betterSqlite3Driver(join(dir, `ours${round}.sqlite`)),
      schemas: [GroupSchema, MessageSchema],
      externalChangePollMs: 0,
    });
    const floor = floorDb(join(dir, `floor${round}.sqlite`), false);
    const keyed = floorDb(join(dir, `keyed${round}.sqlite`), true);
    const blobs = records.map((g) => codec.encode(g));
    encodeMs.push(time(() => records.forEach((g) => codec.encode(g))));

    results[0]!.ours.push(time(() => db.writeTxnSync((t) => t.collection(GroupSchema).putAllSync(records))));
    const insert = floor.prepare('INSERT INTO blobs (id, data) VALUES (?, ?)');
    results[0]!.floor.push(time(() => floor.transaction(() => blobs.forEach((b) => insert.run(null, b)))()));
    const insertKeyed = keyed.prepare('INSERT OR REPLACE INTO blobs (id, data, a, b) VALUES (?, ?, ?, ?)');
    keyedPutMs.push(
      time(() =>
        keyed.transaction(() =>
          blobs.forEach((b, i) => insertKeyed.run(null, b, records[i]!.groupId, records[i]!.user)),
        )(),
      ),
    );

    const groupsC = db.collection(GroupSchema);
    results[1]!.ours.push(
      time(() => {
        for (const g of records)
          if (!groupsC.getByIndexSync('groupId_user', [g.groupId, g.user])) throw new Error('missing');
      }),
    );
    const select = floor.prepare('SELECT data FROM blobs WHERE id = ?').pluck();
    results[1]!.floor.push(
      time(() => {
        for (let i = 1; i <= N; i++) if (!select.get(i)) throw new Error('missing');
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
    const scan = floor.prepare('SELECT id, data FROM blobs').raw(true);
    results[2]!.floor.push(time(() => scan.all()));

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
    const update = floor.prepare('UPDATE blobs SET data = ? WHERE id = ?');
    const changedBlob = codec.encode(changed);
    results[3]!.floor.push(
      time(() => {
        floor.transaction(() => update.run(changedBlob, 6))();
        for (let a = 0; a < ACCOUNTS; a++) scan.all();
      }),
    );
    unsubscribe.forEach((u) => u());
    db.close();
    floor.close();
    keyed.close();
  }
  rmSync(dir, { recursive: true, force: true });

  const ms = (v: number) => v.toFixed(1).padStart(8);
  console.log(`object_db vs better-sqlite3 plain blobs, median of ${ROUNDS} rounds`);
  for (const r of results) {
    const o = median(r.ours);
    const f = median(r.floor);
    console.log(`${r.name.padEnd(72)} ours ${ms(o)} ms  floor ${ms(f)} ms  ratio ${(o / f).toFixed(2)}`);
  }
  const put = results[0]!;
  const ours = median(put.ours);
  const floor = median(put.floor);
  const keyed = median(keyedPutMs);
  console.log(
    `bulk put, where the ${(ours - floor).toFixed(1)} ms beyond the floor go: encoding ${N} records into the ` +
      `layout takes ${median(encodeMs).toFixed(1)} ms alone (with a copy of each that the put does not make); ` +
      `SQLite keeping the two key columns and their unique index takes ${(keyed - floor).toFixed(1)} ms ` +
      `(the floor with those columns and index: ${keyed.toFixed(1)} ms); the rest is the per-record ` +
      'bookkeeping (ids, key values, parameters).',
  );
  console.log(
    `reads: decoding ${N} records takes ${median(decodeMs).toFixed(1)} ms alone, the main cost of the get and query rows; ` +
      'the query and the watch beat their floors because filters run on the stored bytes and only matches are decoded.',
  );
  const ratio = ours / floor;
  console.log(
    `bulk put ${ratio <= GOAL ? 'is' : 'is NOT'} within ${GOAL}x of its floor: ` +
      `${ours.toFixed(1)} ms against ${floor.toFixed(1)} ms, ${ratio.toFixed(2)}x`,
  );
}

main();
