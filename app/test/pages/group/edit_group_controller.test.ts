// The Node build of axios: the app's preset resolves the browser one, whose XHR adapter Node lacks.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));

import { notifierProvider, ProviderContainer } from 'providers';

import { S } from '../../../src/generated/l10n';
import { groupDaoProvider } from '../../../src/models/database/isar/group_dao_isar';
import type { Group } from '../../../src/models/local/group';
import { EditGroupController, editGroupProvider } from '../../../src/pages/group/edit_group_controller';
import { DuplicateGroupController } from '../../../src/pages/group/duplicate_group_controller';
import { DuplicateGroupState } from '../../../src/pages/group/duplicate_group_state';
import { groupControllerProvider } from '../../../src/services/app/group/group_controller';
import { currentUserProvider } from '../../../src/services/app/user/current_user';
import { systemLocalProvider, type SystemLocale } from '../../../src/services/app/settings/system_locale';
import { logger } from '../../../src/utils/logger';
import { takeCharacters, type FormController } from '../../../src/widgets/form';
import { requests, seed, startHarness, type Harness } from '../../services/app/user/harness';
import { signIn } from '../../services/app/user/sign_in';

/**
 * A fixed locale, given both to the harness and to the controllers, keeps the handling of typed
 * amounts independent of the machine running the tests.
 */
const en: SystemLocale = { languageCode: 'en', countryCode: 'US', currencyCode: 'USD' };
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);

// The validators return their messages from these strings, and the tests compare them word for
// word.
beforeAll(() => S.load({ languageCode: 'en' }));

/** Shows a form whose one field runs `validate` on its current text, as the sheet's fields do. */
function showForm(form: FormController, fields: { validate: () => string | null; save?: () => void }[]) {
  // Attaches first and then registers one entry per field. The validators return a message or null
  // while the form expects a boolean, so null becomes true. Nothing is validated at this point;
  // that happens on submit.
  const detach = form.attach();
  const off = fields.map((f) =>
    form.register({ validate: () => f.validate() === null, focus: () => {}, save: () => f.save?.() }),
  );
  return () => {
    off.forEach((o) => o());
    detach();
  };
}

