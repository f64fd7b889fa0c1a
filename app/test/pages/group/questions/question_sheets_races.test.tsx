// The Node build of axios: the app's preset resolves the browser one, whose XHR adapter Node lacks.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { S } from '../../../../src/generated/l10n';
import { groupDaoProvider } from '../../../../src/models/database/isar/group_dao_isar';
import type { Group } from '../../../../src/models/local/group';
import { showReceivedQuestions, showSentQuestions } from '../../../../src/pages/group/questions';
import { groupControllerProvider } from '../../../../src/services/app/group/group_controller';
import { currentUserProvider } from '../../../../src/services/app/user/current_user';
import { logger } from '../../../../src/utils/logger';
import { type BuildContext } from '../../../../src/widgets/build_context';
import { renderPage } from '../../../render_page';
import { Opener, seedEach, signInAndSync, storedGroup } from '../../sheet_opener';
import { asUser, requests } from '../../../services/app/user/harness';

beforeAll(() => S.load({ languageCode: 'en' }));

/**
 * Only codeOf is taken out at module level. The tests read world.h and world.groupId through the
 * object at the moment of use, so they get the values of the running test.
 */
const world = seedEach('a drawn group of two');
const { codeOf } = world;

type Page = ReturnType<typeof renderPage>;

/**
 * Runs on real timers. The tests call it inside act(), so renders caused during the pause are
 * applied before the next assertion.
 */
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Reads the page's own container, which shows a change made at the double only after a sync or
 * refresh. The ! checks nothing at run time: a group absent from the store fails at the caller's
 * first property access.
 */
async function stored(page: Page): Promise<Group> {
  return (await storedGroup(page.container, world.groupId))!;
}

/** Signs in as `name`, syncs, and opens a question sheet for the stored group. */
async function opened(name: string, show: (c: BuildContext, g: Group) => Promise<void>) {
  // The container exists only once the page is rendered, so the group is filled in afterwards. The
  // open callback reads the variable when pressed, not when rendered, which is why the press has
  // to stay last.
  let group: Group | null = null;
  const page = renderPage(<Opener open={(c) => show(c, group!)} />, {
    overrides: await world.h.siblingOverrides(),
  });
  await act(async () => {
    await signInAndSync(page.container, codeOf(name));
    group = await stored(page);
  });
  await page.user.press(screen.getByTestId('open'));
  return page;
}

/** Asks `count` questions as Ann, straight at the double. */
async function ask(count: number) {
  // Each request is awaited before the next, so "Question 0?" reaches the double first. An open
  // page sees none of them until it refreshes; tests that call this before opened() get them with
  // the sign-in sync.
  for (let i = 0; i < count; i++) {
    await asUser(world.h, codeOf('Ann'), 'PUT', `/groups/${world.groupId}/question`, {
      text: `Question ${i}?`,
    });
  }
}

/** Someone else's change to the group reaches the store, as a push's reload does. */
async function storeUpdate(page: Page) {
  // The time in the text gives calls made in different milliseconds different locations, so each
  // one is a real change to the group and not a repeat of the stored value.
  await asUser(world.h, codeOf('Ann'), 'POST', `/groups/${world.groupId}`, {
    location: `Hall ${Date.now()}`,
  });
  // The change above went straight to the double, so this refresh is what brings it into the
  // page's store. act() applies the resulting renders before the caller looks at the screen.
  await act(() => page.container.read(groupControllerProvider.notifier).refresh(world.groupId));
}

