/*
 * These journeys check that news of a join reaches Ann's screen as a push, and that muting one
 * group or all notifications stops it at the server. annAtHome signs Ann in and yields the token
 * of her device, joins lets a new account enter the group outside the browser, and joinPushes
 * counts what was sent to that token. Muting travels to the server as a new registration of the
 * device, so each test waits for the latest registration to change before the next member joins.
 */
import { type Page } from '@playwright/test';

import { type Double, type SeededWorld } from '../../support/double';
import { expect, test } from '../../support/fixtures';
import { type Lang } from '../../support/texts';
import { GroupPage } from '../../pages/group_page';
import { HomePage } from '../../pages/home_page';
import {
  PushNotificationsPage,
  pushesTo,
  registeredToken,
  registrations,
} from '../../pages/push_notifications_page';
import { SettingsPage } from '../../pages/settings_page';

/** The server's own news of a join, in the language the app registered with. */
const joinedText: Record<Lang, (name: string) => string> = {
  // Record<Lang, ...> makes the type checker ask for a text here as soon as Lang gains another
  // language.
  en: (name) => `${name} joined the group.`,
  de: (name) => `${name} ist der Gruppe beigetreten.`,
};

/** A new account, made outside the app, joins the group; the server pushes the news to the others. */
async function joins(double: Double, world: SeededWorld, name: string): Promise<void> {
  // Creating an account needs no code; the reply hands out the recovery code with which the new
  // account then enters the group. Checking the reply first makes a failed creation show up here
  // and not as a missing code in the next request.
  const reply = await double.request.put('/users/', { data: { name } });
  expect(reply.ok()).toBe(true);
  const { recoveryCode } = (await reply.json()) as { recoveryCode: string };
  await double.as(recoveryCode, 'POST', `/groups/enter/${world.group('Advent').code}`);
}

/** How many join pushes went to this token. */
const joinPushes = async (double: Double, token: string) =>
  (await pushesTo(double, token)).filter((p) => p.event === 'member-joined').length;

/** Ann of "two users in one group", signed in on home with her device registered. */
async function annAtHome(page: Page, double: Double): Promise<{ world: SeededWorld; token: string }> {
  const world = await double.seed('two users in one group');
  const home = new HomePage(page);
  await home.signInWith(world.code('Ann'));
  await expect(home.card('Advent')).toBeVisible();
  // The token is fetched only after the group's card is visible, when home has loaded for the
  // signed-in account.
  return { world, token: await registeredToken(double) };
}

test('a push brings me the news of my group, and muting the group stops it', async ({
  page,
  double,
  t,
  lang,
}) => {
  const { world, token } = await annAtHome(page, double);
  const advent = world.group('Advent').id;
  const notifications = new PushNotificationsPage(page);
  // The newest registration counts, hence at(-1). The language in it decides in which language the
  // server words its pushes, so joinedText[lang] below relies on it.
  expect((await registrations(double)).at(-1)?.systemLanguage).toBe(lang);

  await joins(double, world, 'Dora');
  await expect(notifications.card('Advent', joinedText[lang]('Dora'))).toBeVisible();
  // The news also reloads the group: Dora is a member on the group screen.
  const group = new GroupPage(page);
  await group.openFromHome('Advent');
  await group.byId('members').click();
  await expect(group.memberRow('Dora')).toBeVisible();
  await group.byId('membersClose').click();

  await expect(page.getByTestId('group.settings')).toContainText(
    t('group_details_settings_notifications_muted_title'),
  );
  await group.byId('muted').click();
  // The switch reaches the server some time after the click. If Eve joined before the blacklist
  // had arrived, her push would still go out and the test would fail now and then.
  await expect.poll(async () => (await registrations(double)).at(-1)?.groupBlackList).toEqual([advent]);
  await joins(double, world, 'Eve');
  // The one push is Dora's. Counting at the server shows that Eve's was never sent; a missing card
  // alone could also mean that it was late.
  expect(await joinPushes(double, token)).toBe(1);
  await expect(notifications.card('Advent', joinedText[lang]('Eve'))).toHaveCount(0);

  // Unmuted, the news comes again.
  await group.byId('muted').click();
  await expect.poll(async () => (await registrations(double)).at(-1)?.groupBlackList).toEqual([]);
  await joins(double, world, 'Fay');
  await expect(notifications.card('Advent', joinedText[lang]('Fay'))).toBeVisible();
  // Dora's and Fay's make two: unmuting does not deliver Eve's news after the fact.
  expect(await joinPushes(double, token)).toBe(2);
});

test('muting all notifications in the settings stops the news of every group', async ({
  page,
  double,
  t,
  lang,
}) => {
  const { world, token } = await annAtHome(page, double);
  const notifications = new PushNotificationsPage(page);
  await new HomePage(page).byId('settings').click();
  const settings = new SettingsPage(page);
  await settings.ready();
  await expect(page.getByText(t('settings_notifications_muted_title'), { exact: true })).toBeVisible();
  await settings.byId('muted').click();
  // The test id sits on the switch as a whole, while the checked state belongs to the input inside
  // it.
  await expect(settings.byId('muted').locator('input')).toBeChecked();
  // As with a single group, the server must know about the muting before anyone joins.
  await expect.poll(async () => (await registrations(double)).at(-1)?.notificationsMuted).toBe(true);
  await settings.byId('back').click();
  await new HomePage(page).ready();

  await joins(double, world, 'Dora');
  // Nothing at all went to the device, although the group itself was never muted.
  expect(await joinPushes(double, token)).toBe(0);
  await expect(notifications.card('Advent', joinedText[lang]('Dora'))).toHaveCount(0);

  await new HomePage(page).byId('settings').click();
  await settings.ready();
  await settings.byId('muted').click();
  // The mute has to be lifted at the server before Eve joins, or her news would be held back as
  // Dora's was.
  await expect.poll(async () => (await registrations(double)).at(-1)?.notificationsMuted).toBe(false);
  await joins(double, world, 'Eve');
  await expect(notifications.card('Advent', joinedText[lang]('Eve'))).toBeVisible();
});
