// The Node build of axios: the app's preset resolves the browser one, whose XHR adapter Node lacks.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));

import { act, screen, waitFor } from '@testing-library/react-native';

import { S } from '../../../src/generated/l10n';
import type { Group } from '../../../src/models/local/group';
import { showDuplicateGroup } from '../../../src/pages/group/duplicate_group_bottom_sheet';
import { showEditGroupBottomSheet } from '../../../src/pages/group/edit_group_bottom_sheet';
import { showReceivedQuestions, showSentQuestions } from '../../../src/pages/group/questions';
import { groupControllerProvider } from '../../../src/services/app/group/group_controller';
import { type BuildContext } from '../../../src/widgets/build_context';
import { renderPage } from '../../render_page';
import { englishOverrides, Opener, seedEach, signInAndSync, storedGroup } from '../sheet_opener';
import { asUser, requests } from '../../services/app/user/harness';

// Messages such as 'Field required' are matched in English, so the strings are loaded before any
// validator runs.
beforeAll(() => S.load({ languageCode: 'en' }));

const world = seedEach('a drawn group of two');
const { codeOf } = world;

/** Signs in as `name`, syncs, and opens the sheet made by `open` for the stored group. */
async function opened(name: string, open: (c: BuildContext, g: Group) => Promise<Group | void | undefined>) {
  const overrides = await englishOverrides(world.h);
  // Filled in after the sync and read by the callback on the press. The sheet thus gets the group
  // as it was right after signing in, even if the store changes before it opens.
  let group: Group | null = null;
  const page = renderPage(<Opener open={(c) => open(c, group!)} />, { overrides });
  await act(async () => {
    await signInAndSync(page.container, codeOf(name));
    group = await stored(page.container);
  });
  await page.user.press(screen.getByTestId('open'));
  return page;
}

/**
 * Asserts that the group exists, as these tests never delete it, which spares the callers a null
 * check.
 */
async function stored(container: ReturnType<typeof renderPage>['container']): Promise<Group> {
  return (await storedGroup(container, world.groupId))!;
}

describe('edit sheet', () => {
  it('keeps what was typed when the group changes in the store while the sheet is open', async () => {
    const page = await opened('Ann', showEditGroupBottomSheet);
    const name = screen.getByTestId('sheet.edit_group.name.field');
    expect(name.props.value).toBe('Advent');
    await page.user.clear(name);
    await page.user.type(name, 'Advent 2027');
    // Someone else's change arrives: the list and the group are stored anew.
    await asUser(world.h, codeOf('Ann'), 'POST', `/groups/${world.groupId}`, { location: 'Hall' });
    await act(() => page.container.read(groupControllerProvider.notifier).refresh(world.groupId));
    // The field is looked up again instead of reusing `name`, so that the value checked is the one
    // shown after the refresh.
    expect(screen.getByTestId('sheet.edit_group.name.field').props.value).toBe('Advent 2027');
    await page.user.press(screen.getByTestId('sheet.edit_group.save.button'));
    await waitFor(() => expect(screen.getByTestId('result').props.children).toBe('Advent 2027'));
    expect((await stored(page.container)).name).toBe('Advent 2027');
  });

  it('CANCEL closes with nothing and sends nothing', async () => {
    const page = await opened('Ann', showEditGroupBottomSheet);
    await page.user.press(screen.getByTestId('sheet.edit_group.cancel.button'));
    // The opener shows 'nothing' once the sheet's promise has resolved without a group, so the
    // sheet has closed by the time the requests are counted.
    await waitFor(() => expect(screen.getByTestId('result').props.children).toBe('nothing'));
    expect(await requests(world.h, 'POST', `/groups/${world.groupId}`)).toHaveLength(0);
  });
});

describe('duplicate sheet', () => {
  it('asks for the date first, the prefilled name passes', async () => {
    const page = await opened('Ann', showDuplicateGroup);
    expect(screen.getByTestId('sheet.duplicate_group.name.field').props.value).toBe('Advent');
    // SAVE is pressed on the untouched form: the name is prefilled and only the date is missing.
    await page.user.press(screen.getByTestId('sheet.duplicate_group.save.button'));
    expect(await screen.findByText('Field required')).toBeTruthy();
    // This is the message for an empty name. Its absence shows that 'Field required' belongs to
    // the date alone; queryByText is used because it gives null for a missing text, where
    // getByText would throw.
    expect(screen.queryByText('Value below minimum length of 1')).toBeNull();
  });
});