describe('question sheets under races', () => {
  // The title tells the failure guarded against; the assertions demand the opposite, a single PUT
  // and a single stored question.
  it('ADD tapped twice before the reply asked the question twice', async () => {
    const page = await opened('Ann', showSentQuestions);
    await page.user.type(screen.getByTestId('sheet.sent_questions.new.field'), 'Wool or cotton?');
    // Set before the presses, so that the first request is still unanswered when the second press
    // is handled.
    await world.h.control('/delay', { method: 'PUT', path: `/groups/${world.groupId}/question`, ms: 300 });
    const add = screen.getByTestId('sheet.sent_questions.new.add.button');
    // Both presses share one act(), so React does not flush a render between them. A guard that
    // relied on the button being rendered as disabled would come too late for the second press.
    await act(async () => {
      fireEvent.press(add);
      fireEvent.press(add);
    });
    await waitFor(() => expect(screen.getByTestId('sheet.sent_questions.question.0')).toBeTruthy());
    // The pause outlasts the 300 ms delay, so a second request sent along with the first would
    // also have been answered and stored before the counts below.
    await act(() => wait(400));
    expect(await requests(world.h, 'PUT', `/groups/${world.groupId}/question`)).toHaveLength(1);
    expect((await stored(page)).sentQuestions!.map((q) => q.question)).toEqual(['Wool or cotton?']);
    expect(screen.getByTestId('sheet.sent_questions.new.field').props.value).toBe('');
  });

  it('SAVE of an answer tapped twice before the reply sent it twice', async () => {
    // Asked before the page opens, so Ben's sign-in sync already brings the question.
    await ask(1);
    const page = await opened('Ben', showReceivedQuestions);
    await page.user.press(screen.getByTestId('sheet.received_questions.question.0.header'));
    await page.user.type(screen.getByTestId('sheet.received_questions.question.0.field'), 'Wool');
    // The path ends in a slash because an answer is posted to /question/ followed by the
    // question's id. The count at the end uses the same beginning of the path.
    await world.h.control('/delay', { method: 'POST', path: `/groups/${world.groupId}/question/`, ms: 300 });
    const save = screen.getByTestId('sheet.received_questions.question.0.save.button');
    await act(async () => {
      fireEvent.press(save);
      fireEvent.press(save);
    });
    // Waits on the store, not the screen: the first reply has been processed once the answer is
    // there. The pause that follows leaves time for a duplicate to show up.
    await waitFor(async () => expect((await stored(page)).receivedQuestions![0]!.answer).toBe('Wool'));
    await act(() => wait(400));
    expect(await requests(world.h, 'POST', `/groups/${world.groupId}/question/`)).toHaveLength(1);
  });

  // Forty questions put panel 37 far down the list, and two updates in a row give the list two
  // chances to rebuild that panel and lose its text.
  it('an answer being typed in one of many panels survives store updates', async () => {
    await ask(40);
    const page = await opened('Ben', showReceivedQuestions);
    const panel = 'sheet.received_questions.question.37';
    await page.user.press(await screen.findByTestId(`${panel}.header`));
    await page.user.type(screen.getByTestId(`${panel}.field`), 'Half typed');
    await storeUpdate(page);
    await storeUpdate(page);
    // The field is looked up again instead of reusing an earlier element, so a panel rebuilt with
    // an empty field would be noticed. "Half typed" is 10 characters with its space, hence 10/200.
    expect(screen.getByTestId(`${panel}.field`).props.value).toBe('Half typed');
    expect(screen.getByTestId(`${panel}.field.counter`).props.children).toBe('10/200');
    // Only the open panel is open.
    expect(screen.queryByTestId('sheet.received_questions.question.36.field')).toBeNull();
  });

  it('a new question being typed survives store updates and a new question from elsewhere', async () => {
    const page = await opened('Ann', showSentQuestions);
    await page.user.type(screen.getByTestId('sheet.sent_questions.new.field'), 'Still typing');
    await storeUpdate(page);
    // The same account asks on another device: the list grows under the field.
    await ask(1);
    await act(() => page.container.read(groupControllerProvider.notifier).refresh(world.groupId));
    // Waiting for the new row proves that the list has grown; without it the checks below could
    // pass on the screen as it was before. "Still typing" has 12 characters.
    await screen.findByTestId('sheet.sent_questions.question.0');
    expect(screen.getByTestId('sheet.sent_questions.new.field').props.value).toBe('Still typing');
    expect(screen.getByTestId('sheet.sent_questions.new.field.counter').props.children).toBe('12/200');
  });

  it('a panel being edited survives the store update of an answer to another question', async () => {
    await ask(2);
    const page = await opened('Ann', showSentQuestions);
    // Read before the answer arrives: first supplies the id that Ben answers, while the question
    // at index 1 is the one being edited.
    const [first, second] = (await stored(page)).sentQuestions!;
    await page.user.press(await screen.findByTestId('sheet.sent_questions.question.1.header'));
    await page.user.press(screen.getByTestId('sheet.sent_questions.question.1.edit.button'));
    const field = screen.getByTestId('sheet.sent_questions.question.1.field');
    // type() appends to the text already in a field, so the old wording has to be cleared first.
    await page.user.clear(field);
    await page.user.type(field, 'Reworded?');
    await asUser(world.h, codeOf('Ben'), 'POST', `/groups/${world.groupId}/question/${first!.id}`, {
      text: 'Yes',
    });
    await act(() => page.container.read(groupControllerProvider.notifier).refresh(world.groupId));
    // The answered question comes back as a new, closed panel marked new.
    await waitFor(() => expect(screen.getByTestId('sheet.sent_questions.question.0.badge')).toBeTruthy());
    expect(screen.getByTestId('sheet.sent_questions.question.1.field').props.value).toBe('Reworded?');
    // second is the object read before the refresh, so this confirms the starting condition, that
    // the edited question had no answer. It does not read the store again.
    expect(second!.answer).toBeNull();
  });

  it('a reply that arrives after the sheet closed neither fails nor fills a new sheet', async () => {
    // The spy has no replacement implementation, so the logger still runs. It is set up before
    // sign-in and therefore counts errors from the whole test.
    const errors = jest.spyOn(logger, 'error');
    const page = await opened('Ann', showSentQuestions);
    await page.user.type(screen.getByTestId('sheet.sent_questions.new.field'), 'Late?');
    await world.h.control('/delay', { method: 'PUT', path: `/groups/${world.groupId}/question`, ms: 300 });
    await act(async () => {
      fireEvent.press(screen.getByTestId('sheet.sent_questions.new.add.button'));
    });
    // The reply is held back for 300 ms, so the sheet closes while the request is still under way.
    // The question must reach the store all the same.
    await page.user.press(screen.getByTestId('sheet.sent_questions.close.button'));
    await waitFor(() => expect(screen.queryByTestId('sheet.sent_questions')).toBeNull());
    await waitFor(async () =>
      expect((await stored(page)).sentQuestions!.map((q) => q.question)).toEqual(['Late?']),
    );
    // Leaves time for work that follows the reply to log an error before the spy is checked.
    await act(() => wait(100));
    expect(errors).not.toHaveBeenCalled();
    // Opened again: the stored question as a closed panel, and an empty new field.
    await page.user.press(screen.getByTestId('open'));
    expect(await screen.findByTestId('sheet.sent_questions.question.0')).toBeTruthy();
    expect(screen.getByTestId('sheet.sent_questions.new.field').props.value).toBe('');
    expect(screen.queryByTestId('sheet.sent_questions.question.0.field')).toBeNull();
    errors.mockRestore();
  });

  it('a group left while the sheet is open: saving shows the error and keeps the typed text', async () => {
    await ask(1);
    const page = await opened('Ben', showReceivedQuestions);
    await page.user.press(screen.getByTestId('sheet.received_questions.question.0.header'));
    await page.user.type(screen.getByTestId('sheet.received_questions.question.0.field'), 'Kept');
    await asUser(world.h, codeOf('Ben'), 'POST', `/groups/${world.groupId}/leave`);
    const user = page.container.read(currentUserProvider)!;
    // Leaving at the double does not touch the page's store, so the group is deleted there as
    // well. The save then meets a group that is gone on both sides while the sheet is still open.
    await act(() => page.container.read(groupDaoProvider).deleteOne(world.groupId, user));
    await page.user.press(screen.getByTestId('sheet.received_questions.question.0.save.button'));
    expect(await screen.findByTestId('dialog.error.title')).toBeTruthy();
    expect(screen.getByTestId('sheet.received_questions.question.0.field').props.value).toBe('Kept');
  });

  it('delete tapped twice stacked two confirmations, and the second delete failed', async () => {
    await ask(1);
    const page = await opened('Ann', showSentQuestions);
    await page.user.press(screen.getByTestId('sheet.sent_questions.question.0.header'));
    // As with ADD, both presses fall in one act() with no render between them. The test goes no
    // further than the confirmation and deletes nothing.
    await act(async () => {
      const remove = screen.getByTestId('sheet.sent_questions.question.0.delete.button');
      fireEvent.press(remove);
      fireEvent.press(remove);
    });
    expect(await screen.findAllByTestId('sheet.confirm')).toHaveLength(1);
    await page.user.press(screen.getByTestId('sheet.confirm.cancel.button'));
    await waitFor(() => expect(screen.queryByTestId('sheet.confirm')).toBeNull());
    // Declined, the button asks again.
    await page.user.press(screen.getByTestId('sheet.sent_questions.question.0.delete.button'));
    // Whatever blocks the second tap must be released when the confirmation is declined, or the
    // button would stay dead.
    expect(await screen.findAllByTestId('sheet.confirm')).toHaveLength(1);
  });
});
