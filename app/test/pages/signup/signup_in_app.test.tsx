// The Node build of axios: the app's preset resolves the browser one, whose XHR adapter Node lacks.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createContainer, ProviderScope } from 'providers';

import { MyApp } from '../../../src/my_app';
import { fakeAppLinks } from '../../../src/platform/app_links_fake';
import { FakeImagePort } from '../../../src/platform/image_picker_fake';
import { imagePortProvider } from '../../../src/platform/image_picker_provider';
import { appLinksPortProvider } from '../../../src/services/app/app_links/app_links_provider';
import { currentUserProvider } from '../../../src/services/app/user/current_user';
import { navigatorKey } from '../../../src/utils/router/app_navigator';
import { startHarness, type Harness } from '../../services/app/user/harness';
import { jpegHeaders } from '../../widgets/image/jpeg_fixture';

describe('sign-up in the whole app', () => {
  let h: Harness;
  beforeEach(async () => {
    h = await startHarness({ deviceId: null });
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(async () => {
    jest.restoreAllMocks();
    await h.close();
  });

  it('the recovery code shows after the router was made anew for the new account (slow photo upload)', async () => {
    // The pick names a file and the port's file map supplies its bytes, so both must use the same
    // uri. The header bytes are built for the same 800 by 600 that the pick reports.
    const port = new FakeImagePort();
    port.files.set('file:///me.jpg', jpegHeaders(800, 600));
    port.picks.push({ uri: 'file:///me.jpg', width: 800, height: 600 });
    // The test makes the container itself so that it can read the current account from outside the
    // tree; it therefore also disposes of it at the end. The link port is given no links, so no
    // join gets in the way of the sign-up.
    const container = createContainer({
      overrides: [
        ...(await h.siblingOverrides()),
        imagePortProvider.overrideWithValue(port),
        appLinksPortProvider.overrideWithValue(fakeAppLinks(null, null).port),
      ],
    });
    render(
      <ProviderScope container={container}>
        <MyApp />
      </ProviderScope>,
    );
    await act(async () => fireEvent.press(await screen.findByTestId('signup.photo.button')));
    await screen.findByTestId('signup.photo.preview');
    fireEvent.changeText(screen.getByTestId('signup.name.input'), 'Ada');
    // Set before the press, because the upload follows the registration at once. The 1.5 seconds
    // open a gap in which the account is already current but the sign-up has not finished.
    await h.control('/delay', { ms: 1500, method: 'POST', path: '/users/photo' });
    await act(async () => fireEvent.press(screen.getByTestId('signup.register.button')));

    // The account is current and the new router shows home while the photo is still on its way.
    await waitFor(() => expect(navigatorKey.getCurrentRoute()?.name).toBe('home'), { timeout: 5000 });
    expect(container.read(currentUserProvider)).toBeTruthy();
    // Checked inside that gap: the code must not be up yet, otherwise the test would not show that
    // it survives the change of router.
    expect(screen.queryByTestId('recovery.code.text')).toBeNull();
    // The wait of 5 seconds has to outlast the delayed upload, since the code appears only after
    // it.
    const code = await screen.findByTestId('recovery.code.text', {}, { timeout: 5000 });
    // Sixteen digits or capitals show that a real code was filled in, not an empty text.
    expect(String(code.props.children)).toMatch(/^[0-9A-Z]{16}$/);
    container.dispose();
  });
});
