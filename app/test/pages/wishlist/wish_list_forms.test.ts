// The Node build of axios: the app's preset resolves the browser one, whose XHR adapter Node lacks.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));

import { S } from '../../../src/generated/l10n';
import type { FormController } from '../../../src/widgets/form';
import { WishListEntry } from '../../../src/models/local/wish_list';
import {
  CreateWishListController,
  EditWishListController,
} from '../../../src/pages/wishlist/create_wish_list_controller';
import {
  CreateWishListEntryController,
  EditWishListEntryController,
} from '../../../src/pages/wishlist/create_wish_list_entry_controller';
import { wishListControllerProvider } from '../../../src/services/app/wish_list/wish_list_controller';
import {
  clearRequests,
  requests,
  seed,
  startHarness,
  type Harness,
  type Seeded,
} from '../../services/app/user/harness';
import { signIn } from '../../services/app/user/sign_in';

// The expected messages below are the English texts, which have to be loaded before a validator
// runs.
beforeAll(() => S.load({ languageCode: 'en' }));

let h: Harness;
let world: Seeded;
// The order matters: the lists can be refreshed only once the user is signed in, and clearing
// comes last so that the tests see nothing but the forms' own requests.
beforeEach(async () => {
  h = await startHarness();
  world = await seed(h, 'a user with a wish list of two entries');
  await signIn(h.container, world.users[0]!.recoveryCode);
  h.container.listen(wishListControllerProvider, () => {});
  await lists().refreshAll();
  await clearRequests(h);
});
afterEach(() => h.close());

/**
 * Functions rather than constants, because the harness and the seeded world are replaced before
 * each test.
 */
const lists = () => h.container.read(wishListControllerProvider.notifier);
const listId = () => world.wishLists[0]!.id;
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0xff, 0xd9]);

/** Shows a form with fields whose texts are given, as the sheet's fields would hand them over. */
function show(
  form: FormController,
  fields: { text: () => string; validator: (t: string) => string | null }[],
) {
  // Marks the form as shown; without it submit gives null and sends nothing.
  form.attach();
  // The text is read anew at each validation, so edits between two submits count. A validator
  // returning null means the field is valid; focus and save do nothing here.
  for (const f of fields)
    form.register({ validate: () => f.validator(f.text()) === null, focus: () => {}, save: () => {} });
}

describe('wish-list name', () => {
  it.each([
    ['', 'Field required'],
    ['   ', 'Field required'],
    ['x'.repeat(30), null],
    [' '.repeat(3) + 'x'.repeat(30) + ' ', null],
    ['x'.repeat(31), 'Value above maximum length of 30'],
    ['😀'.repeat(30), null],
  ])('validates %j as %j', (text, message) => {
    // The limit applies to the trimmed text: 3 + 30 + 1 characters pass, since 30 remain. Thirty
    // emoji pass as well although their string length is 60, so the count is not the plain length
    // of the string.
    expect(new CreateWishListController(lists()).validateName(text)).toBe(message);
  });

  it('creates a list with the name trimmed; the rename sends the name as typed', async () => {
    const create = new CreateWishListController(lists());
    // The field reads its text back from the state, so onNameChanged has to run before submit for
    // validation to see the name.
    show(create.form, [{ text: () => create.state.name ?? '', validator: create.validateName }]);
    create.onNameChanged('  Books  ');
    const created = await create.submit();
    expect(created?.name).toBe('Books');
    const edit = new EditWishListController(lists(), created!);
    show(edit.form, [{ text: () => edit.state.name ?? '', validator: edit.validateName }]);
    // Untouched, the rename sends the current name.
    expect((await edit.submit())?.name).toBe('Books');
    // The same form stays attached, so a second submit works without showing it again.
    edit.onNameChanged('  Novels ');
    await edit.submit();
    const bodies = (await requests(h)).map((r) => [r.method, r.body]);
    // One PUT creates the list and two POSTs rename it. Creating trims the name, renaming keeps
    // the blanks around it.
    expect(bodies).toEqual([
      ['PUT', { name: 'Books' }],
      ['POST', { name: 'Books' }],
      ['POST', { name: '  Novels ' }],
    ]);
  });

  it('sends nothing while the form is not shown or is invalid', async () => {
    const create = new CreateWishListController(lists());
    create.onNameChanged('Books');
    // The name is valid, yet the form is not attached, so nothing is saved.
    expect(await create.submit()).toBeNull();
    // The state still holds "Books" while the field shows only blanks. The submit is refused, so
    // validity is decided by the registered fields and not by the state.
    show(create.form, [{ text: () => '  ', validator: create.validateName }]);
    expect(await create.submit()).toBeNull();
    expect(await requests(h)).toEqual([]);
  });
});

