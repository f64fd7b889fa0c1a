// The Node build of axios: the app's preset resolves the browser one, whose XHR adapter Node lacks.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));

import { act, screen, waitFor } from '@testing-library/react-native';

import { S } from '../../../src/generated/l10n';
import type { Group } from '../../../src/models/local/group';
import { createGroupControllerProvider } from '../../../src/pages/home/create_group/create_group_controller';
import { showCreateGroup } from '../../../src/pages/home/create_group/create_group_bottom_sheet';
import { showAddGroup } from '../../../src/pages/home/join_group/add_group_bottom_sheet';
import { showJoinGroup } from '../../../src/pages/home/join_group/join_group_bottom_sheet';
import { FakeImagePort } from '../../../src/platform/image_picker_fake';
import { imagePortProvider } from '../../../src/platform/image_picker_provider';
import { systemLocalProvider } from '../../../src/services/app/settings/system_locale';
import { userControllerProvider } from '../../../src/services/app/user/user_controller';
import { type BuildContext } from '../../../src/widgets/build_context';
import { renderPage } from '../../render_page';
import { Opener, seedEach } from '../sheet_opener';
import { requests, type Seeded } from '../../services/app/user/harness';
import { jpegHeaders } from '../../widgets/image/jpeg_fixture';

const world = seedEach('a drawn group of two');
let port: FakeImagePort;
// A new port for each test keeps queued picks, stored files and recorded openings from reaching
// the next test.
beforeEach(async () => {
  port = new FakeImagePort();
});

/**
 * Mounts an opener for the given sheet and presses its button. The opener's `result` text reads
 * "none yet" until the sheet's promise resolves, then shows the group's name, so tests can tell an
 * open sheet from a finished one. The device locale is German for every test using this, while the
 * expected texts are English.
 */
async function render(open: (c: BuildContext) => Promise<Group | undefined>) {
  const overrides = [
    ...(await world.h.siblingOverrides()),
    imagePortProvider.overrideWithValue(port),
    systemLocalProvider.overrideWithValue({ languageCode: 'de', countryCode: 'DE', currencyCode: 'EUR' }),
  ];
  const page = renderPage(<Opener open={open} />, { overrides });
  // The account is created through the page's own container and before the sheet opens, so the
  // sheet's requests have a user. `act` is needed because the page is already mounted and may
  // re-render on the change.
  await act(async () => {
    expect(await page.container.read(userControllerProvider.notifier).create('Cleo')).toBe(true);
  });
  await page.user.press(screen.getByTestId('open'));
  return page;
}

describe('join sheet', () => {
  it('upper-cases the typed code, cuts a paste to 16 and refuses 15 characters', async () => {
    const { user } = await render(showJoinGroup);
    const field = screen.getByTestId('sheet.join_group.code.field');
    await user.type(field, 'abc');
    expect(field.props.value).toBe('ABC');
    await user.clear(field);
    // The paste has 20 letters, A to T; the field keeps the first 16, A to P.
    await user.paste(field, 'ABCDEFGHIJKLMNOPQRST');
    expect(field.props.value).toBe('ABCDEFGHIJKLMNOP');
    await user.clear(field);
    // One character short. Typing it is allowed; the complaint comes when the button is pressed.
    await user.type(field, 'ABCDEFGHIJKLMNO');
    await user.press(screen.getByTestId('sheet.join_group.join.button'));
    expect(await screen.findByText('Invalid Group Code')).toBeTruthy();
  });

  it('shows the 1003 text for a drawn group and keeps the sheet open', async () => {
    const { user } = await render(showJoinGroup);
    // This code has the right form and passes the sheet's own check, so the refusal comes from the
    // backend double: its group is already drawn.
    await user.type(screen.getByTestId('sheet.join_group.code.field'), world.seeded.groups[0]!.code);
    await user.press(screen.getByTestId('sheet.join_group.join.button'));
    const message = await screen.findByTestId('dialog.error.message');
    expect(message.props.children).toBe(S.current.backend_error_code_1003);
    expect(screen.getByTestId('sheet.join_group')).toBeTruthy();
    // Still "none yet": the sheet's promise has not resolved, so the user can correct the code and
    // try again.
    expect(screen.getByTestId('result').props.children).toBe('none yet');
  });

  it('joins and closes both sheets with the group', async () => {
    // The group seeded for every test here is drawn and refuses new members, so this test seeds a
    // second world whose group is still open.
    const seededOpen = (await world.h.control('/seed', { name: 'two users in one group' })) as Seeded;
    const { user } = await render(showAddGroup);
    // The join sheet opens on top of the add sheet. The joined group has to pass back through both
    // before the opener can show its name.
    await user.press(screen.getByTestId('sheet.add_group.join.button'));
    await user.type(screen.getByTestId('sheet.join_group.code.field'), seededOpen.groups[0]!.code);
    await user.press(screen.getByTestId('sheet.join_group.join.button'));
    await waitFor(() => expect(screen.getByTestId('result').props.children).toBe('Advent'));
  });
});

