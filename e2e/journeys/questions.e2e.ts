/*
 * Takes questions between a giver and a recipient through the app: asking, answering, editing,
 * deleting, and the badges and colours that go with them. The browser is signed in as Ann; the
 * other side acts over REST with its own recovery code, found through the seeded recipients map.
 * seed runs first, then the sign-in, then openGroup, which starts from the home screen. Results
 * are checked on the page, and for a saved answer also in the requests the double recorded.
 */
import { type APIRequestContext, type Page } from '@playwright/test';

import { expect, test } from '../support/fixtures';
import { GroupPage } from '../pages/group_page';
import { HomePage } from '../pages/home_page';
import { QuestionsPage } from '../pages/questions_page';
import { dragBy } from '../pages/signup_page';

/**
 * recipients maps a giver's id to the id of the member they drew. It is optional, but the tests
 * read it with ! because they seed a drawn group.
 */
interface Seeded {
  users: { id: string; name: string; recoveryCode: string }[];
  groups: { id: string; name: string; members: string[]; recipients?: Record<string, string> }[];
}

interface Recorded {
  method: string;
  path: string;
  body: Record<string, unknown>;
}

async function seed(request: APIRequestContext): Promise<Seeded> {
  const reply = await request.post('/__control/seed', { data: { name: 'a drawn group of three' } });
  expect(reply.ok()).toBe(true);
  return (await reply.json()) as Seeded;
}

/**
 * Expects the home screen to be showing and returns once the group screen is ready, so it can be
 * called again after going back.
 */
async function openGroup(page: Page): Promise<GroupPage> {
  await new HomePage(page).card('Advent').click();
  const group = new GroupPage(page);
  await group.ready('Advent');
  return group;
}

test('ask the partner a question; the answer is marked new until its panel is opened', async ({
  page,
  request,
}) => {
  const seeded = await seed(request);
  const group = seeded.groups[0]!;
  const ann = seeded.users.find((u) => u.name === 'Ann')!;
  const recipient = seeded.users.find((u) => u.id === group.recipients![ann.id])!;
  const home = new HomePage(page);
  await home.signInWith(ann.recoveryCode);
  const groupPage = await openGroup(page);
  const questions = new QuestionsPage(page);

  await questions.byId('sentButton').click();
  // With the field still empty there is nothing to add.
  await expect(questions.byId('add')).toBeDisabled();
  await questions.byId('newField').fill('Which colour do you like?');
  await questions.byId('add').click();
  await expect(questions.sent(0, 'text')).toHaveText('Which colour do you like?');
  await expect(questions.byId('newField')).toHaveValue('');
  await questions.byId('sentClose').click();

  // The recipient answers over REST; reopening the group fetches it and marks it.
  const stored = (await (
    await request.get(`/groups/${group.id}`, { headers: { authorization: `Bearer ${ann.recoveryCode}` } })
  ).json()) as { sentQuestions: { id: string }[] };
  // The question's id comes from the group as Ann reads it, while the answer is posted with the
  // recipient's code, as it is theirs to give.
  const answered = await request.post(`/groups/${group.id}/question/${stored.sentQuestions[0]!.id}`, {
    headers: { authorization: `Bearer ${recipient.recoveryCode}` },
    data: { text: 'Blue, https://example.org/blue' },
  });
  expect(answered.ok()).toBe(true);
  await groupPage.byId('back').click();
  await home.ready();
  await openGroup(page);
  await expect(questions.byId('sentBadge')).toBeVisible({ timeout: 15_000 });
  await questions.byId('sentButton').click();
  await expect(questions.sent(0, 'badge')).toBeVisible();
  await questions.sent(0, 'header').click();
  await expect(questions.sent(0, 'answer')).toContainText('Blue');
  // Answered: only delete remains.
  await expect(questions.sent(0, 'edit.button')).toHaveCount(0);
  await expect(questions.sent(0, 'delete.button')).toBeVisible();
  await questions.byId('sentClose').click();
  // Opening the panel in the sheet marked the answer as seen, so the badge on the group screen
  // goes as well.
  await expect(questions.byId('sentBadge')).toHaveCount(0);
});

