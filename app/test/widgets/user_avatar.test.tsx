/*
 * Renders the avatar for users with and without a photo and compares the source given to the image
 * view with the expected picture. Default pictures are looked up through AppAssets by user id, so
 * the tests compute the expected icon the same way and name no asset.
 */
import { screen } from '@testing-library/react-native';

import { User } from '../../src/models/local/group';
import { Registration } from '../../src/models/local/registration';
import { AppAssets } from '../../src/utils/app_assets';
import { UserAvatar } from '../../src/widgets/user_avatar';
import { renderPage } from '../render_page';

function user(userId: string, photoChecksum: string | null): User {
  const u = new User();
  u.userId = userId;
  u.userName = 'Zoë';
  u.photoChecksum = photoChecksum;
  return u;
}

// expo-image hands its native view a list of sources.
function sourceOf(testID: string, index = 0): unknown {
  // Several images can share a test id; `index` chooses among them in render order.
  return (screen.getAllByTestId(testID)[index]!.props.source as unknown[])[0];
}

describe('UserAvatar', () => {
  it('a user without photo shows the same default picture in the avatar and the enlarged view', async () => {
    const u = user('u-42', null);
    const { user: events } = renderPage(
      <UserAvatar user={u} width={80} height={80} heroTagSuffix="settings" />,
    );
    const icon = AppAssets.origin.source(AppAssets.origin.userIdToIcon('u-42'));
    expect(sourceOf('avatar.photo.default')).toEqual(icon);
    await events.press(screen.getByTestId('avatar'));
    // The avatar stays mounted behind the enlarged view, so index 1 is the enlarged picture.
    expect(sourceOf('avatar.photo.default', 1)).toEqual(icon);
    await events.press(screen.getByTestId('avatar.enlarged.close.button'));
    // Back to one picture: closing removes the enlarged view.
    expect(screen.getAllByTestId('avatar.photo.default')).toHaveLength(1);
  });

  it('a user with a photo loads it under its cache key', () => {
    const u = user('u-42', 'abc');
    renderPage(<UserAvatar user={u} width={80} height={80} heroTagSuffix="x" />);
    expect(sourceOf('avatar.photo')).toEqual({ uri: u.photoUrl, cacheKey: u.photoCacheKey });
  });

  // Without a registration there is no user id, so the fixed id 'LocalUser' selects the icon.
  it('fromAuth without a registration shows the default picture of "LocalUser"', () => {
    renderPage(UserAvatar.fromAuth(null, 'settings', 60, 60));
    expect(sourceOf('avatar.photo.default')).toEqual(
      AppAssets.origin.source(AppAssets.origin.userIdToIcon('LocalUser')),
    );
  });

  it('fromAuth takes the account id and photo of a registration', () => {
    const r = new Registration();
    r.userId = 'u-7';
    r.username = 'Ana';
    r.photoChecksum = 'p1';
    renderPage(UserAvatar.fromAuth(r, 'settings', 60, 60));
    // Checks only that the account id is part of the address; the cache key is left open here.
    expect(sourceOf('avatar.photo')).toEqual(
      expect.objectContaining({ uri: expect.stringContaining('u-7') }),
    );
  });
});
