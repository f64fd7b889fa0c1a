/*
 * Tests the account store, which splits an account over two places: the record goes into the
 * database file, the recovery code into protected storage under a key derived from the user id.
 * Every test starts with a fresh file and an in-memory protected storage. Several open further
 * handles on the same file to see the raw record, to write as an earlier build did, or to act as a
 * second writer. Much of it concerns order, so that a failure on one side never costs the code.
 * The rest covers wish lists, photo checksums carried into groups, and watches.
 */
import { ObjectDbError, equalTo, type CollectionSchema } from 'object_db';

import { recoveryCodeKey } from '../../src/models/database/isar/recovery_code_vault';
import { GroupDaoIsar } from '../../src/models/database/isar/group_dao_isar';
import { RegistrationDaoIsar } from '../../src/models/database/isar/registration_dao_isar';
import { RegistrationSchema } from '../../src/models/database/isar/registration_schema';
import { collectionSchemas } from '../../src/models/database/isar/schemas';
import type { Registration } from '../../src/models/local/registration';
import { InMemorySecureStorage } from '../../src/platform/secure_storage_fake';
import { secureStorageKeyPattern } from '../../src/platform/secure_storage_key';
import { account, entry, serverGroup, wishList } from './fixtures';
import { collect, settle, testFile, until, type TestFile } from './helpers';

let file: TestFile;
let secure: InMemorySecureStorage;
let dao: RegistrationDaoIsar;

beforeEach(() => {
  file = testFile();
  secure = new InMemorySecureStorage();
  dao = new RegistrationDaoIsar(file.open(), secure);
});
afterEach(() => file.closeAll());

/**
 * Looks into protected storage directly, past the dao, so a test can tell a code that was moved
 * there from one the dao still reads out of the file. Gives undefined when none is held.
 */
const codeOf = (userId: string) => secure.values.get(recoveryCodeKey(userId));

// An earlier build wrote the code into the record itself.
const legacy: CollectionSchema<Registration> = {
  ...RegistrationSchema,
  properties: RegistrationSchema.properties.map((p) =>
    p.name === 'recoveryCode' ? { name: 'recoveryCode', type: 'string' } : p,
  ),
};
/**
 * Opens the same file with the legacy schema in place of the current one, so a put through it
 * leaves the code in the record. The swap compares by identity and depends on collectionSchemas
 * holding the imported RegistrationSchema object itself.
 */
const openEarlierBuild = () =>
  file.open(collectionSchemas.map((s) => (s === RegistrationSchema ? legacy : s)));

describe('recovery code keys', () => {
  // Chosen to strain the key encoding: a slash, a space, characters outside ASCII, the name of the
  // code list key itself, and two ids that differ only in letter case.
  const ids = ['5f1a2b3c4d5e6f7a8b9c0d1e', 'a/b', 'a b', 'ü', '', '_USER_RECOVERY_CODE', '😀', 'A', 'a'];

  it('always fit the protected store, never collide, and are never the code list key', () => {
    const keys = ids.map(recoveryCodeKey);
    for (const key of keys) expect(key).toMatch(secureStorageKeyPattern);
    // Nine ids must give nine different keys. An encoding that folded case would merge A and a and
    // give one account the code of the other.
    expect(new Set(keys).size).toBe(ids.length);
    expect(keys).not.toContain('_USER_RECOVERY_CODE');
  });

  it('let an account whose id the store would refuse keep its code', async () => {
    // Shows that the raw id is refused as a key, so the insert below can succeed only through the
    // derived one.
    await expect(secure.setItem('a/b', 'x')).rejects.toThrow('Invalid secure storage key');
    await dao.insert(account('a/b', 'CODEAB0000000000'));
    expect((await dao.getOne('a/b'))?.recoveryCode).toBe('CODEAB0000000000');
  });
});

