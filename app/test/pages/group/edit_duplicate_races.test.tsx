// The Node build of axios: the app's preset resolves the browser one, whose XHR adapter Node lacks.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Text } from 'react-native';

import { S } from '../../../src/generated/l10n';
import { groupDaoProvider } from '../../../src/models/database/isar/group_dao_isar';
import type { Group } from '../../../src/models/local/group';
import {
  DuplicateGroupBottomSheet,
  showDuplicateGroup,
} from '../../../src/pages/group/duplicate_group_bottom_sheet';
import {
  EditGroupBottomSheet,
  showEditGroupBottomSheet,
} from '../../../src/pages/group/edit_group_bottom_sheet';
import { currentUserProvider } from '../../../src/services/app/user/current_user';
import { logger } from '../../../src/utils/logger';
import { type BuildContext } from '../../../src/widgets/build_context';
import { renderPage } from '../../render_page';
import { englishOverrides, Opener, seedEach, signInAndSync, storedGroup } from '../sheet_opener';
import { asUser, requests } from '../../services/app/user/harness';

// The tests look for English texts such as 'Save' and 'Ok', so the English strings have to be
// loaded before the first sheet is rendered.
beforeAll(() => S.load({ languageCode: 'en' }));

/**
 * Waits in real time, since the delays asked of the backend below are real too. Callers wrap it in
 * act so that state updates landing during the wait are applied before the next assertion.
 */
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Only codeOf is taken out of the world. The harness and the group id are read through `world` at
 * each use, so a test sees the values that hold while it runs.
 */
const world = seedEach('a drawn group of two');
const { codeOf } = world;

type Page = ReturnType<typeof renderPage>;

/**
 * Reads the group from the store behind this page's container, not from the backend. It gives null
 * once the group is deleted, which the deletion test waits for; the other callers assert that it
 * is there.
 */
async function stored(page: Page): Promise<Group | null> {
  return storedGroup(page.container, world.groupId);
}

async function overrides() {
  return englishOverrides(world.h);
}

/** Signs in as Ann (the owner), syncs, and opens the sheet made by `open` for the group as stored then. */
async function opened(open: (c: BuildContext, g: Group) => Promise<Group | undefined>, sheet: string) {
  // Declared before renderPage because the Opener's callback refers to it. The callback runs only
  // on a press, when the page has long been assigned, and it reads the store at that moment, so a
  // second press opens the sheet with the group as it is by then.
  let page: Page | null = null;
  page = renderPage(<Opener open={async (c) => open(c, (await stored(page!))!)} />, {
    overrides: await overrides(),
  });
  // Signing in and syncing has to finish before the button is pressed: the callback asserts that a
  // stored group exists. act covers it because the mounted tree may react to the new data.
  await act(async () => {
    await signInAndSync(page.container, codeOf('Ann'));
  });
  await page.user.press(screen.getByTestId('open'));
  // The sheet appears only after the asynchronous store read in the callback, so it is awaited
  // instead of looked up at once.
  await screen.findByTestId(sheet);
  return page;
}

/** Renders the sheet body itself as the page, so that a test can render it again with new props. */
async function sheetAsPage(make: (group: Group) => React.ReactElement) {
  // The container used for signing in belongs to the rendered page, yet the group for the sheet
  // exists only after the sync. A placeholder is therefore rendered first and replaced by the
  // sheet in the same root.
  const page = renderPage(<Text>starting</Text>, { overrides: await overrides() });
  await act(async () => {
    await signInAndSync(page.container, codeOf('Ann'));
  });
  page.rerender(make((await stored(page))!));
  return page;
}

