// The Node build of axios: the app's preset resolves the browser one, whose XHR adapter Node lacks.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));

import { createContainer, type ProviderContainer } from 'providers';

import {
  type CreateGroupController,
  createGroupControllerProvider,
} from '../../../src/pages/home/create_group/create_group_controller';
import { CreateGroupState } from '../../../src/pages/home/create_group/create_group_state';
import { S } from '../../../src/generated/l10n';
import { systemLocalProvider, type SystemLocale } from '../../../src/services/app/settings/system_locale';
import { groupDaoProvider } from '../../../src/models/database/isar/group_dao_isar';
import { logger } from '../../../src/utils/logger';
import type { FormController } from '../../../src/widgets/form';
import { requests, seed, startHarness, type Harness } from '../../services/app/user/harness';
import { signIn } from '../../services/app/user/sign_in';

/**
 * The two locales read amounts differently: German takes the comma as decimal sign and the point
 * as grouping, US English the reverse. The spending limit tests depend on that.
 */
const de: SystemLocale = { languageCode: 'de', countryCode: 'DE', currencyCode: 'EUR' };
const en: SystemLocale = { languageCode: 'en', countryCode: 'US', currencyCode: 'USD' };

/**
 * Builds a container with nothing but the locale replaced, enough for the tests that never submit.
 * Each call gives a fresh controller, so no state passes from one test to the next.
 */
function controllerIn(locale: SystemLocale): { container: ProviderContainer; c: CreateGroupController } {
  const container = createContainer({ overrides: [systemLocalProvider.overrideWithValue(locale)] });
  // A listener keeps the auto-disposed controller alive, as the sheet does.
  container.listen(createGroupControllerProvider, () => {});
  return { container, c: container.read(createGroupControllerProvider.notifier) };
}

/** Mounts a form with fields that validate the given values, as a shown step does. */
function showForm(form: FormController, fields: (() => string | null)[]): () => void {
  // Attaching marks the form as shown and registering adds its fields. The function returned
  // undoes both in reverse order, which is how a test takes a step off the screen.
  const detach = form.attach();
  // The controller's validators return an error text or null, while the form expects a boolean, so
  // null becomes true. Focus and save do nothing because these tests only need validation.
  const unregister = fields.map((validate) =>
    form.register({ validate: () => validate() === null, focus: () => {}, save: () => {} }),
  );
  return () => {
    unregister.forEach((u) => u());
    detach();
  };
}

// The expected messages are English throughout, even with the German locale: the override changes
// how amounts are read and written, not the language of the messages.
beforeAll(() => S.load({ languageCode: 'en' }));

/**
 * Thirty days in milliseconds, counted from the moment of the call, so the date is still in the
 * future when it is validated.
 */
const inAMonth = () => new Date(Date.now() + 30 * 24 * 3600 * 1000);

describe('CreateGroupController validators', () => {
  // Most rows come in pairs on either side of a limit, such as 30 and 31 for the name. The emoji
  // row shows that length is not counted in UTF-16 units: each gift takes two, so the string's
  // length is 60, yet 30 of them are accepted. A null name counts as empty, and a single space is
  // not trimmed away.
  it.each([
    ['a name of 30', 'onValidateName', 'x'.repeat(30), null],
    ['a name of 31', 'onValidateName', 'x'.repeat(31), 'Value above maximum length of 30'],
    ['an empty name', 'onValidateName', '', 'Value below minimum length of 1'],
    ['no name', 'onValidateName', null, 'Value below minimum length of 1'],
    ['a name of one space', 'onValidateName', ' ', null],
    ['30 emoji as a name', 'onValidateName', '🎁'.repeat(30), null],
    ['a location of 50', 'onValidateLocation', 'l'.repeat(50), null],
    ['a location of 51', 'onValidateLocation', 'l'.repeat(51), 'Value above maximum length of 50'],
    ['a description of 180', 'onValidateDescription', 'd'.repeat(180), null],
    ['a description of 181', 'onValidateDescription', 'd'.repeat(181), 'Value above maximum length of 180'],
  ] as const)('%s', (_what, validator, value, error) => {
    const { c } = controllerIn(en);
    // Called through c[validator] and not as a detached function, so that this stays the
    // controller. The as const above keeps the method names as literal types, which this lookup
    // needs.
    expect(c[validator](value)).toBe(error);
  });

  // Validating also stores: "Advent" is accepted and written, then the 31 characters are refused
  // and leave it in place. Forms rely on this, since there is no separate step that saves the
  // values.
  it('stores what it accepts and nothing it refuses', () => {
    const { c } = controllerIn(en);
    c.onValidateName('Advent');
    c.onValidateName('x'.repeat(31));
    c.onValidateLocation('Hall');
    expect(c.state.name).toBe('Advent');
    expect(c.state.location).toBe('Hall');
  });

  it('refuses a past or missing date and stores a future one', () => {
    const { c } = controllerIn(en);
    expect(c.onValidateDueDate(new Date(Date.now() - 60_000))).toBe('Date must be in the future');
    expect(c.onValidateDueDate(null)).toBe('Field required');
    const due = inAMonth();
    expect(c.onValidateDueDate(due)).toBeNull();
    // toBe compares identity, so the state holds the very Date object passed in and not a copy.
    expect(c.state.dueDate).toBe(due);
  });
});