describe('entry form', () => {
  const entry = () => new CreateWishListEntryController(lists(), listId());

  // An empty link is allowed and the scheme may be left out, but localhost and a host with an
  // underscore are refused, as are mailto and javascript. The last row is 20 + 2084 = 2104
  // characters long and fails for its length.
  it.each([
    ['', null],
    ['https://shop.example.com/dp/B0?tag=x', null],
    ['ftp://files.example.org/list.txt', null],
    ['example.com/socks', null],
    ['has a blank.com', 'Not a valid link'],
    ['http://localhost/x', 'Not a valid link'],
    ['http://under_score.example.com', 'Not a valid link'],
    ['mailto:ann@example.com', 'Not a valid link'],
    ['javascript:alert(1)', 'Not a valid link'],
    [`https://example.com/${'a'.repeat(2084)}`, 'Not a valid link'],
  ])('link %j gives %j', (text, message) => {
    const c = entry();
    expect(c.onValidateLink(text)).toBe(message);
    // Validating has a side effect: an accepted link is stored in the state, where submit finds
    // it.
    if (message === null) expect(c.state.link).toBe(text);
  });

  // The title uses the row's index instead of its text, which keeps a thousand characters out of
  // the test report. The limit of 1000 is inclusive.
  it.each([
    ['', 'Field required'],
    ['  \n ', 'Field required'],
    ['x'.repeat(1000), null],
    ['x'.repeat(1001), 'Value above maximum length of 1000'],
  ])('description of %#', (text, message) => {
    expect(entry().onValidateDescription(text)).toBe(message);
  });

  it('a gift result fills an empty description and always replaces the link', () => {
    const c = entry();
    const result = { asin: 'A', isAdult: false, title: 'Red socks', url: 'https://shop.example.com/dp/A' };
    c.linkController.text = 'https://old.example.com';
    c.onSearchResultSelected(result);
    expect([c.descriptionController.text, c.linkController.text]).toEqual(['Red socks', result.url]);
    // The title fills the description only while that is empty, so the user's own words survive a
    // second pick; the link follows the latest result.
    c.descriptionController.text = 'My own words';
    c.onSearchResultSelected({ ...result, title: 'Blue socks', url: 'https://shop.example.com/dp/B' });
    expect([c.descriptionController.text, c.linkController.text]).toEqual([
      'My own words',
      'https://shop.example.com/dp/B',
    ]);
  });

  it('submit with the form unmounted is nothing to save (it used to trim a missing description)', async () => {
    const c = entry();
    // It has to resolve with null rather than reject, because callers treat null as nothing saved.
    await expect(c.submit()).resolves.toBeNull();
    expect(await requests(h)).toEqual([]);
  });

  it('creates the entry with the trimmed description, no empty link, and uploads the photo', async () => {
    const c = entry();
    show(c.form, [
      { text: () => c.descriptionController.text, validator: c.onValidateDescription },
      { text: () => c.linkController.text, validator: c.onValidateLink },
    ]);
    c.descriptionController.text = '  Scarf  ';
    c.onImageSelected(JPEG);
    const saved = await c.submit();
    expect(saved?.entry.description).toBe('Scarf');
    expect(saved?.photoError).toBeNull();
    const sent = await requests(h);
    // Counting path pieces avoids spelling out generated ids. Splitting at the slash yields an
    // empty first piece, so 4 stands for three segments (the entry) and 6 for five (its photo).
    // The entry goes first, since the photo is stored under it.
    expect(sent.map((r) => [r.method, r.path.split('/').length])).toEqual([
      ['PUT', 4],
      ['POST', 6],
    ]);
    // The untouched link is left out of the body altogether; an empty string would fail this
    // comparison.
    expect(sent[0]!.body).toEqual({ description: 'Scarf' });
  });

  it('a photo upload that fails after the entry was saved is reported with the saved entry', async () => {
    const c = entry();
    // "Hat" never enters descriptionController, yet the saved entry carries it: the validator
    // passes the text on to the state that submit sends.
    show(c.form, [{ text: () => 'Hat', validator: c.onValidateDescription }]);
    c.onImageSelected(JPEG);
    // Limited to POST, so the PUT that creates the entry succeeds and only the photo upload fails.
    await h.control('/fail', {
      method: 'POST',
      path: '/users/wishlists/',
      status: 400,
      code: 4002,
      message: 'no',
    });
    const saved = await c.submit();
    expect(saved?.entry.description).toBe('Hat');
    expect(saved?.photoError).toMatchObject({ code: 4002 });
    const stored = (await h.container.readFuture(wishListControllerProvider))[0]!.entries;
    // A missing entry would give undefined and fail here, so this shows both that the entry was
    // kept and that it has no photo.
    expect(stored.find((e) => e.id === saved!.entry.id)?.photoChecksum).toBeNull();
  });
});