// The titles with "made a new controller" or "sent one edit" are best read together with their
// assertions: for the first test, the assertions require that the typed name and the ticked box
// survive the renders. StrictMode is a case of its own because React then runs render functions
// and effects twice in development, which would expose a controller created more than once.
describe('edit sheet', () => {
  it.each([
    ['a plain root', false],
    ['strict mode', true],
  ])('rendering the sheet again (%s) made a new controller and reset the form', async (_what, strict) => {
    // Each render has to go through the same wrapper. Leaving StrictMode out of a later one would
    // change the root element's type, and React would mount a new sheet instead of updating the
    // old one.
    const wrap = (el: React.ReactElement) => (strict ? <StrictMode>{el}</StrictMode> : el);
    const page = await sheetAsPage((g) => wrap(<EditGroupBottomSheet group={g} close={() => {}} />));
    const name = await screen.findByTestId('sheet.edit_group.name.field');
    await page.user.clear(name);
    await page.user.type(name, 'Typed before');
    await page.user.press(screen.getByTestId('sheet.edit_group.pre_owned'));
    // A new group value from the store and a new close callback: a parent's render with new props.
    const fresh = (await stored(page))!;
    page.rerender(wrap(<EditGroupBottomSheet group={fresh} close={() => {}} />));
    // The second render passes the same group, so only the close callback differs. Together the
    // two cover a change of both props and a change of the callback alone.
    page.rerender(wrap(<EditGroupBottomSheet group={fresh} close={() => {}} />));
    expect(screen.getByTestId('sheet.edit_group.name.field').props.value).toBe('Typed before');
    expect(screen.getByTestId('sheet.edit_group.pre_owned').props.accessibilityState).toMatchObject({
      checked: true,
    });
    // Saving shows that the form still works on the values on screen: a display that kept the text
    // over a fresh controller would store the old name.
    await page.user.press(screen.getByTestId('sheet.edit_group.save.button'));
    await waitFor(async () => expect((await stored(page))!.name).toBe('Typed before'));
    expect((await stored(page))!.isSchrott).toBe(true);
  });

  it('SAVE tapped twice before the reply sent one edit', async () => {
    const page = await opened(showEditGroupBottomSheet, 'sheet.edit_group');
    // Holds the reply back for 300 ms so that both presses fall before it. The delay is set once
    // the sheet is open and concerns this one path.
    await world.h.control('/delay', { method: 'POST', path: `/groups/${world.groupId}`, ms: 300 });
    const save = screen.getByTestId('sheet.edit_group.save.button');
    // Both presses share one act, so React does not render in between and the second meets the
    // button exactly as the first did. Awaiting a press each time would let a render switch the
    // button off and hide the race.
    await act(async () => {
      fireEvent.press(save);
      fireEvent.press(save);
    });
    // Nothing was typed, so the sheet closes with the unchanged name 'Advent'.
    await waitFor(() => expect(screen.getByTestId('result').props.children).toBe('Advent'));
    // Gives a second request, had one been sent, time to show up before the requests are counted.
    await act(() => wait(300));
    // The filter compares the whole path, so a request below the group, such as one to its photo,
    // cannot count as an edit.
    const edits = (await requests(world.h, 'POST', `/groups/${world.groupId}`)).filter(
      (r) => r.path === `/groups/${world.groupId}`,
    );
    expect(edits).toHaveLength(1);
    expect(page.container.read(currentUserProvider)).not.toBeNull();
  });

  it('a reply that arrives after CANCEL is stored and fails nothing', async () => {
    // The spy has no replacement, so errors are still logged while being counted.
    const errors = jest.spyOn(logger, 'error');
    const page = await opened(showEditGroupBottomSheet, 'sheet.edit_group');
    const name = screen.getByTestId('sheet.edit_group.name.field');
    await page.user.clear(name);
    await page.user.type(name, 'Sent, then cancelled');
    await world.h.control('/delay', { method: 'POST', path: `/groups/${world.groupId}`, ms: 300 });
    // Starts the request without waiting for its reply; the CANCEL that follows has to come within
    // the 300 ms.
    await act(async () => {
      fireEvent.press(screen.getByTestId('sheet.edit_group.save.button'));
    });
    await page.user.press(screen.getByTestId('sheet.edit_group.cancel.button'));
    await waitFor(() => expect(screen.getByTestId('result').props.children).toBe('nothing'));
    // The sheet is closed by now, so the new name can only come from the reply being stored
    // without it. The short wait afterwards lets a late error reach the logger before the spy is
    // checked.
    await waitFor(async () => expect((await stored(page))!.name).toBe('Sent, then cancelled'));
    await act(() => wait(100));
    expect(errors).not.toHaveBeenCalled();
    // Opened again: a controller of its own, started from the group as stored now.
    await page.user.press(screen.getByTestId('open'));
    expect((await screen.findByTestId('sheet.edit_group.name.field')).props.value).toBe(
      'Sent, then cancelled',
    );
    errors.mockRestore();
  });

  it('the group deleted while the sheet is open: SAVE shows the error and the sheet keeps its values', async () => {
    const page = await opened(showEditGroupBottomSheet, 'sheet.edit_group');
    const name = screen.getByTestId('sheet.edit_group.name.field');
    await page.user.clear(name);
    await page.user.type(name, 'Gone');
    // The group goes first on the backend, then in the local store, so that SAVE meets a group
    // missing in both places.
    await asUser(world.h, codeOf('Ann'), 'DELETE', `/groups/${world.groupId}`);
    // Outside act, as a push's delete lands.
    void page.container
      .read(groupDaoProvider)
      .deleteOne(world.groupId, page.container.read(currentUserProvider)!);
    // deleteOne was not awaited, so this wait makes sure the store has dropped the group before
    // SAVE is pressed.
    await waitFor(async () => expect(await stored(page)).toBeNull());
    await page.user.press(screen.getByTestId('sheet.edit_group.save.button'));
    expect(await screen.findByTestId('dialog.error.title')).toBeTruthy();
    expect(screen.getByTestId('sheet.edit_group.name.field').props.value).toBe('Gone');
    // 'none yet' is the opener's text while the sheet's promise is pending, unlike 'nothing' after
    // CANCEL. It shows that the error did not close the sheet.
    expect(screen.getByTestId('result').props.children).toBe('none yet');
  });
});