describe('question sheets', () => {
  it('an open panel keeps its typed text over a store update of the group', async () => {
    const page = await opened('Ann', async (c, g) => {
      // `g` was read before this question was added, so the test waits with findByTestId below
      // until the sheet shows the question.
      await c.container.read(groupControllerProvider.notifier).addQuestion(g.groupId, 'Socks or gloves?');
      return showSentQuestions(c, g);
    });
    await page.user.press(await screen.findByTestId('sheet.sent_questions.question.0.header'));
    // The panel has to be opened by its header before the edit button can be reached, and the text
    // field is looked up only after that button is pressed.
    await page.user.press(screen.getByTestId('sheet.sent_questions.question.0.edit.button'));
    const field = screen.getByTestId('sheet.sent_questions.question.0.field');
    await page.user.clear(field);
    await page.user.type(field, 'Wool socks?');
    await asUser(world.h, codeOf('Ann'), 'POST', `/groups/${world.groupId}`, { location: 'Hall' });
    // The refresh stores the group anew while the panel is being edited. An unchanged question has
    // to keep its panel, and with it the typed text, whereas saving a reworded one closes it.
    await act(() => page.container.read(groupControllerProvider.notifier).refresh(world.groupId));
    expect(screen.getByTestId('sheet.sent_questions.question.0.field').props.value).toBe('Wool socks?');
    await page.user.press(screen.getByTestId('sheet.sent_questions.question.0.save.button'));
    await waitFor(async () =>
      expect((await stored(page.container)).sentQuestions![0]!.question).toBe('Wool socks?'),
    );
    // The reworded question is a new panel, closed.
    await waitFor(() => expect(screen.queryByTestId('sheet.sent_questions.question.0.field')).toBeNull());
  });

  it('a new question of spaces is refused; ADD is off only for an empty field', async () => {
    const page = await opened('Ann', showSentQuestions);
    // A function, not a stored element, so that each check sees the button as last rendered.
    const add = () => screen.getByTestId('sheet.sent_questions.new.add.button');
    expect(add().props.accessibilityState?.disabled).toBe(true);
    await page.user.type(screen.getByTestId('sheet.sent_questions.new.field'), '   ');
    // The button looks at the raw text: '' switches it off and three spaces switch it on. Refusing
    // the spaces is left to the validator that runs on the press, which is why the message appears
    // and no PUT goes out.
    expect(add().props.accessibilityState?.disabled).toBe(false);
    await page.user.press(add());
    expect(await screen.findByText('Field required')).toBeTruthy();
    expect(await requests(world.h, 'PUT', `/groups/${world.groupId}/question`)).toHaveLength(0);
  });

  it('the recipient answers a question', async () => {
    // Asked before Ben signs in, so that his first sync already brings it. In a drawn group of
    // two, Ann's question goes to the other member.
    await asUser(world.h, codeOf('Ann'), 'PUT', `/groups/${world.groupId}/question`, {
      text: 'Tea or coffee?',
    });
    const page = await opened('Ben', showReceivedQuestions);
    // The badge stands for a question without an answer: it is there before 'Tea' is saved and has
    // to be gone afterwards.
    expect(screen.getByTestId('sheet.received_questions.question.0.badge')).toBeTruthy();
    await page.user.press(screen.getByTestId('sheet.received_questions.question.0.header'));
    await page.user.type(screen.getByTestId('sheet.received_questions.question.0.field'), 'Tea');
    await page.user.press(screen.getByTestId('sheet.received_questions.question.0.save.button'));
    await waitFor(async () =>
      expect((await stored(page.container)).receivedQuestions![0]!.answer).toBe('Tea'),
    );
    await waitFor(() => expect(screen.queryByTestId('sheet.received_questions.question.0.badge')).toBeNull());
  });
});