/** Types a name and picks the date the pickers offer first (now plus 30 days). */
async function fillStepOne(page: Awaited<ReturnType<typeof render>>) {
  await page.user.type(screen.getByTestId('sheet.create_group.name.field'), 'Advent');
  await page.user.press(screen.getByTestId('sheet.create_group.date.field'));
  // The pickers follow one another: "Save" confirms the first, and "Ok" belongs to the one that
  // appears after it. Each is awaited because it is not there at once.
  await page.user.press(await screen.findByText('Save'));
  await page.user.press(await screen.findByText('Ok'));
  // An unset date is shown as a single space, not as an empty string, so the wait compares with '
  // '. Pressing NEXT earlier could still meet a missing date.
  await waitFor(() =>
    expect(screen.getByTestId('sheet.create_group.date.field.value').props.children).not.toBe(' '),
  );
}

describe('create sheet', () => {
  it('stays on step one with an empty name and no date', async () => {
    const { user } = await render(showCreateGroup);
    // One press reports both fields, so the check does not stop at the first failure.
    await user.press(screen.getByTestId('sheet.create_group.next.button'));
    expect(screen.getByText('Value below minimum length of 1')).toBeTruthy();
    expect(screen.getByText('Field required')).toBeTruthy();
    expect(screen.getByTestId('sheet.create_group.step_one')).toBeTruthy();
  });

  // The photo button kept its own look: after NEXT and BACK it showed the camera again while the
  // photo was still uploaded, and a tap opened the gallery instead of removing it.
  it('shows the kept photo after NEXT and BACK, and a tap then removes it', async () => {
    // The port needs both halves: the file's bytes under its address, and a queued pick that names
    // the same address for the next time the gallery opens.
    port.files.set('file:///photo', jpegHeaders(400, 300, 1));
    port.picks.push({ uri: 'file:///photo', width: 400, height: 300 });
    const page = await render(showCreateGroup);
    const { user } = page;
    await user.press(screen.getByTestId('sheet.create_group.photo.button'));
    // Step one must be valid, with name and date, before NEXT leads on to step two.
    await fillStepOne(page);
    await user.press(screen.getByTestId('sheet.create_group.next.button'));
    expect(screen.getByTestId('sheet.create_group.step_two')).toBeTruthy();
    await user.press(screen.getByTestId('sheet.create_group.back.button'));
    expect(screen.getByTestId('sheet.create_group.photo.image')).toBeTruthy();
    expect(screen.getByLabelText('Remove photo')).toBeTruthy();
    await user.press(screen.getByTestId('sheet.create_group.photo.button'));
    // One recorded opening after two presses: the first opened the gallery, the second removed the
    // photo without opening it again.
    expect(port.owners).toHaveLength(1);
    const controller = page.container.read(createGroupControllerProvider.notifier);
    // Removing leaves a zero-length array in the state, not null, so code that reads the image has
    // to look at its length as well.
    expect(controller.state.image).toEqual(new Uint8Array(0));
  });

  it('reads "12,50" in German, keeps the step-two values over BACK and creates the group', async () => {
    const page = await render(showCreateGroup);
    const { user } = page;
    await fillStepOne(page);
    await user.press(screen.getByTestId('sheet.create_group.next.button'));
    await user.type(screen.getByTestId('sheet.create_group.location.field'), 'Hall');
    // A function and not a constant, because the field is unmounted when the step changes. Each
    // call finds the element now on screen, while a kept one would show an old value.
    const limit = () => screen.getByTestId('sheet.create_group.spending_limit.field');
    await user.type(limit(), '12.50x');
    // Letters never reach the field.
    expect(limit().props.value).toBe('12.50');
    // In German the point groups thousands and needs three digits after it. "12.50" has two, so it
    // is refused instead of being read as 1250, and step two stays open.
    await user.press(screen.getByTestId('sheet.create_group.next.button'));
    expect(screen.getByText('Not a valid number')).toBeTruthy();
    await user.clear(limit());
    await user.type(limit(), '12,5');
    await user.press(screen.getByTestId('sheet.create_group.next.button'));
    expect(screen.getByTestId('sheet.create_group.step_three')).toBeTruthy();
    expect(screen.getByTestId('sheet.create_group.summary.location')).toBeTruthy();
    await user.press(screen.getByTestId('sheet.create_group.back.button'));
    expect(screen.getByTestId('sheet.create_group.location.field').props.value).toBe('Hall');
    // The field is filled from the amount and not from the typed text: "12,5" was read as 12.5 and
    // comes back with two decimals as "12,50".
    expect(limit().props.value).toBe('12,50');
    // Nothing is typed again after BACK, so the saved group proves that the values were kept.
    await user.press(screen.getByTestId('sheet.create_group.next.button'));
    await user.press(screen.getByTestId('sheet.create_group.save.button'));
    await waitFor(() => expect(screen.getByTestId('result').props.children).toBe('Advent'));
    const created = await requests(world.h, 'PUT', '/groups');
    // The limit is sent as the number 12.5, free of the German comma. `toMatchObject` ignores the
    // other fields of the body, such as the date, which depends on when the test runs.
    expect(created.at(-1)?.body).toMatchObject({ name: 'Advent', location: 'Hall', spendinglimit: 12.5 });
  });
});
