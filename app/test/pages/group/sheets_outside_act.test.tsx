// The Node build of axios: the app's preset resolves the browser one, whose XHR adapter Node lacks.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));

import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { groupDaoProvider } from '../../../src/models/database/isar/group_dao_isar';
import type { Group } from '../../../src/models/local/group';
import { showDuplicateGroup } from '../../../src/pages/group/duplicate_group_bottom_sheet';
import { showEditGroupBottomSheet } from '../../../src/pages/group/edit_group_bottom_sheet';
import { showReceivedQuestions, showSentQuestions } from '../../../src/pages/group/questions';
import { groupControllerProvider } from '../../../src/services/app/group/group_controller';
import { currentUserProvider } from '../../../src/services/app/user/current_user';
import { AppTheme } from '../../../src/utils/app_theme';
import { type BuildContext } from '../../../src/widgets/build_context';
import { renderPage } from '../../render_page';
import {
  englishOverrides,
  Opener,
  outsideActAll,
  seedEach,
  signInAndSync,
  storedGroup,
} from '../sheet_opener';
import { asUser, until } from '../../services/app/user/harness';

// The renders below come from replies and store updates, not from act(): as on a device, React
// commits them on its own schedule, in the concurrent root that the testing library makes.
outsideActAll();

const world = seedEach('a drawn group of two');
const { codeOf } = world;
/**
 * Gives false for an absent element where getByTestId would throw, so until() can poll it for both
 * appearing and disappearing.
 */
const shown = (testID: string) => screen.queryByTestId(testID) !== null;
/**
 * Undefined means that the field is not on screen, which a comparison with the typed text reports
 * as a difference.
 */
const valueOf = (testID: string) => screen.queryByTestId(testID)?.props.value as string | undefined;

type Page = ReturnType<typeof renderPage>;

/**
 * Shows what the last sync or refresh wrote to this page's store, not what the double holds at the
 * moment.
 */
async function stored(page: Page): Promise<Group> {
  return (await storedGroup(page.container, world.groupId))!;
}

/**
 * The sheet's promise is handed back to the Opener, and the tests read the group it yields from
 * the element 'result'. Sign-in and the store read are awaited without act(), so their renders are
 * committed on React's own schedule.
 */
async function opened(name: string, open: (c: BuildContext, g: Group) => Promise<Group | void | undefined>) {
  const overrides = await englishOverrides(world.h);
  let group: Group | null = null;
  // Rendering comes first because it creates the container that sign-in needs. The callback reads
  // group only when the button is pressed, by which time it has been set.
  const page = renderPage(<Opener open={(c) => open(c, group!)} />, { overrides });
  await signInAndSync(page.container, codeOf(name));
  group = await stored(page);
  await page.user.press(screen.getByTestId('open'));
  return page;
}

/** Another member's change, fetched the way a push or a resume fetches it: no act() around it. */
async function storeUpdate(page: Page, change: () => Promise<unknown>) {
  // The change must be finished before the refresh starts, or the refresh could fetch the group as
  // it was before.
  await change();
  await page.container.read(groupControllerProvider.notifier).refresh(world.groupId);
}

