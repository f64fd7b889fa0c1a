// The Node build of axios: the app's preset resolves the browser one, whose XHR adapter Node lacks.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));

import { S } from '../../../src/generated/l10n';
import { signinControllerProvider } from '../../../src/pages/signin/signin_controller';
import { currentUserProvider } from '../../../src/services/app/user/current_user';
import { seed, startHarness, type Harness } from '../../services/app/user/harness';

// The messages expected in the table are the English texts, so the catalogue has to be in place
// before the first case runs.
beforeAll(() => S.load({ languageCode: 'en' }));

describe('SigninController', () => {
  let h: Harness;
  let logged: string[];
  let release: () => void;
  beforeEach(async () => {
    h = await startHarness();
    logged = [];
    // Four console levels are captured, because a sign-in could write through more than one of
    // them. Joining the arguments keeps a code passed as a separate argument findable in the line.
    for (const level of ['log', 'warn', 'error', 'info'] as const)
      jest.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(args.join(' ')));
    // This subscription gives the provider a listener for the whole test, across the separate
    // reads that controller() makes. afterEach ends it before the harness closes.
    release = h.container.listen(signinControllerProvider, () => {});
  });
  afterEach(async () => {
    release();
    jest.restoreAllMocks();
    await h.close();
  });

  const controller = () => h.container.read(signinControllerProvider.notifier);

  // Fifteen and seventeen characters fail on length. The three entries ending in a space, a hyphen
  // and an umlaut have the right length, so they get past that check and fail on their last
  // character. Lower-case letters are accepted, and null means the code is valid.
  it.each([
    ['', 'Needs to be exactly 16 characters long'],
    ['ABCDEFGHIJKLMNO', 'Needs to be exactly 16 characters long'],
    ['ABCDEFGHIJKLMNOPQ', 'Needs to be exactly 16 characters long'],
    ['ABCDEFGHIJKLMNO ', 'Can only contain numbers and letters'],
    ['ABCDEFGHIJKLMNO-', 'Can only contain numbers and letters'],
    ['ABCDEFGHIJKLMNOÄ', 'Can only contain numbers and letters'],
    ['ABCDEFGHIJKLMNOP', null],
    ['abcdefgh12345678', null],
  ])('the code %p → %p', (code, message) => {
    expect(controller().onValidateRecoveryCode(code)).toBe(message);
  });

  it('stores the trimmed code and signs in with it, making the account current', async () => {
    const { users } = await seed(h, 'two users in one group');
    controller().onRecoveryCodeChanged(` ${users[0]!.recoveryCode} `);
    expect(h.container.read(signinControllerProvider)).toBe(users[0]!.recoveryCode);
    expect(await controller().submit()).toBe(true);
    expect(h.container.read(currentUserProvider)).toBe(users[0]!.id);
  });

  it('a sign-in answered 503 once is retried, and no line of the run holds the code', async () => {
    const { users } = await seed(h, 'two users in one group');
    const code = users[1]!.recoveryCode;
    await h.control('/fail', { method: 'GET', path: '/users/registration/', status: 503 });
    controller().onRecoveryCodeChanged(code);
    expect(await controller().submit()).toBe(true);
    expect(h.container.read(currentUserProvider)).toBe(users[1]!.id);
    // Without this line the next check would also pass on an empty log and prove nothing.
    expect(logged.length).toBeGreaterThan(0);
    expect(logged.filter((l) => l.includes(code))).toEqual([]);
  });

  it('an unknown code fails with the server error 2001', async () => {
    // This code is well formed, so the refusal comes from the server and not from the format
    // check.
    controller().onRecoveryCodeChanged('ZZZZZZZZZZZZZZZZ');
    await expect(controller().submit()).rejects.toMatchObject({ code: 2001 });
    expect(h.container.read(currentUserProvider)).toBeNull();
  });
});
