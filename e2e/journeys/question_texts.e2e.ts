/*
 * Checks how the question field counts and cuts text that is longer in code units than it looks,
 * and that a double click saves it once. The test fills in flags as Ann in a drawn group, then
 * slows the save down and compares the page with the PUT requests the double recorded.
 */
import { type APIRequestContext } from '@playwright/test';

import { expect, test } from '../support/fixtures';
import { GroupPage } from '../pages/group_page';
import { HomePage } from '../pages/home_page';
import { QuestionsPage } from '../pages/questions_page';

interface Recorded {
  method: string;
  path: string;
  body: { text?: string };
}

/**
 * One flag is one visible character but two code points and four UTF-16 units, so 200 flags have a
 * String.length of 800. A limit counted in either of those units would cut the text earlier.
 */
const flag = '🇩🇪';

test.beforeEach(async ({ request }) => {
  await request.post('/__control/reset');
});

async function questionsSent(request: APIRequestContext, groupId: string): Promise<Recorded[]> {
  const all = (await (await request.get('/__control/requests')).json()) as Recorded[];
  return all.filter((r) => r.method === 'PUT' && r.path === `/groups/${groupId}/question`);
}

test('a pasted question of 201 flags keeps 200, counts 200 and is sent once on a double click', async ({
  page,
  request,
}) => {
  const seeded = (await (
    await request.post('/__control/seed', { data: { name: 'a drawn group of three' } })
  ).json()) as { users: { name: string; recoveryCode: string }[]; groups: { id: string }[] };
  const groupId = seeded.groups[0]!.id;
  const home = new HomePage(page);
  await home.signInWith(seeded.users.find((u) => u.name === 'Ann')!.recoveryCode);
  await home.card('Advent').click();
  await new GroupPage(page).ready('Advent');
  const questions = new QuestionsPage(page);

  await questions.byId('sentButton').click();
  await expect(questions.byId('sentSheet')).toHaveCount(1);

  await questions.byId('newField').fill(flag.repeat(201));
  await expect(questions.byId('newField')).toHaveValue(flag.repeat(200));
  await expect(page.getByTestId('sheet.sent_questions.new.field.counter')).toHaveText('200/200');

  // The field's 200 used to be refused on saving as 400 code points; a double click sent it twice.
  await request.post('/__control/delay', {
    data: { method: 'PUT', path: `/groups/${groupId}/question`, ms: 500 },
  });
  // The save is held for 500 ms, so the second click comes while the first request is still open.
  await questions.byId('add').dblclick();
  await expect(questions.sent(0, 'text')).toBeVisible();
  await expect(questions.byId('newField')).toHaveValue('');
  // Read once without polling: the shown text and the emptied field mean the first save is
  // through.
  const sent = await questionsSent(request, groupId);
  expect(sent.map((r) => r.body.text)).toEqual([flag.repeat(200)]);
  await expect(questions.sent(1, 'text')).toHaveCount(0);
});
