// The Node build of axios: the app's preset resolves the browser one, whose XHR adapter Node lacks.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));

import { S } from '../../../src/generated/l10n';
import { joinGroupProvider } from '../../../src/pages/home/join_group/join_group_controller';
import { userControllerProvider } from '../../../src/services/app/user/user_controller';
import { startHarness, type Harness, type Seeded } from '../../services/app/user/harness';

beforeAll(() => S.load({ languageCode: 'en' }));

let h: Harness;
let seeded: Seeded;
beforeEach(async () => {
  h = await startHarness();
});
afterEach(() => h.close());

/**
 * Prepares the controller as an open sheet would. The listener keeps the provider in use between
 * typing and submitting, and the form needs its field registered before `submit` can validate
 * anything.
 */
function controller() {
  h.container.listen(joinGroupProvider, () => {});
  const c = h.container.read(joinGroupProvider.notifier);
  // The sheet's form, shown with its one field.
  c.form.attach();
  // Reads `c.state` when validation runs, not when the field is registered, so it sees a code set
  // later by `onCodeChanged`.
  c.form.register({ validate: () => c.validateCode(c.state) === null, focus: () => {}, save: () => {} });
  return c;
}

describe('JoinGroupController', () => {
  // Sixteen capitals or digits pass. Too short and too long give different texts: 15 characters
  // are an invalid code, 17 exceed the maximum. Lower case is refused here, because upper-casing
  // happens while typing and not in this check.
  it.each([
    ['', 'Field required'],
    [null, 'Field required'],
    ['ABCDEFGHIJKLMNO', 'Invalid Group Code'],
    ['ABCDEFGHIJKLMNOPQ', 'Value above maximum length of 16'],
    ['ABCDEFGH-JKLMNOP', 'Invalid Group Code'],
    ['ABCDEFGHÄJKLMNOP', 'Invalid Group Code'],
    ['abcdefghijklmnop', 'Invalid Group Code'],
    ['ABCDEFGHIJ123456', null],
  ])('validates "%s"', (code, error) => {
    expect(h.container.read(joinGroupProvider.notifier).validateCode(code)).toBe(error);
  });

  describe('against the backend double', () => {
    beforeEach(async () => {
      // Seeded in this inner block alone, since the validation table above needs neither an
      // account nor a group.
      seeded = (await h.control('/seed', { name: 'two users in one group' })) as Seeded;
      expect(await h.container.read(userControllerProvider.notifier).create('Cleo')).toBe(true);
    });

    it('joins the group of a valid code', async () => {
      const c = controller();
      c.onCodeChanged(seeded.groups[0]!.code);
      const group = await c.submit();
      expect(group?.groupId).toBe(seeded.groups[0]!.id);
      // The returned group already lists the user who has just joined.
      expect(group?.members.map((m) => m.userName)).toContain('Cleo');
    });

    it('sends nothing for an invalid code', async () => {
      const c = controller();
      c.onCodeChanged('SHORT');
      // Clears the log after seeding and account creation, so any entry left would come from
      // `submit`.
      await h.control('/requests', undefined, 'DELETE');
      // A code refused by the form resolves to null, while a refusal by the server rejects, as the
      // next test shows.
      expect(await c.submit()).toBeNull();
      expect(await h.control('/requests')).toEqual([]);
    });

    it('passes the server refusal of an unknown code on', async () => {
      const c = controller();
      // Sixteen letters satisfy the form, so this request really goes out and the server's code
      // 1001 comes back.
      c.onCodeChanged('ZZZZZZZZZZZZZZZZ');
      await expect(c.submit()).rejects.toMatchObject({ code: 1001 });
    });
  });
});