describe('RegistrationDaoIsar recovery codes', () => {
  it('keeps the code in protected storage and out of the database file', async () => {
    const r = await dao.insert(account('u1', 'SECRETCODE123456'));
    expect(r.id >= 0n).toBe(true);
    expect(codeOf('u1')).toBe('SECRETCODE123456');
    // Reads the single stored property through another handle, because a read through the dao
    // would fill the code in from protected storage.
    const stored = await file.open().collection(RegistrationSchema).getProperty(r.id, 1);
    expect(stored).toBe('');
    // All handles are closed before the bytes are read. rawBytes also takes in the write-ahead log
    // and the journal where they exist, so a code left in either would be found.
    file.closeAll();
    expect(file.rawBytes().includes('SECRETCODE123456')).toBe(false);
  });

  it('hands out the protected code in every read and watch', async () => {
    await dao.insert(account('u1', 'CODE111111111111'));
    const watch = collect(dao.watch());
    await until(() => watch.values.length >= 1);
    expect((await dao.getOne('u1'))?.recoveryCode).toBe('CODE111111111111');
    expect((await dao.get())[0]?.recoveryCode).toBe('CODE111111111111');
    expect((await dao.getFirst())?.recoveryCode).toBe('CODE111111111111');
    expect(watch.values[0]?.[0]?.recoveryCode).toBe('CODE111111111111');
    expect((await dao.getByRecoveryCode('CODE111111111111'))?.userId).toBe('u1');
    // The lookup is exact: the same code in lower case finds no account.
    expect(await dao.getByRecoveryCode('code111111111111')).toBeNull();
    expect(await dao.getByRecoveryCode('')).toBeNull();
    watch.stop();
  });

  it('refuses a collection filter or sort on the code, which would match the stored empty text', async () => {
    await dao.insert(account('u1', 'CODE111111111111'));
    const registrations = dao.database.collection(RegistrationSchema);
    // The error comes while the query is being built, before it could run and quietly find
    // nothing, and its text has to name getByRecoveryCode as the way to search.
    expect(() => registrations.query().filter(equalTo('recoveryCode', 'CODE111111111111'))).toThrow(
      /recoveryCode of Registration cannot be searched: .*getByRecoveryCode/,
    );
    expect(() => registrations.query().filter(equalTo('recoveryCode', ''))).toThrow(ObjectDbError);
    expect(() => registrations.query().sortBy('recoveryCode')).toThrow(ObjectDbError);
  });

  it('never writes an empty code over a stored one', async () => {
    await dao.insert(account('u1', 'CODE111111111111'));
    // An update that carries no code still applies its other fields: the name changes while the
    // protected code stays.
    const blank = account('u1', '');
    blank.username = 'renamed';
    expect(await dao.updateOne(blank)).toBe(true);
    expect(codeOf('u1')).toBe('CODE111111111111');
    expect(await dao.getOne('u1')).toMatchObject({ username: 'renamed', recoveryCode: 'CODE111111111111' });

    // Insert replaces the whole record, yet the code held for that user id survives this too.
    await dao.insert(account('u1', ''));
    expect(codeOf('u1')).toBe('CODE111111111111');
  });

  it('deletes the protected code only after the database delete has committed', async () => {
    await dao.insert(account('u1'));
    // A separate handle sees only what has been committed, so it can tell a finished delete from
    // one still inside its transaction.
    const reader = file.open();
    let storedWhenCodeDropped: Registration | null | undefined;
    // The original is bound and kept so that the replacement can record the state first and then
    // delegate without calling itself.
    const deleteItem = secure.deleteItem.bind(secure);
    secure.deleteItem = async (key) => {
      storedWhenCodeDropped = await reader.collection(RegistrationSchema).getByIndex('userId', 'u1');
      return deleteItem(key);
    };
    expect(await dao.deleteOne('u1')).toBe(1);
    // Null means the account was already gone when the code was dropped. Undefined would mean that
    // deleteItem was never called, which is why the variable starts without a value.
    expect(storedWhenCodeDropped).toBeNull();
    expect(codeOf('u1')).toBeUndefined();
    expect(await dao.deleteOne('u1')).toBe(0);
  });

  it('keeps the code when the database delete does not commit', async () => {
    const db = file.open();
    await dao.insert(account('u1', 'CODE111111111111'));
    // The delete runs, then the transaction fails and rolls it back.
    const rollingBack = new Proxy(db, {
      get(target, name) {
        // Only writeTxn is replaced. The body runs to its end before the throw, so what gets
        // rolled back is a delete that had fully taken place.
        if (name === 'writeTxn') {
          return (fn: Parameters<typeof db.writeTxn>[0]) =>
            target.writeTxn(async (txn) => {
              await fn(txn);
              throw new Error('disk I/O error');
            });
        }
        const value: unknown = Reflect.get(target, name);
        // Methods are bound to the real database, as calling them on the proxy would make the
        // proxy their this value.
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
    // Shares the protected storage of the outer dao, so a code dropped too early would be missing
    // in the checks below.
    await expect(new RegistrationDaoIsar(rollingBack, secure).deleteOne('u1')).rejects.toThrow(
      'disk I/O error',
    );
    expect(codeOf('u1')).toBe('CODE111111111111');
    expect((await dao.getOne('u1'))?.recoveryCode).toBe('CODE111111111111');
  });

  it('stores nothing when protected storage fails', async () => {
    secure.failWith = new Error('keystore locked');
    await expect(dao.insert(account('u1'))).rejects.toThrow('keystore locked');
    // Cleared again so that the following read cannot fail for the same reason. The empty result
    // then shows that no account was left behind without its code.
    secure.failWith = null;
    expect(await dao.get()).toEqual([]);
  });

  it('reads the code an earlier build kept in the file and moves it with the next write', async () => {
    const old = openEarlierBuild();
    const stored = account('u1', 'OLDCODE123456789');
    await old.writeTxn((txn) => txn.collection(legacy).put(stored));

    expect((await dao.getOne('u1'))?.recoveryCode).toBe('OLDCODE123456789');
    // Reading alone does not move the code: the dao answers from the old record and leaves
    // protected storage untouched.
    expect(codeOf('u1')).toBeUndefined();
    // Even a write that has nothing to do with the code moves it, and the property in the file is
    // blank afterwards.
    await dao.updateName('u1', 'n2');
    expect(codeOf('u1')).toBe('OLDCODE123456789');
    expect(await file.open().collection(RegistrationSchema).getProperty(stored.id, 1)).toBe('');
    expect((await dao.getOne('u1'))?.recoveryCode).toBe('OLDCODE123456789');
  });

  it.each([
    ['updateOne', (d: RegistrationDaoIsar) => d.updateOne(account('u1', ''))],
    ['insert', (d: RegistrationDaoIsar) => d.insert(account('u1', ''))],
  ])('%s without a code moves, not drops, a code that only the old file holds', async (_, write) => {
    // The file holds the only copy at this point, so a write that blanked the property without
    // first saving the code would lose it for good.
    const old = openEarlierBuild();
    await old.writeTxn((txn) => txn.collection(legacy).put(account('u1', 'OLDCODE123456789')));

    await write(dao);
    expect(codeOf('u1')).toBe('OLDCODE123456789');
    expect((await dao.getOne('u1'))?.recoveryCode).toBe('OLDCODE123456789');
  });
});

describe('RegistrationDaoIsar accounts', () => {
  it('replaces an account with the same user id, wish lists included, under a new id', async () => {
    const first = account('u1');
    first.wishLists = [wishList('w1')];
    await dao.insert(first);
    await dao.insert(account('u2'));
    // The replacement gets a new id and so moves behind u2: the order goes from u1, u2 to u2, u1,
    // and getFirst now answers u2. The new account has no wish lists, so w1 is gone as well.
    const again = await dao.insert(account('u1'));
    const all = await dao.get();
    expect(all.map((r) => r.userId)).toEqual(['u2', 'u1']);
    expect(all[1]?.id).toBe(again.id);
    expect(again.id).not.toBe(first.id);
    expect(all[1]?.wishLists).toBeNull();
    expect((await dao.getFirst())?.userId).toBe('u2');
  });

  it('tells user ids apart by letter case', async () => {
    await dao.insert(account('u1'));
    await dao.insert(account('U1'));
    expect(await dao.get()).toHaveLength(2);
  });

  it.each([
    ['updateOne', (d: RegistrationDaoIsar) => d.updateOne(account('ghost'))],
    ['updateName', (d: RegistrationDaoIsar) => d.updateName('ghost', 'x')],
    ['updatePhotoChecksum', (d: RegistrationDaoIsar) => d.updatePhotoChecksum('ghost', 'x')],
    ['addWishList', (d: RegistrationDaoIsar) => d.addWishList('ghost', wishList('w'))],
    ['removeWishListEntry', (d: RegistrationDaoIsar) => d.removeWishListEntry('ghost', 'w', 'e')],
  ])('%s of a missing account yields false and writes nothing', async (_, run) => {
    expect(await run(dao)).toBe(false);
    expect(await dao.get()).toEqual([]);
    // No code may be written for an account that turns out not to exist.
    expect(secure.values.size).toBe(0);
  });

  it('updateOne takes name, photo and code, and keeps the id and wish lists', async () => {
    const stored = account('u1');
    stored.wishLists = [wishList('w1')];
    await dao.insert(stored);
    const changed = account('u1', 'NEWCODE123456789');
    changed.username = 'new name';
    changed.photoChecksum = 'p';
    // An empty list on the incoming account must be ignored: w1 is still there after the update.
    changed.wishLists = [];
    expect(await dao.updateOne(changed)).toBe(true);
    const read = (await dao.getOne('u1')) as Registration;
    expect(read).toMatchObject({
      id: stored.id,
      username: 'new name',
      photoChecksum: 'p',
      recoveryCode: 'NEWCODE123456789',
    });
    expect(read.wishLists?.map((l) => l.id)).toEqual(['w1']);
  });
});

describe('RegistrationDaoIsar wish lists', () => {
  // Gives null for absent lists, which keeps them apart from an empty list in the checks below.
  const listIds = async () => (await dao.getOne('u1'))?.wishLists?.map((l) => l.id) ?? null;
  const entryIds = async (listId: string) =>
    (await dao.getOne('u1'))?.wishLists?.find((l) => l.id === listId)?.entries.map((e) => e.id);

  // Runs after the outer beforeEach, so the dao is already in place.
  beforeEach(async () => {
    await dao.insert(account('u1'));
  });

  it('keeps the lists in the order of each operation', async () => {
    await dao.updateWishLists('u1', [wishList('a'), wishList('b')]);
    expect(await dao.addWishList('u1', wishList('c'))).toBe(true);
    expect(await listIds()).toEqual(['a', 'b', 'c']);
    // An update takes the old list out and appends the new one: a, b, c becomes b, c, a. An id
    // that is not held is simply appended, as new is next.
    await dao.updateWishList('u1', wishList('a'));
    expect(await listIds()).toEqual(['b', 'c', 'a']);
    await dao.updateWishList('u1', wishList('new'));
    expect(await listIds()).toEqual(['b', 'c', 'a', 'new']);
    // True means that the account was found, not that a list was removed.
    expect(await dao.removeWishList('u1', 'unknown')).toBe(true);
    expect(await listIds()).toEqual(['b', 'c', 'a', 'new']);
    await dao.removeWishList('u1', 'c');
    expect(await listIds()).toEqual(['b', 'a', 'new']);
  });

  it('removing a list from an account without lists keeps them absent', async () => {
    expect(await dao.removeWishList('u1', 'a')).toBe(true);
    expect(await listIds()).toBeNull();
  });

  it('adding an entry to a list that is not held yields true and only makes absent lists empty', async () => {
    // The entry ends up nowhere, yet the result is true because the account exists. The one
    // visible effect is that absent lists become empty.
    expect(await dao.addWishListEntry('u1', 'nope', entry('e1'))).toBe(true);
    expect(await listIds()).toEqual([]);
  });

  it('keeps the entries in the order of each operation', async () => {
    await dao.updateWishLists('u1', [wishList('w', ['e1', 'e2'])]);
    await dao.addWishListEntry('u1', 'w', entry('e3'));
    expect(await entryIds('w')).toEqual(['e1', 'e2', 'e3']);
    // Entries follow the same rule as lists: the updated e1 moves to the end, and the unknown e9
    // is appended.
    await dao.updateWishListEntry('u1', 'w', entry('e1', 'changed'));
    expect(await entryIds('w')).toEqual(['e2', 'e3', 'e1']);
    await dao.updateWishListEntry('u1', 'w', entry('e9'));
    expect(await entryIds('w')).toEqual(['e2', 'e3', 'e1', 'e9']);
    await dao.removeWishListEntry('u1', 'w', 'e3');
    expect(await entryIds('w')).toEqual(['e2', 'e1', 'e9']);
  });

  it('sets and clears an entry photo in place', async () => {
    await dao.updateWishLists('u1', [wishList('w', ['e1', 'e2'])]);
    // Unlike updateWishListEntry, this keeps the entry where it is, so e1 stays first.
    await dao.updateWishListEntryPhotoChecksum('u1', 'w', 'e1', 'abc');
    const entries = async () =>
      (await dao.getOne('u1'))?.wishLists?.[0]?.entries.map((e) => [e.id, e.photoChecksum]);
    expect(await entries()).toEqual([
      ['e1', 'abc'],
      ['e2', null],
    ]);
    await dao.updateWishListEntryPhotoChecksum('u1', 'w', 'e1', null);
    expect((await entries())?.[0]).toEqual(['e1', null]);
  });
});

describe('RegistrationDaoIsar.updatePhotoChecksum', () => {
  it('carries the checksum into the first matching member of every stored group, of every account', async () => {
    // Built over the same database as the account dao, because updatePhotoChecksum writes to the
    // stored groups too.
    const groups = new GroupDaoIsar(dao.database);
    await dao.insert(account('u1'));
    // In the first group only the earlier of the two u1 members takes the checksum. The second
    // belongs to another account but lists u1, so it changes too; the third does not list u1 and
    // stays as it was.
    await groups.insertOrUpdate([
      serverGroup('g1', 'u1', { members: ['x', 'u1', 'u1'] }),
      serverGroup('g1', 'u2', { members: ['u2', 'u1'] }),
      serverGroup('g2', 'u2', { members: ['u2'] }),
    ]);
    expect(await dao.updatePhotoChecksum('u1', 'pic')).toBe(true);
    expect((await dao.getOne('u1'))?.photoChecksum).toBe('pic');
    expect((await groups.getGroup('g1', 'u1'))?.members.map((m) => m.photoChecksum)).toEqual([
      null,
      'pic',
      null,
    ]);
    expect((await groups.getGroup('g1', 'u2'))?.members.map((m) => m.photoChecksum)).toEqual([null, 'pic']);
    expect((await groups.getGroup('g2', 'u2'))?.members.map((m) => m.photoChecksum)).toEqual([null]);
  });
});

describe('RegistrationDaoIsar watches', () => {
  it('watchOne stays silent until the account is stored, then emits it with its code', async () => {
    const watch = collect(dao.watchOne('u1'));
    await dao.insert(account('other'));
    await settle();
    // A missing account gives no emission at all, where watchOne of GroupDaoIsar starts with null.
    expect(watch.values).toEqual([]);
    await dao.insert(account('u1', 'CODE999999999999'));
    await until(() => watch.values.length >= 1);
    expect(watch.values[0]).toMatchObject({ userId: 'u1', recoveryCode: 'CODE999999999999' });
    expect(watch.errors).toEqual([]);
    watch.stop();
  });

  it('watchWishLists gives [] for an account without lists; watchWishList gives null for an unknown list', async () => {
    await dao.insert(account('u1'));
    const lists = collect(dao.watchWishLists('u1'));
    const one = collect(dao.watchWishList('u1', 'w1'));
    await until(() => lists.values.length >= 1 && one.values.length >= 1);
    expect(lists.values[0]).toEqual([]);
    expect(one.values[0]).toBeNull();

    await dao.addWishList('u1', wishList('w1'));
    // The loose comparison waits past null, which stands for an unknown list.
    await until(() => one.values.at(-1) != null);
    expect(one.values.at(-1)?.id).toBe('w1');
    await until(() => lists.values.at(-1)?.length === 1);
    lists.stop();
    one.stop();
  });
});

describe('RegistrationDaoIsar on two handles of one file', () => {
  it('lets the app and the background worker write in turn, each seeing the other', async () => {
    // Has a handle of its own but shares the protected storage, so both daos work on the same
    // accounts and codes.
    const worker = new RegistrationDaoIsar(file.open(), secure);
    await dao.insert(account('u1'));
    await worker.insert(account('u2'));
    // Each side changes the account that the other one inserted, which works only if it sees the
    // committed writes of the other handle.
    await dao.updateName('u2', 'from app');
    await worker.addWishList('u1', wishList('w1'));
    expect((await dao.get()).map((r) => [r.userId, r.username, r.wishLists?.length ?? 0])).toEqual([
      ['u1', 'name-u1', 1],
      ['u2', 'from app', 0],
    ]);
    expect((await worker.getOne('u2'))?.username).toBe('from app');
  });
});

describe('RegistrationDaoIsar beside other writes', () => {
  it('a group stored while an account write awaited a slow protected storage failed and was lost', async () => {
    // A phone's keystore can take more than a second; the account's write awaits it in its transaction.
    class SlowStorage extends InMemorySecureStorage {
      override async setItem(key: string, value: string): Promise<void> {
        await new Promise((r) => setTimeout(r, 1500));
        return super.setItem(key, value);
      }
    }
    // This dao has its own protected storage, so the code of the account can be read back only
    // through it and not through the outer dao.
    const slow = new RegistrationDaoIsar(dao.database, new SlowStorage());
    const groups = new GroupDaoIsar(dao.database);
    const storing = slow.insert(account('u1'));
    // Twenty milliseconds let the insert get as far as its wait of 1500, so the group write below
    // is issued while the account write is still pending.
    await new Promise((r) => setTimeout(r, 20));
    const synced = groups.insertOrUpdate([serverGroup('g1', 'u1'), serverGroup('g2', 'u1')]);
    // Rejects if either write fails. Both have to go through, and the checks below find the two
    // groups and the account with its code.
    await Promise.all([storing, synced]);
    expect((await groups.getGroups({ userId: 'u1' })).map((g) => g.groupId)).toEqual(['g1', 'g2']);
    expect((await slow.getOne('u1'))?.recoveryCode).toBe(account('u1').recoveryCode);
  });
});