describe('duplicate sheet', () => {
  it('rendering the sheet again kept the typed name', async () => {
    const page = await sheetAsPage((g) => <DuplicateGroupBottomSheet group={g} close={() => {}} />);
    const name = await screen.findByTestId('sheet.duplicate_group.name.field');
    await page.user.clear(name);
    await page.user.type(name, 'Advent again');
    page.rerender(<DuplicateGroupBottomSheet group={(await stored(page))!} close={() => {}} />);
    expect(screen.getByTestId('sheet.duplicate_group.name.field').props.value).toBe('Advent again');
  });

  /** Takes the pickers' first offer: a year ahead. */
  async function pickDate(page: Page) {
    // Two confirmations follow each other, first 'Save' and then 'Ok', and each is awaited because
    // it appears only after the press before it.
    await page.user.press(screen.getByTestId('sheet.duplicate_group.date.field'));
    await page.user.press(await screen.findByText('Save'));
    await page.user.press(await screen.findByText('Ok'));
    // Without a date the field shows a single space. Waiting for it to change matters, because
    // SAVE sends nothing as long as the date is missing.
    await waitFor(() =>
      expect(screen.getByTestId('sheet.duplicate_group.date.field.value').props.children).not.toBe(' '),
    );
  }

  it('a reply that arrives after CANCEL stores the new group and fails nothing', async () => {
    const errors = jest.spyOn(logger, 'error');
    const page = await opened(showDuplicateGroup, 'sheet.duplicate_group');
    await pickDate(page);
    // Duplicating is a PUT on the path of the old group, so that is the path to delay.
    await world.h.control('/delay', { method: 'PUT', path: `/groups/${world.groupId}`, ms: 300 });
    await act(async () => {
      fireEvent.press(screen.getByTestId('sheet.duplicate_group.save.button'));
    });
    await page.user.press(screen.getByTestId('sheet.duplicate_group.cancel.button'));
    await waitFor(() => expect(screen.getByTestId('result').props.children).toBe('nothing'));
    const user = page.container.read(currentUserProvider)!;
    // Two groups are the old one and its copy. The count reaches 2 only if the late reply is
    // stored although the sheet has closed.
    await waitFor(async () =>
      expect(await page.container.read(groupDaoProvider).getGroups({ userId: user })).toHaveLength(2),
    );
    await act(() => wait(100));
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('SAVE tapped twice made one new group', async () => {
    const page = await opened(showDuplicateGroup, 'sheet.duplicate_group');
    await pickDate(page);
    await world.h.control('/delay', { method: 'PUT', path: `/groups/${world.groupId}`, ms: 300 });
    const save = screen.getByTestId('sheet.duplicate_group.save.button');
    // As with editing, one act keeps a render from falling between the presses. The outcome is
    // checked on both sides: one PUT at the backend, and two groups in the store instead of three.
    await act(async () => {
      fireEvent.press(save);
      fireEvent.press(save);
    });
    await waitFor(() => expect(screen.getByTestId('result').props.children).toBe('Advent'));
    await act(() => wait(300));
    expect(await requests(world.h, 'PUT', `/groups/${world.groupId}`)).toHaveLength(1);
    const user = page.container.read(currentUserProvider)!;
    expect(await page.container.read(groupDaoProvider).getGroups({ userId: user })).toHaveLength(2);
  });
});