// With no act() to flush renders, an awaited call may return before the screen shows its effect.
// Each test therefore polls with until() for a visible sign of the change before it checks what
// should have stayed the same.
describe('sheets rendered from replies and store updates, outside act()', () => {
  it('edit sheet: a store update keeps the typed name, and the reply of SAVE closes it', async () => {
    const page = await opened('Ann', showEditGroupBottomSheet);
    await until(() => shown('sheet.edit_group.name.field'), 'the edit sheet');
    // Without clearing, the typed text would be appended to the group's present name.
    await page.user.clear(screen.getByTestId('sheet.edit_group.name.field'));
    await page.user.type(screen.getByTestId('sheet.edit_group.name.field'), 'Winter');
    await storeUpdate(page, () =>
      asUser(world.h, codeOf('Ann'), 'POST', `/groups/${world.groupId}`, { location: 'Hall' }),
    );
    // Proves that the update arrived in the store; otherwise the name check below would pass even
    // if nothing had happened under the sheet.
    expect((await stored(page)).location).toBe('Hall');
    expect(valueOf('sheet.edit_group.name.field')).toBe('Winter');
    await page.user.press(screen.getByTestId('sheet.edit_group.save.button'));
    // The result is awaited before the sheet's disappearance, as two separate waits, because
    // neither is sure to be on screen as soon as the press returns.
    await until(() => screen.getByTestId('result').props.children === 'Winter', 'the result');
    await until(() => !shown('sheet.edit_group'), 'the closed sheet');
  });

  it('duplicate sheet: the reply of SAVE closes it with the new group', async () => {
    const page = await opened('Ann', showDuplicateGroup);
    await until(() => shown('sheet.duplicate_group.name.field'), 'the duplicate sheet');
    // The field is prefilled and typing appends, so " 2" turns "Advent" into "Advent 2", the name
    // expected of the new group below.
    await page.user.type(screen.getByTestId('sheet.duplicate_group.name.field'), ' 2');
    // The pickers' first offer: a year ahead.
    await page.user.press(screen.getByTestId('sheet.duplicate_group.date.field'));
    // Two dialogs follow each other: Save accepts the first and Ok the second. findByText waits
    // for each to appear.
    await page.user.press(await screen.findByText('Save'));
    await page.user.press(await screen.findByText('Ok'));
    // The date field shows a single space while nothing is chosen, so any other content means that
    // the pickers' value has arrived. Saving has to wait for that.
    await until(
      () => screen.getByTestId('sheet.duplicate_group.date.field.value').props.children !== ' ',
      'the chosen date',
    );
    await page.user.press(screen.getByTestId('sheet.duplicate_group.save.button'));
    await until(() => screen.getByTestId('result').props.children === 'Advent 2', 'the new group');
    await until(() => !shown('sheet.duplicate_group'), 'the closed sheet');
  });

  // Two drafts are open at once, an edit of question 0 and a new question, while the update
  // concerns question 1. Neither draft may be reset by a change to a neighbour.
  it('sent questions: an edit in progress and a half-typed new question outlive a store update', async () => {
    await asUser(world.h, codeOf('Ann'), 'PUT', `/groups/${world.groupId}/question`, { text: 'Socks?' });
    await asUser(world.h, codeOf('Ann'), 'PUT', `/groups/${world.groupId}/question`, { text: 'Gloves?' });
    const page = await opened('Ann', showSentQuestions);
    // The header of the second question shows that both have been rendered, since indexes start at
    // 0.
    await until(() => shown('sheet.sent_questions.question.1.header'), 'the sent questions');
    await page.user.press(screen.getByTestId('sheet.sent_questions.question.0.header'));
    await page.user.press(screen.getByTestId('sheet.sent_questions.question.0.edit.button'));
    await page.user.clear(screen.getByTestId('sheet.sent_questions.question.0.field'));
    await page.user.type(screen.getByTestId('sheet.sent_questions.question.0.field'), 'Wool socks?');
    await page.user.type(screen.getByTestId('sheet.sent_questions.new.field'), 'Half a');
    const second = (await stored(page)).sentQuestions![1]!;
    await storeUpdate(page, () =>
      asUser(world.h, codeOf('Ben'), 'POST', `/groups/${world.groupId}/question/${second.id}`, {
        text: 'Wool',
      }),
    );
    // The badge on question 1 is the sign that Ben's answer was rendered. Only after it do the two
    // draft checks mean anything.
    await until(() => shown('sheet.sent_questions.question.1.badge'), 'the new answer marked');
    expect(valueOf('sheet.sent_questions.question.0.field')).toBe('Wool socks?');
    expect(valueOf('sheet.sent_questions.new.field')).toBe('Half a');
  });

  it('received questions: the reply of SAVE brings the answered question back closed, its dot gone', async () => {
    await asUser(world.h, codeOf('Ann'), 'PUT', `/groups/${world.groupId}/question`, {
      text: 'Tea or coffee?',
    });
    const page = await opened('Ben', showReceivedQuestions);
    // A question still to be answered carries the badge. Seeing it first gives its later absence a
    // meaning.
    await until(() => shown('sheet.received_questions.question.0.badge'), 'the received question');
    await page.user.press(screen.getByTestId('sheet.received_questions.question.0.header'));
    await page.user.type(screen.getByTestId('sheet.received_questions.question.0.field'), 'Tea');
    await page.user.press(screen.getByTestId('sheet.received_questions.question.0.save.button'));
    await until(() => !shown('sheet.received_questions.question.0.badge'), 'the dot gone');
    // Closed, after its 200 ms.
    await until(() => !shown('sheet.received_questions.question.0.field'), 'the panel closed');
    // The screen has already changed by now; this confirms that the answer was also stored and not
    // just shown.
    expect((await stored(page)).receivedQuestions![0]!.answer).toBe('Tea');
  });
});

describe('question texts', () => {
  it('the question and its answer take the theme text colour; a bare text was black on the dark sheet', async () => {
    await asUser(world.h, codeOf('Ann'), 'PUT', `/groups/${world.groupId}/question`, { text: 'Colour?' });
    // The callback does the preparation itself: Ben answers, the store is refreshed, and only then
    // does the sheet open, so the answer is there from the start.
    const page = await opened('Ann', async (c, g) => {
      const [asked] = g.sentQuestions!;
      await asUser(world.h, codeOf('Ben'), 'POST', `/groups/${world.groupId}/question/${asked!.id}`, {
        text: 'Blue',
      });
      await c.container.read(groupControllerProvider.notifier).refresh(world.groupId);
      const user = c.container.read(currentUserProvider)!;
      // The g passed in was read before Ben answered, so the group is fetched again. Showing g
      // would open the sheet with the question unanswered.
      return showSentQuestions(c, (await c.container.read(groupDaoProvider).getGroup(world.groupId, user))!);
    });
    await until(() => shown('sheet.sent_questions.question.0.header'), 'the sent question');
    // The answer is looked for only once the panel has been opened by its header.
    await page.user.press(screen.getByTestId('sheet.sent_questions.question.0.header'));
    await until(() => shown('sheet.sent_questions.question.0.answer'), 'the answer');
    const onSurface = AppTheme.light().buildThemeData().colors.onSurface;
    // flatten() merges nested style arrays into one object. A text with no colour of its own gives
    // undefined here and so fails the comparison with onSurface.
    const colourOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).color;
    expect(colourOf('sheet.sent_questions.question.0.text')).toBe(onSurface);
    expect(colourOf('sheet.sent_questions.question.0.answer')).toBe(onSurface);
  });
});
