// The Node build of axios: the app's preset resolves the browser one, whose XHR adapter Node lacks.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { S } from '../../../src/generated/l10n';
import { GroupPage } from '../../../src/pages/group/group_page';
import { groupControllerProvider } from '../../../src/services/app/group/group_controller';
import { systemLocalProvider } from '../../../src/services/app/settings/system_locale';
import { renderPage } from '../../render_page';
import { asUser, startHarness, type Harness, type Seeded } from '../../services/app/user/harness';
import { signIn } from '../../services/app/user/sign_in';

// The expectations compare rendered English text, so the strings must be loaded before the first
// render.
beforeAll(() => S.load({ languageCode: 'en' }));

let h: Harness;
let seeded: Seeded;
/**
 * Looks the user up when called, so it works only after beforeEach has filled seeded; an unknown
 * name throws at the non-null assertion.
 */
const codeOf = (name: string) => seeded.users.find((u) => u.name === name)!.recoveryCode;

beforeEach(async () => {
  h = await startHarness();
  seeded = (await h.control('/seed', { name: 'a drawn group of two' })) as Seeded;
  const groupId = seeded.groups[0]!.id;
  // Ben asks Ann (his recipient), so that Ann's screen shows the received questions.
  await asUser(h, codeOf('Ben'), 'PUT', `/groups/${groupId}/question`, { text: 'Tea?' });
});
afterEach(() => h.close());

/** The group screen as Ann, the owner, with the group stored first. */
async function open() {
  // The order matters: the fetch needs the signed-in user, and its result must be stored before
  // the page renders.
  await signIn(h.container, codeOf('Ann'));
  await h.container.read(groupControllerProvider.notifier).get();
  const page = renderPage(<GroupPage id={seeded.groups[0]!.id} isNew={false} />, {
    overrides: [
      ...(await h.siblingOverrides()),
      systemLocalProvider.overrideWithValue({ languageCode: 'en', countryCode: 'US', currencyCode: 'USD' }),
    ],
  });
  // The button belongs to the owner block, so finding it shows that the group has been rendered
  // and the tests may go on with synchronous lookups.
  await screen.findByTestId('group.owner.duplicate.button');
  return page;
}

/**
 * Both presses hit one element inside a single act, so React renders nothing between them. An
 * opener that blocks the second tap through re-rendered state would be too late.
 */
const doubleTap = (testID: string) =>
  act(async () => {
    const button = screen.getByTestId(testID);
    fireEvent.press(button);
    fireEvent.press(button);
  });

describe('group screen openers', () => {
  // The titles name the failure guarded against; passing means that one sheet opened.
  it.each([
    [
      'PLAN NEW EVENT',
      'group.owner.duplicate.button',
      'sheet.duplicate_group',
      'sheet.duplicate_group.cancel.button',
    ],
    ['SHOW GROUP CODE', 'group.owner.code.button', 'sheet.group_code', 'sheet.group_code.ok.button'],
    [
      'the sent questions',
      'group.recipient.questions.button',
      'sheet.sent_questions',
      'sheet.sent_questions.close.button',
    ],
    [
      'SHOW QUESTIONS',
      'group.received_questions.button',
      'sheet.received_questions',
      'sheet.received_questions.close.button',
    ],
  ])('a double tap on %s stacked two sheets', async (_what, button, sheet, close) => {
    const page = await open();
    await doubleTap(button);
    await screen.findByTestId(sheet);
    expect(screen.getAllByTestId(sheet)).toHaveLength(1);
    // Closed, the opener opens again.
    await page.user.press(screen.getByTestId(close));
    // Without this wait the last check could find the sheet that is still closing and pass
    // although nothing reopened.
    await waitFor(() => expect(screen.queryByTestId(sheet)).toBeNull());
    await page.user.press(screen.getByTestId(button));
    expect(await screen.findAllByTestId(sheet)).toHaveLength(1);
  });

  it('a double tap on EDIT in the edit choice stacked two edit sheets', async () => {
    const page = await open();
    // The edit sheet is two steps away: the bar button opens a choice, and the row in that choice
    // gets the double tap.
    await page.user.press(screen.getByTestId('group.bar.edit.button'));
    await screen.findByTestId('sheet.modal_fit.edit.row');
    await doubleTap('sheet.modal_fit.edit.row');
    await screen.findByTestId('sheet.edit_group');
    expect(screen.getAllByTestId('sheet.edit_group')).toHaveLength(1);
  });
});