describe('CreateGroupController spending limit', () => {
  // "1.250,5" is read as 1250.5, and validation then rewrites the field with two decimals as
  // "1.250,50". A validator here changes the text as well as the state.
  it('reads a German amount with its comma and writes it back in the locale form', () => {
    const { c } = controllerIn(de);
    c.spendingLimitController.text = '1.250,5';
    expect(c.onValidateSpendingLimit(c.spendingLimitController.text)).toBeNull();
    expect(c.state.spendingLimit).toBe(1250.5);
    expect(c.spendingLimitController.text).toBe('1.250,50');
  });

  // In German the point groups thousands, so simply dropping it would turn 12.50 into 1250. The
  // accepted 20 comes first to show that neither validation nor the change callback replaces it
  // with a refused text.
  it('refuses a German "12.50" as no number instead of storing 1250', () => {
    const { c } = controllerIn(de);
    c.onValidateSpendingLimit('20');
    expect(c.onValidateSpendingLimit('12.50')).toBe('Not a valid number');
    expect(c.state.spendingLimit).toBe(20);
    c.onSpendingLimitChanged('12.50');
    expect(c.state.spendingLimit).toBe(20);
  });

  // The text is formatted even though the amount is refused: "-3" becomes "-3.00" in the field,
  // while the state keeps its null because nothing has been accepted yet.
  it('rewrites a negative amount and refuses it with the minimum 0.0', () => {
    const { c } = controllerIn(en);
    expect(c.onValidateSpendingLimit('-3')).toBe('Number below minimum of 0.0');
    expect(c.spendingLimitController.text).toBe('-3.00');
    expect(c.state.spendingLimit).toBeNull();
  });

  it('refuses letters', () => {
    const { c } = controllerIn(en);
    expect(c.onValidateSpendingLimit('ten')).toBe('Not a valid number');
  });

  // Kept as specified: clearing the field does not clear an amount accepted before.
  it('keeps the earlier amount when the limit is cleared', () => {
    const { c } = controllerIn(en);
    c.onValidateSpendingLimit('15');
    // An empty limit is no error, as the field is optional, but it does not overwrite the 15
    // either. The change callback behaves the same way.
    expect(c.onValidateSpendingLimit('')).toBeNull();
    c.onSpendingLimitChanged('');
    expect(c.state.spendingLimit).toBe(15);
  });
});

describe('CreateGroupController state and steps', () => {
  it('starts with the initial values', () => {
    const { c } = controllerIn(en);
    expect(c.state.equals(new CreateGroupState())).toBe(true);
    // Names the defaults outright. The comparison above would still pass if a default changed in
    // CreateGroupState itself.
    expect(c.state).toMatchObject({ isPreOwned: false, isHideHints: true, publicBlacklistEdit: false });
    expect(c.state.currentStep).toBe(0);
  });

  it('stores true for an absent flag of the two visibility options', () => {
    const { c } = controllerIn(en);
    // Both flags are set to false first. Hints are hidden by default, so without this the true
    // expected below could be a leftover and not the result of passing null.
    c.onHideHintsChanged(false);
    c.onPublicBlacklistEditChanged(false);
    c.onHideHintsChanged(null);
    c.onPublicBlacklistEditChanged(undefined);
    expect(c.state.isHideHints).toBe(true);
    expect(c.state.publicBlacklistEdit).toBe(true);
  });

  // Removal is stored as an array of length zero, because copyWith takes null as "leave unchanged"
  // and could not clear the photo with it.
  it('stores an empty photo when the photo is removed', () => {
    const { c } = controllerIn(en);
    c.onImageSelected(new Uint8Array([1, 2, 3]));
    c.onImageSelected(null);
    expect(c.state.image).toEqual(new Uint8Array(0));
  });

  // With no form shown, step 0 stays. An empty name holds it there too, and "Advent" moves it to
  // 1. Once the form is hidden, onNext has nothing to validate and stays at 1. Two steps back end
  // at 0, not at -1.
  it('moves on only with a shown, valid step and back without validating', () => {
    const { c } = controllerIn(en);
    c.onNext();
    expect(c.state.currentStep).toBe(0);
    // The registered validator reads this variable each time it runs, so assigning a new name
    // below acts like typing into the field.
    let name: string | null = '';
    const hide = showForm(c.stepOneForm, [() => c.onValidateName(name)]);
    c.onNext();
    expect(c.state.currentStep).toBe(0);
    name = 'Advent';
    c.onNext();
    expect(c.state.currentStep).toBe(1);
    hide();
    c.onNext();
    expect(c.state.currentStep).toBe(1);
    c.onPrev();
    c.onPrev();
    expect(c.state.currentStep).toBe(0);
  });

  // The due dates are separate objects for the same instant and still count as equal, while a
  // photo with the same bytes in another array does not. Equal states must also share a hash code.
  // The last line shows that null in copyWith keeps the old value.
  it('compares states by value, the photo by identity', () => {
    const photo = new Uint8Array([1]);
    const due = new Date(2030, 0, 1);
    const a = new CreateGroupState().copyWith({ name: 'A', dueDate: due, image: photo });
    const b = new CreateGroupState({ name: 'A' }).copyWith({ dueDate: new Date(due), image: photo });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(b.copyWith({ image: new Uint8Array([1]) }))).toBe(false);
    expect(a.copyWith({ name: null }).name).toBe('A');
  });
});