describe('entry edit', () => {
  // Carries the id of a seeded entry, so requests reach a real one. The checksum alone tells the
  // controller whether a photo is stored; none has to be uploaded first.
  const edited = (photoChecksum: string | null) => {
    const e = new WishListEntry();
    Object.assign(e, {
      id: world.wishLists[0]!.entries[1]!.id,
      type: 'LINK',
      description: 'A book',
      link: 'https://example.com/book',
      photoChecksum,
    });
    return e;
  };

  // A clear is expressed by two values together: an empty byte array and the flag that asks for
  // the delete.
  it.each([
    ['a pick', JPEG, { image: JPEG, clearImage: false }],
    ['a clear of a stored photo', null, { image: new Uint8Array(0), clearImage: true }],
  ])('%s sets the state', (_name, bytes, expected) => {
    const c = new EditWishListEntryController(lists(), listId(), edited('abc'));
    c.onImageSelected(bytes);
    expect({ image: c.state.image, clearImage: c.state.clearImage }).toEqual(expected);
  });

  it('a clear without a stored photo removes nothing', () => {
    const c = new EditWishListEntryController(lists(), listId(), edited(null));
    c.onImageSelected(null);
    // With no checksum there is nothing to delete, so the flag stays off and submit has no photo
    // to remove.
    expect(c.state.clearImage).toBe(false);
  });

  it('clearing the stored photo sends its delete; an emptied link is sent empty', async () => {
    const c = new EditWishListEntryController(lists(), listId(), edited('abc'));
    show(c.form, [
      { text: () => c.descriptionController.text, validator: c.onValidateDescription },
      { text: () => c.linkController.text, validator: c.onValidateLink },
    ]);
    // The constructor fills the text controllers from the entry, so an untouched description is
    // sent unchanged.
    expect(c.descriptionController.text).toBe('A book');
    c.linkController.text = '';
    c.onImageSelected(null);
    const saved = await c.submit();
    expect(saved?.photoError).toBeNull();
    const sent = await requests(h);
    // The entry is saved before its photo is deleted.
    expect(sent.map((r) => [r.method, r.path.endsWith('/photo')])).toEqual([
      ['POST', false],
      ['DELETE', true],
    ]);
    // Unlike in the create form, the emptied link stays in the body as an empty string.
    expect(sent[0]!.body).toEqual({ description: 'A book', link: '' });
  });
});
