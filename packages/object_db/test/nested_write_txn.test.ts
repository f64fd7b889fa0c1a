/*
 * Checks what becomes of a write transaction that starts while another one is open on the same
 * handle. One started from inside the open callback has to fail with the database error, while one
 * started by independent code has to wait its turn and then run. The tests tell the two apart by
 * timing: before the first await, after an await, or from outside behind a short timer. Every test
 * gets a new directory and database from the hooks, and the record count at the end shows which
 * transactions were committed.
 */
import type { Database } from '../src';
import { ObjectDbError } from '../src';
import { MessageSchema, message, open, tempFiles } from './fixtures';

let files: ReturnType<typeof tempFiles>;
let db: Database;
beforeEach(() => {
  files = tempFiles();
  db = open(files.path());
});
afterEach(() => {
  // The handle goes first, because it still holds the files that the cleanup deletes.
  db.close();
  files.cleanup();
});

const messages = () => db.collection(MessageSchema);

describe('a writeTxn inside another writeTxn of the same handle', () => {
  test('started before the first await: fails at once, and the outer one decides what is kept', async () => {
    let inner: Promise<unknown> | undefined;
    await db.writeTxn(async (t) => {
      // Called while the outer callback is still in its first synchronous stretch. The promise is
      // kept rather than awaited here, so its failure does not end the outer transaction, which
      // goes on to store its own message.
      inner = db.writeTxn((u) => u.collection(MessageSchema).put(message('inner', 'g')));
      await t.collection(MessageSchema).put(message('outer', 'g'));
      await expect(inner).rejects.toThrow(ObjectDbError);
    });
    expect((await messages().query().findAll()).map((m) => m.messageId)).toEqual(['outer']);
  });

  // The raised limit of 20 seconds leaves time for the default window to pass before the inner
  // write is given up.
  test('started after an await: fails with the database error instead of hanging the store', async () => {
    const outer = db.writeTxn(async (t) => {
      await t.collection(MessageSchema).put(message('outer', 'g'));
      // The outer callback waits for a write that could start only after the outer one ends.
      // Without the error both would wait forever. The rejection leaves the callback, so 'outer'
      // is rolled back too.
      await db.writeTxn((u) => u.collection(MessageSchema).put(message('inner', 'g')));
    });
    await expect(outer).rejects.toThrow(ObjectDbError);
    await expect(outer).rejects.toThrow(/write through that transaction/);
    // The outer one failed as a whole, and the handle takes the next transaction.
    expect(await messages().count()).toBe(0);
    await db.writeTxn((t) => t.collection(MessageSchema).put(message('later', 'g')));
    expect(await messages().count()).toBe(1);
  }, 20_000);

  test('a write queued beside a busy transaction is not mistaken for a nested one', async () => {
    const order: string[] = [];
    const busy = db.writeTxn(async (t) => {
      // Keeps using the database for longer than the idle window.
      for (let i = 0; i < 30; i++) {
        await t.collection(MessageSchema).put(message(`busy-${i}`, 'g'));
        await new Promise((r) => setTimeout(r, 50));
      }
      order.push('busy');
    });
    // Gives the first transaction time to open, so that the next one is queued behind it from
    // outside its callback.
    await new Promise((r) => setTimeout(r, 5));
    const beside = db.writeTxn(async (t) => {
      await t.collection(MessageSchema).put(message('beside', 'g'));
      order.push('beside');
    });
    await Promise.all([busy, beside]);
    expect(order).toEqual(['busy', 'beside']);
    // 30 messages of the long transaction plus the one queued beside it.
    expect(await messages().count()).toBe(31);
  });

  test('a write queued behind a short await outside the database still runs', async () => {
    const outer = db.writeTxn(async (t) => {
      // The pause comes before the first database call, so the transaction is open but idle while
      // the next write queues.
      await new Promise((r) => setTimeout(r, 300));
      await t.collection(MessageSchema).put(message('outer', 'g'));
    });
    await new Promise((r) => setTimeout(r, 5));
    const next = db.writeTxn((t) => t.collection(MessageSchema).put(message('next', 'g')));
    await Promise.all([outer, next]);
    expect(await messages().count()).toBe(2);
  });

  test('writeTxnSync inside a running writeTxn fails at once', async () => {
    await expect(
      db.writeTxn(async (t) => {
        await t.collection(MessageSchema).put(message('outer', 'g'));
        // The synchronous form cannot wait, so it throws right here. The error passes through the
        // outer callback and takes the first put with it, hence the count of 0.
        db.writeTxnSync((u) => u.collection(MessageSchema).putSync(message('inner', 'g')));
      }),
    ).rejects.toThrow(ObjectDbError);
    expect(await messages().count()).toBe(0);
  });
});

describe('a write queued behind a transaction that awaits other work', () => {
  // The accounts' store awaits the protected storage inside its transaction; on a phone such a call
  // can take well over a second, and a group stored meanwhile failed and was lost.
  test('a queued write failed falsely while the open one awaited a slow platform call', async () => {
    const outer = db.writeTxn(async (t) => {
      await t.collection(MessageSchema).put(message('account', 'g'));
      // The open transaction makes no database call for 1.5 seconds, and all 20 writes below queue
      // up during that time. None may be taken for a nested one, so 2 + 20 = 22 records must
      // remain.
      await new Promise((r) => setTimeout(r, 1500));
      await t.collection(MessageSchema).put(message('account-after', 'g'));
    });
    await new Promise((r) => setTimeout(r, 5));
    const queued = Array.from({ length: 20 }, (_, i) =>
      db.writeTxn((t) => t.collection(MessageSchema).put(message(`group-${i}`, 'g'))),
    );
    await Promise.all([outer, ...queued]);
    expect(await messages().count()).toBe(22);
  });

  test('a nested write after an await still fails, once the window set for it has passed', async () => {
    // A second handle on the same file with a window of 200 ms, so the nested write fails soon
    // instead of after the default time. The hooks know only `db`, so this test closes the handle
    // itself.
    const quick = open(files.path(), undefined, { nestedWriteTimeoutMs: 200 });
    try {
      const outer = quick.writeTxn(async (t) => {
        await t.collection(MessageSchema).put(message('outer', 'g'));
        await quick.writeTxn((u) => u.collection(MessageSchema).put(message('inner', 'g')));
      });
      await expect(outer).rejects.toThrow(/write through that transaction/);
      expect(await quick.collection(MessageSchema).count()).toBe(0);
    } finally {
      quick.close();
    }
  });
});
