// The Node build of axios: the app's preset resolves the browser one, whose XHR adapter Node lacks.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));

import { S } from '../../../src/generated/l10n';
import { authenticationDaoProvider } from '../../../src/models/database/isar/registration_dao_isar';
import { profileControllerProvider } from '../../../src/pages/profile/profile_controller';
import { FakeImagePort } from '../../../src/platform/image_picker_fake';
import { imagePortProvider } from '../../../src/platform/image_picker_provider';
import { currentUserProvider } from '../../../src/services/app/user/current_user';
import type { BuildContext } from '../../../src/widgets/build_context';
import { HostStore } from '../../../src/widgets/host';
import { clearRequests, requests, seed, startHarness, type Harness } from '../../services/app/user/harness';
import { signIn } from '../../services/app/user/sign_in';
import { jpegHeaders } from '../../widgets/image/jpeg_fixture';

beforeAll(() => S.load({ languageCode: 'en' }));

/**
 * Both pictures are wider than 1024, so both get scaled down: `camera` to 1024 x 768 and `lost` to
 * 1024 x 512. The different heights let a test tell them apart.
 */
const camera = { uri: 'file:///camera.jpg', width: 4000, height: 3000 };
const lost = { uri: 'file:///lost.jpg', width: 2000, height: 1000 };

describe('ProfileController.changePhoto', () => {
  let h: Harness;
  let port: FakeImagePort;
  let host: HostStore;
  let context: BuildContext;
  let logged: string[];

  beforeEach(async () => {
    port = new FakeImagePort();
    // The fake port finds a file's bytes by its uri, so a uri without an entry here stands for a
    // file that cannot be read.
    port.files.set(camera.uri, jpegHeaders(4000, 3000));
    port.files.set(lost.uri, jpegHeaders(2000, 1000));
    // The port goes in when the container is created. The tests keep the same object and set its
    // picks and sizes afterwards.
    h = await startHarness({ overrides: [imagePortProvider.overrideWithValue(port)] });
    const { users } = await seed(h, 'one user');
    await signIn(h.container, users[0]!.recoveryCode);
    // Removes the requests made by seeding and signing in, so that the counts cover the photo
    // change alone.
    await clearRequests(h);
    // Collects the dialogs the controller opens; no page is rendered, so the tests read its
    // entries.
    host = new HostStore();
    context = { host, loading: null, hasErrorHandler: true, container: h.container };
    logged = [];
    // Captures the log lines for the recovery test and keeps them out of the test output.
    jest.spyOn(console, 'log').mockImplementation((line: unknown) => void logged.push(String(line)));
  });
  afterEach(async () => {
    jest.restoreAllMocks();
    await h.close();
  });

  const changePhoto = () => h.container.read(profileControllerProvider).changePhoto(context);
  const uploads = async () => (await requests(h, 'POST', '/users/photo')).map((r) => r.body);
  // Null both when the account has no record and when the record has no checksum.
  const checksum = async () =>
    (await h.container.read(authenticationDaoProvider).getOne(h.container.read(currentUserProvider)!))
      ?.photoChecksum ?? null;

  // The limit is inclusive: 2,000,000 bytes go up, and one byte more is refused with a dialog.
  it.each([
    [2_000_000, true],
    [2_000_001, false],
  ])('a JPEG re-encoding of %d bytes is uploaded: %p', async (bytes, accepted) => {
    port.encodedBytes = () => bytes;
    port.picks.push(camera);
    expect(await changePhoto()).toBe(accepted);
    expect(await uploads()).toEqual(accepted ? [{ photo: { size: bytes } }] : []);
    expect(host.entries.map((e) => e.kind)).toEqual(accepted ? [] : ['dialog']);
    // The checksum is stored along with an accepted upload, while a refused one leaves the account
    // without a photo.
    expect((await checksum()) !== null).toBe(accepted);
  });

  it('a full-size camera photo is scaled to 1024 wide before the test, and the JPEG is what goes up', async () => {
    // The picked file's own bytes would be refused; its scaled re-encoding is not.
    port.files.set(camera.uri, new Uint8Array([...jpegHeaders(4000, 3000), ...new Uint8Array(3_000_000)]));
    // Half a byte per pixel: 1024 x 768 x 0.5 = 393,216 bytes, well under the limit.
    port.encodedBytes = (size) => size.width * size.height * 0.5;
    port.picks.push(camera);
    expect(await changePhoto()).toBe(true);
    // The width is cut to 1024 and the height follows the ratio: 3000 x 1024 / 4000 = 768. There
    // is a single encoding, so the full-size picture is not encoded first.
    expect(port.encodes.map((e) => e.size)).toEqual([{ width: 1024, height: 768 }]);
    expect(await uploads()).toEqual([{ photo: { size: 1024 * 768 * 0.5 } }]);
  });

  it('a cancelled pick or an undecodable file yields false without a dialog or an upload', async () => {
    // No pick is queued, which the fake port treats as a cancelled one.
    expect(await changePhoto()).toBe(false);
    port.files.set('file:///broken', new Uint8Array());
    // The file exists but has no bytes, so it is the decoding that fails here and not the reading.
    port.picks.push({ uri: 'file:///broken', width: 0, height: 0 });
    expect(await changePhoto()).toBe(false);
    expect(await uploads()).toEqual([]);
    expect(host.entries).toEqual([]);
  });

  it('a lost pick is uploaded once per run, through the same scaling, before the new pick', async () => {
    port.lostPick = { asset: lost, owner: 'profile' };
    // The size equals the height, so 512 marks the lost picture in the uploads and 768 the new
    // one.
    port.encodedBytes = (size) => size.height;
    // The first run gets the cancelled pick, the second the camera photo.
    port.picks.push(null, camera);
    // False although the lost picture is uploaded in this run: the result speaks for the new pick
    // alone.
    expect(await changePhoto()).toBe(false);
    expect(await changePhoto()).toBe(true);
    // The lost picture appears once, so the second run did not take it again.
    expect(port.encodes.map((e) => e.uri)).toEqual([lost.uri, camera.uri]);
    expect(await uploads()).toEqual([{ photo: { size: 512 } }, { photo: { size: 768 } }]);
  });

  it("another slot's lost pick is not taken here", async () => {
    // The owner differs from the 'profile' used above, which is what keeps this pick from being
    // uploaded.
    port.lostPick = { asset: lost, owner: 'signup' };
    expect(await changePhoto()).toBe(false);
    expect(await uploads()).toEqual([]);
  });

  it('a failing recovery is logged and the pick still runs', async () => {
    // No bytes are stored for this uri, so the recovery fails while reading the file.
    port.lostPick = { asset: { ...lost, uri: 'file:///gone' }, owner: 'profile' };
    port.picks.push(camera);
    expect(await changePhoto()).toBe(true);
    expect(logged.some((l) => l.includes('Upload User Photo Error'))).toBe(true);
    // The one upload is the camera photo; the lost one never got that far.
    expect(await uploads()).toHaveLength(1);
  });
});
