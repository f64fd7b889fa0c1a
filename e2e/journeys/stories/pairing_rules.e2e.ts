/*
 * This journey bans two pairs on the rules screen, saves them, and follows them through the stored
 * blacklists into the draw and back to the rules screen. The two bans leave exactly one possible
 * draw for three members, so the random draw can be checked for exact names. The rules must be
 * saved before the draw, because afterwards the screen offers no save button.
 */
import { type Double } from '../../support/double';
import { expect, test } from '../../support/fixtures';
import { GroupPage } from '../../pages/group_page';
import { HomePage } from '../../pages/home_page';
import { PairingRulesPage } from '../../pages/pairing_rules_page';

/**
 * Just the fields this journey reads. A member without any ban may come without
 * `pairingBlacklist`.
 */
interface ServerGroup {
  recipient?: string;
  members: { _id: string; pairingBlacklist?: string[] }[];
}

const advent = async (double: Double, code: string, id: string) =>
  (await double.as(code, 'GET', `/groups/${id}`)) as ServerGroup;

test('as the owner I set pairing rules and save them, and the draw respects them', async ({
  page,
  double,
  t,
}) => {
  const world = await double.seed('a group of three');
  const group = world.group('Advent');
  const [ann, ben, cleo] = ['Ann', 'Ben', 'Cleo'].map((n) => world.user(n));
  // The rules screen is addressed by row number, which follows the order of the members in the
  // seeded group. An id outside the group would give -1.
  const at = (id: string) => group.members.indexOf(id);
  await new HomePage(page).signInWith(ann!.recoveryCode);
  const screen = new GroupPage(page);
  await screen.openFromHome('Advent');
  await screen.byId('members').click();
  await expect(screen.byId('pairingRules')).toHaveText(t('group_details_button_pairing_rules'));
  await screen.byId('pairingRules').click();

  const rules = new PairingRulesPage(page);
  await rules.ready();
  await expect(page.getByText(t('pairing_rules_title'), { exact: true })).toBeVisible();
  await expect(rules.row(at(ann!.id))).toContainText(t('pairing_rules_giver_title', 'Ann'));
  // Ann may not draw Ben, and Cleo may not draw Ann: the only draw left is Ann → Cleo → Ben → Ann.
  await rules.choice(at(ann!.id), ben!.id, false).click();
  // Cleo's row has to be opened before its choices can be clicked, whereas Ann's above is used as
  // it stands.
  await rules.expand(at(cleo!.id));
  await rules.choice(at(cleo!.id), ann!.id, false).click();
  await expect(rules.byId('save')).toHaveText(t('button_save'));
  await rules.byId('save').click();
  // The page closing marks the end of the save; reading the server earlier could still find the
  // old lists.
  await expect(rules.byId('page')).toHaveCount(0);
  await screen.ready('Advent');

  const saved = await advent(double, ann!.recoveryCode, group.id);
  // A missing list counts as empty, so that Ben, who bans nobody, compares as [].
  const blacklist = (id: string) => saved.members.find((m) => m._id === id)?.pairingBlacklist ?? [];
  expect([blacklist(ann!.id), blacklist(ben!.id), blacklist(cleo!.id)]).toEqual([[ben!.id], [], [ann!.id]]);

  // The draw follows them.
  if (await screen.byId('membersClose').isVisible()) await screen.byId('membersClose').click();
  await screen.byId('draw').click();
  await screen.confirm();
  await expect(screen.byId('recipientName')).toHaveText('Cleo');
  expect((await advent(double, cleo!.recoveryCode, group.id)).recipient).toBe(ben!.id);
  expect((await advent(double, ben!.recoveryCode, group.id)).recipient).toBe(ann!.id);

  // Drawn, the rules can be read but no longer changed.
  await screen.byId('members').click();
  await screen.byId('pairingRules').click();
  await rules.ready();
  // The missing save button means something only once the page is ready; before that it would be
  // missing anyway.
  await expect(rules.byId('save')).toHaveCount(0);
  await expect(rules.choice(at(ann!.id), ben!.id, false)).toBeVisible();
});