describe('CreateGroupController.submit against the backend double', () => {
  let h: Harness;
  // The user has to be seeded before signing in, because the recovery code comes from the seed.
  // Every test gets its own harness, closed again afterwards.
  beforeEach(async () => {
    h = await startHarness({ overrides: [systemLocalProvider.overrideWithValue(en)] });
    const seeded = await seed(h, 'one user');
    await signIn(h.container, seeded.users[0]!.recoveryCode);
  });
  afterEach(() => h.close());

  // The listener keeps the auto-disposed controller, and the values in it, alive until submit()
  // runs. Name, date and limit go in through the validators, since those are what stores them.
  function filled(): CreateGroupController {
    h.container.listen(createGroupControllerProvider, () => {});
    const c = h.container.read(createGroupControllerProvider.notifier);
    c.onValidateName('Advent');
    c.onValidateDueDate(inAMonth());
    c.onValidateSpendingLimit('25');
    return c;
  }

  it('creates the group with the stored values and uploads the photo', async () => {
    const c = filled();
    c.onSchrottChanged(true);
    c.onImageSelected(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
    const group = await c.submit();
    // hideHints was not set in this test: it is the state's default, isHideHints, carried over to
    // the group under another name.
    expect(group).toMatchObject({ name: 'Advent', spendingLimit: 25, isSchrott: true, hideHints: true });
    // The upload path contains the id of the new group, so the photo can only be sent once the
    // creation has been answered.
    const photos = await requests(h, 'POST', `/groups/${group!.groupId}/photo`);
    expect(photos).toHaveLength(1);
    // Reads the group back from the database to show that the checksum was saved locally as well,
    // after the upload.
    const stored = await h.container.read(groupDaoProvider).getGroup(group!.groupId, group!.user);
    expect(stored?.photoChecksum).toBeTruthy();
  });

  it.each([
    ['a photo chosen and removed', new Uint8Array(0)],
    ['no photo', null],
  ])('uploads nothing for %s', async (_what, image) => {
    const c = filled();
    // An empty Uint8Array is an object and therefore truthy, so the first row does go through
    // onImageSelected. Only the null row skips it.
    if (image) c.onImageSelected(image);
    const group = await c.submit();
    expect(group).not.toBeNull();
    expect(await requests(h, 'POST', `/groups/${group!.groupId}/photo`)).toHaveLength(0);
  });

  // A failed upload does not undo or hide the creation: submit() still yields the group, and the
  // log entry is the only trace of the failure.
  it('yields the created group and logs when the photo upload fails', async () => {
    const errors = jest.spyOn(logger, 'error').mockImplementation(() => {});
    const c = filled();
    c.onImageSelected(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
    // Creating is a PUT; the upload is the only POST.
    await h.control('/fail', { method: 'POST', path: '/groups/', status: 400, code: 4001 });
    const group = await c.submit();
    expect(group).not.toBeNull();
    expect(errors).toHaveBeenCalledWith('Group Photo Upload Error', expect.anything());
    errors.mockRestore();
  });

  // Unlike a failed upload, a failed creation leaves no group to return, so submit() rejects with
  // the error. The code 4001 set at the double arrives unchanged at the caller.
  it('passes a failed creation on', async () => {
    const c = filled();
    await h.control('/fail', { method: 'PUT', path: '/groups', status: 400, code: 4001 });
    await expect(c.submit()).rejects.toMatchObject({ code: 4001 });
  });
});
