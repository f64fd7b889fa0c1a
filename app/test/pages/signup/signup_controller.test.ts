// The Node build of axios: the app's preset resolves the browser one, whose XHR adapter Node lacks.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));

import { S } from '../../../src/generated/l10n';
import { authenticationDaoProvider } from '../../../src/models/database/isar/registration_dao_isar';
import { currentUserProvider } from '../../../src/services/app/user/current_user';
import { signupControllerProvider } from '../../../src/pages/signup/signup_controller';
import { validateUserName } from '../../../src/pages/signup/user_name';
import { requests, startHarness, type Harness } from '../../services/app/user/harness';

// validateUserName answers in the loaded language, and the table compares with the English texts.
beforeAll(() => S.load({ languageCode: 'en' }));

describe('validateUserName', () => {
  // The limits apply to the trimmed text: three spaces count as length 0 and fail, while '  Ada  '
  // counts as 3 and passes. Null is treated like an empty name. Both bounds are inclusive, so 20
  // characters pass and 21 fail.
  it.each([
    [null, 'Value below minimum length of 1'],
    ['', 'Value below minimum length of 1'],
    ['   ', 'Value below minimum length of 1'],
    ['a', null],
    ['  Ada  ', null],
    ['x'.repeat(20), null],
    ['x'.repeat(21), 'Value above maximum length of 20'],
    // Twenty emoji are twenty characters, though forty UTF-16 units.
    ['😀'.repeat(20), null],
    ['😀'.repeat(21), 'Value above maximum length of 20'],
  ])('%p → %p', (text, message) => {
    expect(validateUserName(text)).toBe(message);
  });
});

describe('SignupController', () => {
  let h: Harness;
  let logged: string[];
  beforeEach(async () => {
    h = await startHarness();
    logged = [];
    // Only the first argument of console.log is kept; the failed upload test searches these lines
    // for its error.
    jest.spyOn(console, 'log').mockImplementation((line: unknown) => void logged.push(String(line)));
  });
  afterEach(async () => {
    jest.restoreAllMocks();
    await h.close();
  });

  const controller = () => h.container.read(signupControllerProvider.notifier);
  // Reads the current account's stored record, not the controller's state. It needs a current
  // account, so it is called only after a submit that returned true.
  const current = async () =>
    h.container.read(authenticationDaoProvider).getOne(h.container.read(currentUserProvider)!);

  it('keeps the trimmed name and the photo; clearing the photo keeps the name', () => {
    // Held until sub() at the end, so the provider has a listener while the test reads it several
    // times.
    const sub = h.container.listen(signupControllerProvider, () => {});
    controller().onNameChanged('  Ada ');
    controller().onImageSelected(new Uint8Array([1, 2]));
    expect(h.container.read(signupControllerProvider).name).toBe('Ada');
    controller().onImageSelected(null);
    expect(h.container.read(signupControllerProvider)).toMatchObject({ name: 'Ada', photo: null });
    sub();
  });

  it('registers the trimmed name and uploads the photo after it', async () => {
    const sub = h.container.listen(signupControllerProvider, () => {});
    controller().onNameChanged(' Ada ');
    controller().onImageSelected(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
    expect(await controller().submit()).toBe(true);
    const stored = await current();
    expect(stored?.username).toBe('Ada');
    // The checksum is set once the upload has gone through; after a failed upload, as tested
    // below, it stays empty.
    expect(stored?.photoChecksum).toBeTruthy();
    const sent = await requests(h);
    // Comparing the whole list in order shows that the registration is sent before the photo and
    // that nothing else is sent.
    expect(sent.map((r) => `${r.method} ${r.path}`)).toEqual(['PUT /users/', 'POST /users/photo']);
    sub();
  });

  it('sends no photo when none was chosen', async () => {
    const sub = h.container.listen(signupControllerProvider, () => {});
    controller().onNameChanged('Bo');
    expect(await controller().submit()).toBe(true);
    expect((await requests(h)).some((r) => r.path.includes('photo'))).toBe(false);
    sub();
  });

  it('a failed photo upload leaves the account registered without a photo, and is logged', async () => {
    // With a count of 5 the failure also meets repeated attempts, so a retry cannot quickly turn
    // the upload into a success.
    await h.control('/fail', { path: '/users/photo', status: 400, code: 1002, count: 5 });
    const sub = h.container.listen(signupControllerProvider, () => {});
    controller().onNameChanged('Cy');
    controller().onImageSelected(new Uint8Array([1]));
    // The result is still true because the account exists by then; only the photo is lost.
    expect(await controller().submit()).toBe(true);
    expect((await current())?.photoChecksum ?? null).toBeNull();
    expect(logged.some((l) => l.includes('ERROR'))).toBe(true);
    sub();
  });

  it('a registration reply without a body yields false and stores nothing', async () => {
    // Here the request gets a reply, but one with no account in it. submit() reports that as false
    // and does not throw, and no account becomes current.
    await h.control('/fail', { method: 'PUT', path: '/users/', mode: 'empty' });
    const sub = h.container.listen(signupControllerProvider, () => {});
    controller().onNameChanged('Di');
    expect(await controller().submit()).toBe(false);
    expect(h.container.read(currentUserProvider)).toBeNull();
    sub();
  });
});
