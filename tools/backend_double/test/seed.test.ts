/** Named seed scenarios: what they return is what the REST API then shows to those accounts. */
import { call, sharedDouble } from './helpers';

/**
 * The value is a function, called again for every request instead of once at load time.
 */
const double = sharedDouble();

/**
 * The shape the seed endpoint answers with, as far as the tests read it. In recipients the key is
 * a member's id and the value is what that member's group view must show as recipient; the field
 * is absent when the group isn't drawn.
 */
interface Seeded {
  users: Array<{ id: string; name: string; recoveryCode: string }>;
  groups: Array<{
    id: string;
    code: string;
    name: string;
    owner: string;
    members: string[];
    recipients?: Record<string, string>;
  }>;
  wishLists: Array<{
    id: string;
    owner: string;
    name: string;
    entries: Array<{ id: string; description: string }>;
  }>;
}

/**
 * Checks the status here, so a refused scenario fails at this point and not later on a missing
 * field. Leaving out keep replaces the existing data, as the last test shows.
 */
async function seed(name: string, keep?: boolean): Promise<Seeded> {
  const answer = await call(double(), 'POST', '/__control/seed', { json: { name, keep } });
  expect(answer.status).toBe(200);
  return answer.body;
}

/**
 * Binds one account's recovery code and returns a GET function, so each check reads the API as
 * that user sees it.
 */
function as(code: string) {
  return (path: string) => call(double(), 'GET', path, { code });
}

describe('seed scenarios', () => {
  it('lists the scenarios it knows', async () => {
    const { names } = (await call(double(), 'GET', '/__control/seed')).body;
    expect(names).toEqual(
      expect.arrayContaining([
        'two users in one group',
        'a drawn group of three',
        'a user with a wish list of two entries',
      ]),
    );
  });

  // Columns: scenario name, number of users, member count of each group, and total entries over
  // all wish lists. So [3] means one group of three, and [] means no group.
  it.each([
    ['one user', 1, [], 0],
    ['two users in one group', 2, [2], 0],
    ['a group of three', 3, [3], 0],
    ['a drawn group of two', 2, [2], 0],
    ['a drawn group of three', 3, [3], 0],
    ['a user with a wish list of two entries', 1, [], 2],
    ['two users in one group with a chat', 2, [2], 0],
  ])(
    '"%s" returns accounts, groups and lists that the API shows',
    async (name, users, groupSizes, entries) => {
      const seeded = await seed(name);
      expect(seeded.users).toHaveLength(users);
      for (const user of seeded.users) {
        expect((await as(user.recoveryCode)('/users')).body).toMatchObject({
          _id: user.id,
          username: user.name,
        });
      }
      expect(seeded.groups.map((g) => g.members.length)).toEqual(groupSizes);
      for (const group of seeded.groups) {
        for (const memberId of group.members) {
          // The cast only quiets the compiler: an id without a matching user would give undefined
          // here.
          const code = seeded.users.find((u) => u.id === memberId)?.recoveryCode as string;
          const view = (await as(code)(`/groups/${group.id}`)).body;
          expect(view).toMatchObject({
            _id: group.id,
            groupcode: group.code,
            owner: group.owner,
            name: group.name,
          });
          // Order counts too: the API must list the members in the seeded order.
          expect(view.members.map((m: { _id: string }) => m._id)).toEqual(group.members);
          // In an undrawn group the right side is undefined, so the view must not show a recipient
          // either.
          expect(view.recipient).toBe(group.recipients?.[memberId]);
        }
        // The scenario's name decides what is expected, so a new name containing "drawn" must come
        // with recipients.
        expect(group.recipients !== undefined).toBe(name.includes('drawn'));
      }
      expect(seeded.wishLists.flatMap((l) => l.entries)).toHaveLength(entries);
      for (const list of seeded.wishLists) {
        const code = seeded.users.find((u) => u.id === list.owner)?.recoveryCode as string;
        const shown = (await as(code)('/users/wishlists')).body;
        // Exactly one list per owner is expected; a scenario giving one user two lists would fail
        // here.
        expect(shown).toEqual([
          expect.objectContaining({ id: list.id, name: list.name, entries: expect.any(Array) }),
        ]);
        expect(shown[0].entries.map((e: { id: string }) => e.id)).toEqual(list.entries.map((e) => e.id));
      }
    },
  );

  it('leaves the chat messages a join, a draw and the members would have left', async () => {
    const chat = await seed('two users in one group with a chat');
    const [ann] = chat.users;
    const messages = (await as(ann?.recoveryCode as string)(`/chat/${chat.groups[0]?.id}`)).body;
    // Reduces each message to its system code, or to its text if it has none, so one array checks
    // both kinds and their order.
    expect(messages.map((m: { systemcode?: number; body?: string }) => m.systemcode ?? m.body)).toEqual([
      2001,
      'Hello!',
      'Hi Ann',
      'Cookies on Friday?',
    ]);
    const drawn = await seed('a drawn group of two');
    const codes = (await as(drawn.users[0]?.recoveryCode as string)(`/chat/${drawn.groups[0]?.id}`)).body.map(
      (m: { systemcode?: number }) => m.systemcode,
    );
    expect(codes).toEqual([2001, 2004]);
  });

  it('starts from nothing unless told to keep what is there', async () => {
    await seed('two users in one group');
    await seed('one user');
    // The second seed dropped the first: 2 users and 1 group became 1 user and none. Keeping then
    // adds up to 1 + 2 = 3 users.
    expect((await call(double(), 'GET', '/__control/status')).body).toMatchObject({ users: 1, groups: 0 });
    await seed('two users in one group', true);
    expect((await call(double(), 'GET', '/__control/status')).body).toMatchObject({ users: 3, groups: 1 });
  });
});