test("answer the giver's question", async ({ page, request }) => {
  const seeded = await seed(request);
  const group = seeded.groups[0]!;
  const ann = seeded.users.find((u) => u.name === 'Ann')!;
  // Looks the map up backwards: with Ann to Ben, Ben to Cleo and Cleo to Ann, the entry whose
  // value is Ann is Cleo's, and [0] takes its key, the giver.
  const giverId = Object.entries(group.recipients!).find(([, to]) => to === ann.id)![0];
  const giver = seeded.users.find((u) => u.id === giverId)!;
  // Asked before Ann signs in, so the question is already there when her app first loads the
  // group.
  const asked = await request.put(`/groups/${group.id}/question`, {
    headers: { authorization: `Bearer ${giver.recoveryCode}` },
    data: { text: 'Tea or coffee?' },
  });
  expect(asked.ok()).toBe(true);
  await new HomePage(page).signInWith(ann.recoveryCode);
  await openGroup(page);
  const questions = new QuestionsPage(page);

  await expect(questions.byId('receivedBadge')).toBeVisible();
  await questions.byId('receivedButton').click();
  await expect(questions.received(0, 'badge')).toBeVisible();
  await questions.received(0, 'header').click();
  await questions.received(0, 'field').fill('Tea, please');
  await questions.received(0, 'save.button').click();
  // The badge goes after the save; waiting for that here lets the requests below be read once
  // without polling.
  await expect(questions.received(0, 'badge')).toHaveCount(0);
  const all = (await (await request.get('/__control/requests')).json()) as Recorded[];
  // The slash after "question" matters: an answer is posted to the question's own path, while
  // asking is a PUT to the path without it.
  const answers = all.filter(
    (r) => r.method === 'POST' && r.path.startsWith(`/groups/${group.id}/question/`),
  );
  expect(answers.map((r) => r.body)).toEqual([{ text: 'Tea, please' }]);
  await page.keyboard.press('Escape');
  await expect(questions.byId('receivedBadge')).toHaveCount(0);
});

test('edit an unanswered question, cancel keeps the typed text, delete needs the slide', async ({
  page,
  request,
}) => {
  const seeded = await seed(request);
  const ann = seeded.users.find((u) => u.name === 'Ann')!;
  await new HomePage(page).signInWith(ann.recoveryCode);
  await openGroup(page);
  const questions = new QuestionsPage(page);
  await questions.byId('sentButton').click();
  await questions.byId('newField').fill('Big or small?');
  await questions.byId('add').click();
  await expect(questions.sent(0, 'text')).toHaveText('Big or small?');

  await questions.sent(0, 'header').click();
  await questions.sent(0, 'edit.button').click();
  await questions.sent(0, 'field').fill('Big, small or in between?');
  // Cancel leaves edit mode but keeps the draft, which the second edit shows again.
  await questions.sent(0, 'cancel.button').click();
  await questions.sent(0, 'edit.button').click();
  await expect(questions.sent(0, 'field')).toHaveValue('Big, small or in between?');
  // Open while editing: the expand icon does not close it.
  await questions.sent(0, 'expand.button').click();
  await expect(questions.sent(0, 'field')).toBeVisible();
  await questions.sent(0, 'save.button').click();
  await expect(questions.sent(0, 'text')).toHaveText('Big, small or in between?');

  await questions.sent(0, 'header').click();
  await questions.sent(0, 'delete.button').click();
  // The delete button only brings up the slider; the question goes after the knob is dragged, here
  // by 162 (180 * 0.9).
  await dragBy(page, page.getByTestId('sheet.confirm.slider.knob'), 180 * 0.9);
  await expect(questions.sent(0, 'text')).toHaveCount(0);
});

test('on the dark theme a question and its answer are drawn in the light text colour, not black', async ({
  page,
  request,
}) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  const seeded = await seed(request);
  const group = seeded.groups[0]!;
  const ann = seeded.users.find((u) => u.name === 'Ann')!;
  const recipient = seeded.users.find((u) => u.id === group.recipients![ann.id])!;
  // Question and answer are both made over REST before the sign-in, so the browser only has to
  // show them.
  const asked = await request.put(`/groups/${group.id}/question`, {
    headers: { authorization: `Bearer ${ann.recoveryCode}` },
    data: { text: 'Which colour?' },
  });
  // The PUT's reply carries the sent questions, so the new id needs no second request.
  const { sentQuestions } = (await asked.json()) as { sentQuestions: { id: string }[] };
  await request.post(`/groups/${group.id}/question/${sentQuestions[0]!.id}`, {
    headers: { authorization: `Bearer ${recipient.recoveryCode}` },
    data: { text: 'Blue' },
  });
  await new HomePage(page).signInWith(ann.recoveryCode);
  await openGroup(page);
  const questions = new QuestionsPage(page);
  await questions.byId('sentButton').click();
  await questions.sent(0, 'header').click();
  const colourOf = (part: string) => questions.sent(0, part).evaluate((e) => getComputedStyle(e).color);
  const title = await page
    .getByTestId('sheet.sent_questions')
    .getByText(/^Need some more info/)
    .evaluate((e) => getComputedStyle(e).color);
  // The title is the reference colour, so it is checked against black first: were it black too,
  // the comparisons below would pass with all of the text black.
  expect(title).not.toBe('rgb(0, 0, 0)');
  expect(await colourOf('text')).toBe(title);
  expect(await colourOf('answer')).toBe(title);
  // Closing the panel takes its answer away once the panel has shrunk.
  await questions.sent(0, 'expand.button').click();
  await expect(questions.sent(0, 'answer')).toHaveCount(0);
});
