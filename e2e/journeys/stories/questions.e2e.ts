/*
 * These journeys follow a question between a giver and a recipient from both ends. Ann uses the
 * browser while her partner acts through direct requests, so one page is enough for two people.
 * Who the partner is comes from partners, which reads the seeded draw. A question starts out
 * unanswered with the giver, appears among the recipient's received ones, and its answer returns
 * to the same question. Badges mark what is new on either side, and the tests check when they
 * appear and when they go.
 */
import { type Page } from '@playwright/test';

import { type Double, type SeededWorld } from '../../support/double';
import { expect, test } from '../../support/fixtures';
import { GroupPage } from '../../pages/group_page';
import { HomePage } from '../../pages/home_page';
import { QuestionsPage } from '../../pages/questions_page';

interface ServerQuestion {
  id: string;
  question: string;
  answer?: string;
}
/**
 * The same group looks different to each member: sentQuestions are those the asking member put to
 * their recipient, receivedQuestions those that came from their giver.
 */
interface ServerGroup {
  sentQuestions?: ServerQuestion[];
  receivedQuestions?: ServerQuestion[];
}

/** One group as the member with this code reads it from the server. */
const serverGroup = async (double: Double, code: string, id: string) =>
  (await double.as(code, 'GET', `/groups/${id}`)) as ServerGroup;

/** The names of the member this one gives to and of the one who gives to them. */
function partners(world: SeededWorld, name: string): { recipient: string; giver: string } {
  // `recipients` maps the id of each giver to the id of their recipient, so the recipient is a
  // plain lookup and the giver a search by value. With Ann → Cleo, Cleo → Ben and Ben → Ann, Ann
  // gets Cleo as recipient and Ben as giver. The group must be drawn; without the map this throws.
  const group = world.group('Advent');
  const me = world.user(name).id;
  const nameOf = (id: string) => world.data.users.find((u) => u.id === id)!.name;
  const giver = Object.entries(group.recipients!).find(([, to]) => to === me)![0];
  return { recipient: nameOf(group.recipients![me]!), giver: nameOf(giver) };
}

/** Ann of "a drawn group of three", signed in, on the group screen. */
async function annInAdvent(page: Page, double: Double): Promise<SeededWorld> {
  const world = await double.seed('a drawn group of three');
  await new HomePage(page).signInWith(world.code('Ann'));
  await new GroupPage(page).openFromHome('Advent');
  return world;
}

test('I ask the member I give to a question and see the answer marked new until I open it', async ({
  page,
  double,
  t,
}) => {
  const world = await annInAdvent(page, double);
  const advent = world.group('Advent').id;
  // The code is worked out from the draw, so the test does not depend on whether Ann gives to Ben
  // or to Cleo.
  const recipient = world.code(partners(world, 'Ann').recipient);
  const questions = new QuestionsPage(page);
  await expect(questions.byId('sentButton')).toHaveText(t('group_sent_questions_button'));
  await questions.byId('sentButton').click();
  await expect(questions.byId('sentSheet')).toContainText(t('group_sent_questions_title'));
  await expect(questions.byId('newField')).toHaveAttribute('placeholder', t('group_sent_questions_new_hint'));
  await expect(questions.byId('add')).toHaveText(t('button_add'));
  // An empty question cannot be sent: the button stays disabled while the field has no text.
  await expect(questions.byId('add')).toBeDisabled();
  await questions.byId('newField').fill('Which colour do you like?');
  await questions.byId('add').click();
  await expect(questions.sent(0, 'text')).toHaveText('Which colour do you like?');
  // The field is emptied after adding, ready for the next question.
  await expect(questions.byId('newField')).toHaveValue('');
  await questions.sent(0, 'header').click();
  await expect(questions.byId('sentSheet')).toContainText(t('group_sent_questions_no_anwser_hint'));
  // The recipient sees it, without a name.
  const [asked] = (await serverGroup(double, recipient, advent)).receivedQuestions!;
  // If no question had arrived, `asked` would be undefined and this line would fail. Its id is
  // needed below to answer exactly this question.
  expect(asked!.question).toBe('Which colour do you like?');
  await questions.byId('sentClose').click();

  // The recipient answers; the server's push brings the answer, marked new, while Ann looks at the group.
  await double.as(recipient, 'POST', `/groups/${advent}/question/${asked!.id}`, { text: 'Blue' });
  // Nothing is clicked or reloaded here: the answer has to travel through the push to the app, so
  // it is given more time.
  await expect(questions.byId('sentBadge')).toBeVisible({ timeout: 15_000 });
  await questions.byId('sentButton').click();
  await expect(questions.sent(0, 'badge')).toBeVisible();
  await questions.sent(0, 'header').click();
  await expect(questions.sent(0, 'answer')).toContainText('Blue');
  // Opening the row is what takes the mark off: it was still there before the header was clicked.
  await expect(questions.sent(0, 'badge')).toHaveCount(0);
  // Answered: it can no longer be edited.
  await expect(questions.sent(0, 'edit.button')).toHaveCount(0);
  await questions.byId('sentClose').click();
  // The badge on the group screen goes as well, now that no unread answer is left.
  await expect(questions.byId('sentBadge')).toHaveCount(0);
  // The list holds a single entry with the same id, so the answer was added to the question that
  // was asked and did not create a second one.
  expect((await serverGroup(double, world.code('Ann'), advent)).sentQuestions).toEqual([
    { id: asked!.id, question: 'Which colour do you like?', answer: 'Blue' },
  ]);
});

test('I answer the question of the member who gives to me', async ({ page, double, t }) => {
  const world = await double.seed('a drawn group of three');
  const advent = world.group('Advent').id;
  const giver = world.code(partners(world, 'Ann').giver);
  // The question is put before Ann signs in, so it is there when the group first loads and no push
  // is needed. PUT without an id creates a question; the answer in the test above is a POST to the
  // id of an existing one.
  await double.as(giver, 'PUT', `/groups/${advent}/question`, { text: 'Tea or coffee?' });
  await new HomePage(page).signInWith(world.code('Ann'));
  await new GroupPage(page).openFromHome('Advent');
  const questions = new QuestionsPage(page);

  await expect(page.getByText(t('group_received_questions_text'), { exact: true })).toBeVisible();
  await expect(questions.byId('receivedButton')).toHaveText(t('group_received_questions_button'));
  await expect(questions.byId('receivedBadge')).toBeVisible();
  await questions.byId('receivedButton').click();
  await expect(questions.byId('receivedSheet')).toContainText(t('group_received_questions_title'));
  await expect(questions.received(0, 'badge')).toBeVisible();
  await questions.received(0, 'header').click();
  await questions.received(0, 'field').fill('Tea, please');
  await expect(questions.received(0, 'save.button')).toHaveText(t('button_save'));
  await questions.received(0, 'save.button').click();
  // On the receiving side the mark is checked after the answer was saved, not just after the row
  // was opened.
  await expect(questions.received(0, 'badge')).toHaveCount(0);
  // The sheet is closed with the keyboard here, where the other test uses its close button.
  await page.keyboard.press('Escape');
  await expect(questions.byId('receivedBadge')).toHaveCount(0);
  // The giver reads the answer.
  const [question] = (await serverGroup(double, giver, advent)).sentQuestions!;
  // Read with the giver's code, which shows that the answer typed in the browser has come through
  // to the one who asked.
  expect([question!.question, question!.answer]).toEqual(['Tea or coffee?', 'Tea, please']);
});
