/*
 * Pins down how the remote configuration is stored: one record at most, and a shared default
 * object while nothing has been saved. Each test calls testFile again and opens a DAO on the
 * result, and afterEach closes it. Watch emissions arrive asynchronously, so the watching tests
 * wait with until before they read values, and stop the collector at the end.
 */
import { RemoteConfigDaoIsar } from '../../src/models/database/isar/remote_config_dao_isar';
import { RemoteConfigSchema } from '../../src/models/database/isar/remote_config_schema';
import { autoIncrement } from '../../src/models/local/record_id';
import { PartnerId, RemoteConfig } from '../../src/models/local/remote_config';
import { collect, testFile, until, type TestFile } from './helpers';

let file: TestFile;
let dao: RemoteConfigDaoIsar;

beforeEach(() => {
  file = testFile();
  dao = new RemoteConfigDaoIsar(file.open());
});
afterEach(() => file.closeAll());

const config = (...tags: string[]) => {
  const c = new RemoteConfig();
  c.partnerIds = tags.map((t) => PartnerId.of(t, [`${t}.example`], ['de']));
  return c;
};

describe('RemoteConfigDaoIsar', () => {
  it('answers the default until a configuration is saved, and watch starts with it', async () => {
    // toBe compares identity, so get must hand out the shared default object itself and not a
    // copy.
    expect(await dao.get()).toBe(RemoteConfig.DEFAULT_CONFIG);
    const watch = collect(dao.watch());
    await until(() => watch.values.length >= 1);
    expect(watch.values[0]).toBe(RemoteConfig.DEFAULT_CONFIG);
    watch.stop();
  });

  it('keeps a single record, with the id of the first save and the entries of the last, in server order', async () => {
    const given = config('B', 'A');
    expect(await dao.save(given)).toBe(given);
    const first = await dao.get();
    expect(first.partnerIds.map((p) => [p.tag, p.hosts, p.locales])).toEqual([
      ['B', ['B.example'], ['de']],
      ['A', ['A.example'], ['de']],
    ]);
    await dao.save(config('C'));
    const second = await dao.get();
    expect(second.id).toBe(first.id);
    expect(second.partnerIds.map((p) => p.tag)).toEqual(['C']);
    expect(await dao.database.collection(RemoteConfigSchema).count()).toBe(1);
    // The id the database assigns must not leak into the caller's object or the shared default;
    // both still hold the autoIncrement marker after two saves.
    expect(given.id).toBe(autoIncrement);
    expect(RemoteConfig.DEFAULT_CONFIG.id).toBe(autoIncrement);
    expect(RemoteConfig.DEFAULT_CONFIG.partnerIds).toHaveLength(2);
  });

  it('stores an empty list from the server as it is', async () => {
    await dao.save(config());
    // An empty list is a saved value in its own right and must not bring back the default entries.
    expect((await dao.get()).partnerIds).toEqual([]);
  });

  it('watch emits the saved entries after each save', async () => {
    const watch = collect(dao.watch());
    await until(() => watch.values.length >= 1);
    await dao.save(config('A'));
    // Looks at the newest emission and not at a count, so repeated emissions do no harm.
    await until(() => watch.values.at(-1)?.partnerIds[0]?.tag === 'A');
    await dao.save(config('B'));
    await until(() => watch.values.at(-1)?.partnerIds[0]?.tag === 'B');
    watch.stop();
  });
});