describe('EditGroupController and DuplicateGroupController against the backend double', () => {
  let h: Harness;
  let group: Group;

  // Order matters: the user has to be signed in before the groups are fetched, and the groups
  // fetched before one can be read from the store. The listener keeps the group controller in use
  // for the whole test.
  beforeEach(async () => {
    h = await startHarness({ overrides: [systemLocalProvider.overrideWithValue(en)] });
    const seeded = await seed(h, 'a group of three');
    await signIn(h.container, seeded.users[0]!.recoveryCode);
    h.container.listen(groupControllerProvider, () => {});
    await h.container.read(groupControllerProvider.notifier).get();
    const user = h.container.read(currentUserProvider)!;
    group = (await h.container.read(groupDaoProvider).getGroup(seeded.groups[0]!.id, user))!;
    // The old limit the tests count on. An edit that leaves the limit field empty has to send this
    // 20 again.
    group.spendingLimit = 20;
  });
  afterEach(() => h.close());

  function editing(of: Group = group): EditGroupController {
    // A new controller for each call, built on the group passed in, so a test can start from an
    // altered group without touching the shared one.
    const c = new EditGroupController(h.container.read(groupControllerProvider.notifier), en, of);
    const provided = editGroupProvider.overrideWith(() => c);
    // A child container stands for the sheet's own scope.
    const scope = new ProviderContainer({ parent: h.container, overrides: [provided] });
    scope.listen(editGroupProvider, () => {});
    // Handed out through the provider and not directly, so that the controller has its state
    // before a test uses it.
    return scope.read(editGroupProvider.notifier);
  }

  /** The sheet's fields with the given texts: each validator stores what it accepts. */
  function fill(
    c: EditGroupController,
    values: { name?: string; location?: string; limit?: string; due?: Date },
  ) {
    // Texts left out default to the group's own values, so fill(c, {}) is a valid edit that
    // changes nothing. The limit is the exception: it defaults to an empty field, which means the
    // old limit stays.
    return showForm(c.formKey, [
      { validate: () => c.onValidateName(values.name ?? c.group.name) },
      { validate: () => c.onValidateDueDate(values.due ?? c.group.dueDate) },
      { validate: () => c.onValidateLocation(values.location ?? c.group.location ?? '') },
      { validate: () => c.onValidateSpendingLimit(values.limit ?? '') },
    ]);
  }

  async function lastEdit(): Promise<Record<string, unknown>> {
    // Only requests to exactly this path count, which keeps photo requests out. The last one is
    // taken, and at least one edit has to have been sent before this is called.
    const edits = await requests(h, 'POST', `/groups/${group.groupId}`);
    return edits.filter((r) => r.path === `/groups/${group.groupId}`).at(-1)!.body as Record<string, unknown>;
  }

  it('providing no controller is a wiring fault', () => {
    // Read from the harness container, which has no override, the provider throws. `editing`
    // avoids this by overriding it in a scope of its own.
    expect(() => h.container.read(editGroupProvider)).toThrow('EditGroupController not provided');
  });

  it('starts from the group and keeps its spending limit when the field stays empty', async () => {
    const c = editing();
    expect(c.state).toMatchObject({ name: 'Advent', spendingLimit: 20, image: null, currentStep: 0 });
    // No limit is passed, so its validator gets '' and the old 20 is kept. An empty location, by
    // contrast, is a real value and replaces the old one.
    fill(c, { name: 'Advent 2', location: '' });
    const edited = await c.submit();
    expect(edited).toMatchObject({ name: 'Advent 2', spendingLimit: 20, location: '' });
    // The request spells the key in lower case, spendinglimit, unlike the model's spendingLimit.
    expect(await lastEdit()).toMatchObject({ name: 'Advent 2', spendinglimit: 20 });
  });

  it('a typed limit replaces the old one, 0 included', async () => {
    const c = editing();
    // The text '0' has to become the number 0. Treating 0 like an empty field would bring back the
    // old 20.
    fill(c, { limit: '0' });
    expect(await c.submit()).toMatchObject({ spendingLimit: 0 });
  });

  it('sends nothing while a field is invalid, for a past date too', async () => {
    const c = editing();
    // One invalid field is enough: the due date's validator returns a message, the form counts as
    // invalid, and submit gives null before any request is made.
    fill(c, { due: new Date(Date.now() - 60_000) });
    expect(await c.submit()).toBeNull();
    expect(await requests(h, 'POST', `/groups/${group.groupId}`)).toHaveLength(0);
  });

  it.each([
    ['a photo tapped away', 'abc', [null], 'delete'],
    ['a new photo picked', 'abc', [JPEG], 'upload'],
    ['a photo picked, then cleared', 'abc', [JPEG, null], 'delete'],
    ['no photo, one picked and cleared', null, [JPEG, null], 'nothing'],
    // The group shows no photo for a blank checksum, so there is nothing to delete.
    ['a blank checksum cleared', '', [null], 'nothing'],
    ['a checksum of spaces cleared', '  ', [null], 'nothing'],
    ['a blank checksum, a photo picked', '', [JPEG], 'upload'],
  ] as const)('photo step for %s: %s', async (_what, checksum, picks, expected) => {
    // A copy with the same prototype, so it still behaves as a Group while its checksum can change
    // without affecting `group`.
    const of = Object.assign(Object.create(Object.getPrototypeOf(group) as object), group) as Group;
    of.photoChecksum = checksum;
    const c = editing(of);
    // The picks are applied in turn and the last one decides. With checksum 'abc', a photo
    // followed by null ends as a removal and sends DELETE; with no checksum the same picks leave
    // nothing to remove and send nothing.
    for (const pick of picks) c.onImageSelected(pick);
    fill(c, {});
    expect(await c.submit()).not.toBeNull();
    // Passing undefined for the method asks for requests of any kind to the photo path, so an
    // unexpected extra one would fail the comparison too.
    const photo = await requests(h, undefined, `/groups/${group.groupId}/photo`);
    expect(photo.map((r) => r.method)).toEqual(
      expected === 'delete' ? ['DELETE'] : expected === 'upload' ? ['POST'] : [],
    );
  });

  // A date field holding an invalid date (a stored group without a readable date, a bad pick)
  // passed the checks, since NaN is never before now, and NaN went out as the due date.
  it.each([
    ['no date', null, 'Field required'],
    ['an invalid date', new Date(Number.NaN), 'Field required'],
    ['a minute ago', new Date(Date.now() - 60_000), 'Date must be in the future'],
    ['earlier today', new Date(Date.now() - 1), 'Date must be in the future'],
    ['in a minute', new Date(Date.now() + 60_000), null],
    ['in the year 2200', new Date(2200, 0, 1), null],
  ])('the due date check on %s, for editing and duplicating', (_what, date, message) => {
    // The dates in the table are computed when the tests are collected, not when each one runs.
    // The one a single millisecond back is therefore surely past by now, while the one a minute
    // ahead needs this to run within that minute.
    const c = editing();
    expect(c.onValidateDueDate(date)).toBe(message);
    // Duplicating has a controller of its own, so the same date is put to both and has to give the
    // same message.
    const d = new DuplicateGroupController(group, h.container.read(groupControllerProvider.notifier));
    const scope = new ProviderContainer({ parent: h.container });
    const p = notifierProvider(() => d, { autoDispose: true });
    scope.listen(p, () => {});
    expect(scope.read(p.notifier).onValidateDueDate(date)).toBe(message);
  });

  it('an edit with an invalid date sends nothing', async () => {
    const c = editing();
    // The table above looks only at the message; here the refusal has to carry through the form to
    // submit, so that no request leaves.
    fill(c, { due: new Date(Number.NaN) });
    expect(await c.submit()).toBeNull();
    expect(await requests(h, 'POST', `/groups/${group.groupId}`)).toHaveLength(0);
  });

  it('a photo too large for the server is logged, the edit counts and the old photo stays', async () => {
    const errors = jest.spyOn(logger, 'error').mockImplementation(() => {});
    const c = editing();
    // Read before submitting, to compare with the stored checksum after the refused upload.
    const before = (await h.container.read(groupDaoProvider).getGroup(group.groupId, group.user))!
      .photoChecksum;
    // 6 MiB, or 6,291,456 bytes, is more than the backend double accepts. The buffer begins with
    // the first three bytes of the small picture and is zero after that.
    const huge = new Uint8Array(6 * 1024 * 1024);
    huge.set(JPEG.subarray(0, 3));
    c.onImageSelected(huge);
    fill(c, { name: 'With a big photo' });
    // The edit is sent before the photo, so the new name is already saved when the upload is
    // refused. submit logs that error and still returns the edited group.
    expect(await c.submit()).toMatchObject({ name: 'With a big photo' });
    expect(errors).toHaveBeenCalledWith('Group Photo Upload Error', expect.anything());
    const after = (await h.container.read(groupDaoProvider).getGroup(group.groupId, group.user))!;
    expect(after.name).toBe('With a big photo');
    expect(after.photoChecksum).toBe(before);
    errors.mockRestore();
  });

  // The name field cuts at 30 code points and never inside a visible character; the check must
  // accept whatever the field lets through, and both sheets check alike.
  it.each([
    ['an empty name', '', 'Value below minimum length of 1'],
    ['30 letters', 'n'.repeat(30), null],
    ['31 letters', 'n'.repeat(31), 'Value above maximum length of 30'],
    ['15 flags (30 code points)', '🇩🇪'.repeat(15), null],
    ['16 flags (32 code points)', '🇩🇪'.repeat(16), 'Value above maximum length of 30'],
    ['a right-to-left name', 'חנוכה שמח', null],
    ['a name with combining accents', 'Noe\u0308l', null],
  ])('the name check on %s, for editing and duplicating', (_what, name, message) => {
    // Length is counted in code points. A flag is made of two, so 15 flags are 30 and pass while
    // 16 are 32 and fail; in JavaScript's string length 15 flags would already be 60. The
    // combining accent counts as well, which makes that name five code points long.
    expect(editing().onValidateName(name)).toBe(message);
    const d = new DuplicateGroupController(group, h.container.read(groupControllerProvider.notifier));
    const scope = new ProviderContainer({ parent: h.container });
    const p = notifierProvider(() => d, { autoDispose: true });
    scope.listen(p, () => {});
    expect(scope.read(p.notifier).onValidateName(name)).toBe(message);
  });

  it('the name check accepts whatever the name field lets through', () => {
    const c = editing();
    // The parts mix single letters with characters built from several code points, so that the cut
    // at 30 often falls inside one of them.
    const parts = ['n', 'é', 'e\u0301', '🇩🇪', '👨‍👩‍👧', '👍🏽', 'ש', ' '];
    let seed = 5;
    // A small generator with a fixed start, so each run tries the same texts and a failure can be
    // repeated. The first value is (5 * 1103515245 + 12345) % 2^31 = 1222621274.
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31);
    for (let round = 0; round < 200; round++) {
      // Starts with a letter so that the kept text is never empty, which the name check would
      // refuse as too short.
      let typed = 'x';
      // The condition draws a new limit on each pass, between 10 and 49, so every text gets at
      // least 10 and at most 49 parts.
      for (let i = 0; i < 10 + (next() % 40); i++) typed += parts[next() % parts.length];
      const kept = takeCharacters(typed, 30);
      // Cutting may only drop text from the end, never alter what comes before.
      expect(typed.startsWith(kept)).toBe(true);
      expect(c.onValidateName(kept)).toBeNull();
    }
  });

  it('a failed upload is logged and the edit still counts', async () => {
    const errors = jest.spyOn(logger, 'error').mockImplementation(() => {});
    const c = editing();
    c.onImageSelected(JPEG);
    fill(c, {});
    // Only the POST to the photo path fails, so the edit itself goes through and the error comes
    // from the upload alone.
    await h.control('/fail', {
      method: 'POST',
      path: `/groups/${group.groupId}/photo`,
      status: 400,
      code: 4001,
    });
    expect(await c.submit()).not.toBeNull();
    expect(errors).toHaveBeenCalledWith('Group Photo Upload Error', expect.anything());
    errors.mockRestore();
  });

  it('a refused edit propagates and uploads nothing', async () => {
    const c = editing();
    c.onImageSelected(JPEG);
    fill(c, {});
    await h.control('/fail', { method: 'POST', path: `/groups/${group.groupId}`, status: 400, code: 1001 });
    // Unlike a failed upload, a refused edit is passed on to the caller. As the upload comes only
    // after a successful edit, the chosen photo is never sent.
    await expect(c.submit()).rejects.toMatchObject({ code: 1001 });
    expect(await requests(h, 'POST', `/groups/${group.groupId}/photo`)).toHaveLength(0);
  });

  describe('duplicate', () => {
    // Each call makes a fresh controller in a scope of its own, so values accepted in one test
    // cannot reach the next.
    function duplicating() {
      const c = new DuplicateGroupController(group, h.container.read(groupControllerProvider.notifier));
      const scope = new ProviderContainer({ parent: h.container });
      // The controller is a notifier: it needs an entry to hold its state.
      const p = notifierProvider(() => c, { autoDispose: true });
      scope.listen(p, () => {});
      return scope.read(p.notifier);
    }

    it('starts with the old name and no date; saving at once asks for the date', async () => {
      const c = duplicating();
      expect(c.state.equals(new DuplicateGroupState('Advent', null))).toBe(true);
      // The fields validate what the state holds when submit runs. The name 'Advent' passes, the
      // missing date does not, and so submit returns null without a PUT.
      showForm(c.formKey, [
        { validate: () => c.onValidateName(c.state.name) },
        { validate: () => c.onValidateDueDate(c.state.dueDate) },
      ]);
      expect(c.onValidateDueDate(null)).toBe('Field required');
      expect(c.onValidateName('')).toBe('Value below minimum length of 1');
      expect(c.onValidateDueDate(new Date(Date.now() - 1000))).toBe('Date must be in the future');
      expect(await c.submit()).toBeNull();
      expect(await requests(h, 'PUT', `/groups/${group.groupId}`)).toHaveLength(0);
    });

    it('makes the new group with the same members and stores it', async () => {
      const c = duplicating();
      // 400 days ahead, safely in the future whenever the test runs.
      const due = new Date(Date.now() + 400 * 24 * 3600 * 1000);
      showForm(c.formKey, [
        { validate: () => c.onValidateName('Advent again') },
        { validate: () => c.onValidateDueDate(due) },
      ]);
      const made = await c.submit();
      expect(made).toMatchObject({ name: 'Advent again' });
      expect(made!.groupId).not.toBe(group.groupId);
      // Sorted, so the check covers who is in the new group and not the order in which the members
      // arrive.
      expect(made!.members.map((m) => m.userName).sort()).toEqual(['Ann', 'Ben', 'Cleo']);
      // Compared to the millisecond: the due date has to come back from the backend without being
      // rounded or shifted.
      expect(made!.dueDate.getTime()).toBe(due.getTime());
      const stored = await h.container.read(groupDaoProvider).getGroup(made!.groupId, made!.user);
      expect(stored).not.toBeNull();
    });

    it('state equality and hash follow both fields', () => {
      const d = new Date(2031, 1, 1);
      const a = new DuplicateGroupState('A', d);
      // The second date is another object with the same time, so equality and hash have to follow
      // the time and not the object's identity.
      expect(a.equals(new DuplicateGroupState('A', new Date(d)))).toBe(true);
      expect(a.hashCode).toBe(new DuplicateGroupState('A', new Date(d)).hashCode);
      expect(a.equals(a.copyWith({ name: 'B' }))).toBe(false);
      // A null passed to copyWith counts as not given, so the old 'A' stays. A name therefore
      // cannot be cleared with null.
      expect(a.copyWith({ name: null }).name).toBe('A');
    });
  });
});
