// The Node build of axios: the app's preset resolves the browser one, whose XHR adapter Node lacks.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));

import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { createContainer, ProviderScope, type ProviderContainer } from 'providers';

import { MyApp } from '../../../src/my_app';
import { fakeAppLinks } from '../../../src/platform/app_links_fake';
import { FakeImagePort } from '../../../src/platform/image_picker_fake';
import { imagePortProvider } from '../../../src/platform/image_picker_provider';
import { InMemorySecureStorage } from '../../../src/platform/secure_storage_fake';
import { secureStorageProvider } from '../../../src/platform/secure_storage_provider';
import { appLinksPortProvider } from '../../../src/services/app/app_links/app_links_provider';
import { userControllerProvider } from '../../../src/services/app/user/user_controller';
import type { Cache } from '../../../src/services/cache/cache';
import { cacheProvider } from '../../../src/services/cache/cache_providers';
import { navigatorKey } from '../../../src/utils/router/app_navigator';
import { requests, seed, startHarness, type Harness } from '../../services/app/user/harness';
import { jpegHeaders } from '../../widgets/image/jpeg_fixture';

/** A touch history of one finger that went from x 0 to `x`, for the pan responder. */
function touchAt(x: number, time: number) {
  const touch = {
    touchActive: true,
    startPageX: 0,
    startPageY: 0,
    startTimeStamp: 0,
    currentPageX: x,
    currentPageY: 0,
    currentTimeStamp: time,
    previousPageX: 0,
    previousPageY: 0,
    previousTimeStamp: 0,
  };
  return {
    nativeEvent: { pageX: x, pageY: 0, touches: [], changedTouches: [] },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: time,
      touchBank: [touch],
    },
  };
}

/** Drags the slider's knob `dx` to the right and lets go. */
function slide(knob: ReactTestInstance, dx: number): void {
  const handlers = knob.props as Record<string, (e: unknown) => void>;
  act(() => {
    handlers.onResponderGrant!(touchAt(0, 1));
    handlers.onResponderMove!(touchAt(dx, 500));
    handlers.onResponderRelease!(touchAt(dx, 500));
  });
}

const currentRoute = () => (navigatorKey.isReady() ? navigatorKey.getCurrentRoute()?.name : undefined);

describe('a new account whose recovery code was not confirmed', () => {
  let h: Harness;
  const shown: { unmount: () => void; container: ProviderContainer }[] = [];
  beforeEach(async () => {
    h = await startHarness({ deviceId: null });
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(async () => {
    for (const app of shown.splice(0)) {
      app.unmount();
      app.container.dispose();
    }
    jest.restoreAllMocks();
    await h.close();
  });

  /** Starts the app afresh on the same database and preferences, as a reload or a restart does. */
  async function startApp(
    launchPath: string | null = null,
    images?: FakeImagePort,
  ): Promise<ProviderContainer> {
    const container = createContainer({
      overrides: [
        ...(await h.siblingOverrides()),
        ...(images ? [imagePortProvider.overrideWithValue(images)] : []),
        appLinksPortProvider.overrideWithValue(fakeAppLinks(null, launchPath).port),
      ],
    });
    const { unmount } = render(
      <ProviderScope container={container}>
        <MyApp />
      </ProviderScope>,
    );
    shown.push({ unmount, container });
    return container;
  }

  /** Ends the app as a kill does: nothing runs to its end. */
  function kill(): void {
    const app = shown.pop()!;
    act(() => app.unmount());
    app.container.dispose();
  }

  async function signUp(name: string): Promise<string> {
    fireEvent.changeText(await screen.findByTestId('signup.name.input', {}, { timeout: 5000 }), name);
    await act(async () => fireEvent.press(screen.getByTestId('signup.register.button')));
    const code = await screen.findByTestId('recovery.code.text', {}, { timeout: 5000 });
    await waitFor(() => expect(String(code.props.children)).toMatch(/^[0-9A-Z]{16}$/));
    return String(code.props.children);
  }

  async function confirm(container: ProviderContainer): Promise<void> {
    fireEvent.press(screen.getByTestId('recovery.confirm.checkbox'));
    slide(screen.getByTestId('recovery.slider.knob'), 240);
    const cache = container.read(cacheProvider);
    const userId = cache.getCurrentUser()!;
    await waitFor(() => expect(cache.isRecoveryCodeUnconfirmed(userId)).toBe(false));
  }

  const atHome = () => waitFor(() => expect(currentRoute()).toBe('home'), { timeout: 5000 });

  it('is marked before the account becomes current, with the account id and never the code', async () => {
    const container = await startApp();
    const cache = container.read(cacheProvider);
    // What the mark said at the moment the account became current: a kill right then must find it.
    const markWhenCurrent: string[][] = [];
    cache.addListener(() => {
      if (cache.getCurrentUser()) markWhenCurrent.push(cache.getRecoveryCodesUnconfirmed());
    });
    const code = await signUp('Ada');
    const userId = cache.getCurrentUser();
    expect(userId).toBeTruthy();
    expect(markWhenCurrent[0]).toEqual([userId]);
    expect(JSON.stringify(cache.getRecoveryCodesUnconfirmed())).not.toContain(code);
  });

  it('a kill right after the account was stored found no mark, so its code never came back', async () => {
    const seen: { cache?: Cache } = {};
    const marksWhenStored: string[][] = [];
    // The account's code goes to protected storage in the transaction that stores the account.
    class Watching extends InMemorySecureStorage {
      override async setItem(key: string, value: string): Promise<void> {
        if (key.startsWith('recovery_code.')) marksWhenStored.push(seen.cache!.getRecoveryCodesUnconfirmed());
        return super.setItem(key, value);
      }
    }
    const container = createContainer({
      overrides: [...(await h.siblingOverrides()), secureStorageProvider.overrideWithValue(new Watching())],
    });
    shown.push({ unmount: () => {}, container });
    const cache = (seen.cache = container.read(cacheProvider));
    expect(await container.read(userControllerProvider.notifier).create('Ada')).toBe(true);
    expect(marksWhenStored).toEqual([[cache.getCurrentUser()]]);
  });

  it('shows the sheet again after a kill until it is confirmed, then never', async () => {
    const first = await startApp();
    const code = await signUp('Ada');
    const userId = first.read(cacheProvider).getCurrentUser();
    expect(screen.getAllByTestId('recovery.sheet')).toHaveLength(1);

    // Killed with the sheet open: the next start goes home and shows the same code again, once.
    kill();
    const second = await startApp();
    await atHome();
    const again = await screen.findByTestId('recovery.code.text', {}, { timeout: 5000 });
    await waitFor(() => expect(String(again.props.children)).toBe(code));
    expect(screen.getAllByTestId('recovery.sheet')).toHaveLength(1);

    // A slide without the tick keeps it and the mark; the tick and the slide confirm it.
    slide(screen.getByTestId('recovery.slider.knob'), 240);
    await act(async () => {});
    expect(screen.getAllByTestId('recovery.sheet')).toHaveLength(1);
    expect(second.read(cacheProvider).getRecoveryCodesUnconfirmed()).toEqual([userId]);
    await confirm(second);

    kill();
    await startApp();
    await atHome();
    await screen.findByTestId('home.page');
    await act(async () => new Promise((r) => setTimeout(r, 300)));
    expect(screen.queryByTestId('recovery.sheet')).toBeNull();
  });

  it('with a join link at the next start: the code sheet first, the join and its hint sheet after it', async () => {
    const world = await seed(h, 'two users in one group');
    const group = world.groups[0]!;
    await startApp();
    await signUp('Ada');
    kill();

    const second = await startApp(`/join/${group.code}`);
    await screen.findByTestId('recovery.sheet', {}, { timeout: 5000 });
    // The join waits while the code is on screen: nothing is joined and no group sheet covers it.
    await act(async () => new Promise((r) => setTimeout(r, 500)));
    expect(await requests(h, 'POST', '/groups/enter/')).toHaveLength(0);
    expect(screen.queryByTestId('sheet.wish_list_hint')).toBeNull();

    await confirm(second);
    await screen.findByTestId('sheet.wish_list_hint', {}, { timeout: 5000 });
    expect(screen.queryByTestId('recovery.sheet')).toBeNull();
    expect(currentRoute()).toBe('groupDetails');
    expect(await requests(h, 'POST', '/groups/enter/')).toHaveLength(1);
  });

  it('a sign-up from a join link shows the code first and then opens the joined group', async () => {
    const world = await seed(h, 'two users in one group');
    const container = await startApp(`/join/${world.groups[0]!.code}`);
    await signUp('Ada');
    await act(async () => new Promise((r) => setTimeout(r, 500)));
    expect(screen.queryByTestId('sheet.wish_list_hint')).toBeNull();
    expect(screen.getAllByTestId('recovery.sheet')).toHaveLength(1);
    await confirm(container);
    await screen.findByTestId('sheet.wish_list_hint', {}, { timeout: 5000 });
    expect(currentRoute()).toBe('groupDetails');
    expect(await requests(h, 'POST', '/groups/enter/')).toHaveLength(1);
  });

  it('logging out the marked account drops its mark', async () => {
    const container = await startApp();
    await signUp('Ada');
    expect(container.read(cacheProvider).getRecoveryCodesUnconfirmed()).toHaveLength(1);
    // Outside act(), as the settings screen's logout calls it.
    await container.read(userControllerProvider.notifier).logout();
    expect(container.read(cacheProvider).getRecoveryCodesUnconfirmed()).toEqual([]);
  });
  /** An image port with one photo to pick. */
  function onePhoto(): FakeImagePort {
    const port = new FakeImagePort();
    port.files.set('file:///me.jpg', jpegHeaders(800, 600));
    port.picks.push({ uri: 'file:///me.jpg', width: 800, height: 600 });
    return port;
  }

  /** Starts a sign-up with a photo whose upload takes 1.5 s; resolves once home shows meanwhile. */
  async function signUpWithSlowPhoto(name: string): Promise<void> {
    await act(async () => fireEvent.press(await screen.findByTestId('signup.photo.button')));
    await screen.findByTestId('signup.photo.preview');
    fireEvent.changeText(screen.getByTestId('signup.name.input'), name);
    await h.control('/delay', { ms: 1500, method: 'POST', path: '/users/photo' });
    await act(async () => fireEvent.press(screen.getByTestId('signup.register.button')));
    await atHome();
  }

  const shownCode = () => String(screen.getByTestId('recovery.code.text').props.children);

  it("a switch to a confirmed account while the photo uploaded showed that account's code to confirm", async () => {
    const container = await startApp(null, onePhoto());
    const cache = container.read(cacheProvider);
    // A first account, confirmed, then a second one added with a slow photo.
    const firstCode = await signUp('Ada');
    const first = cache.getCurrentUser()!;
    await confirm(container);
    await waitFor(() => expect(screen.queryByTestId('recovery.sheet')).toBeNull());
    act(() => navigatorKey.dispatch(StackActions.push('addUser')));
    await signUpWithSlowPhoto('Bea');
    const second = cache.getCurrentUser()!;
    expect(second).not.toBe(first);
    expect(screen.queryByTestId('recovery.sheet')).toBeNull();
    // Home shows while the photo is on its way: the user switches back to the first account.
    await act(async () => {
      await container.read(userControllerProvider.notifier).changeUser(first);
    });
    await atHome();
    await act(async () => new Promise((r) => setTimeout(r, 2000)));
    // The confirmed account's code is never put up to confirm again.
    if (screen.queryByTestId('recovery.sheet')) expect(shownCode()).not.toBe(firstCode);
    expect(cache.getRecoveryCodesUnconfirmed()).toEqual([second]);

    // Back on the new account, its own code comes up until confirmed.
    await act(async () => {
      await container.read(userControllerProvider.notifier).changeUser(second);
    });
    await screen.findByTestId('recovery.sheet', {}, { timeout: 5000 });
    const secondCode = (await container.read(userControllerProvider.future))?.recoveryCode;
    await waitFor(() => expect(shownCode()).toBe(secondCode));
    await confirm(container);
    await waitFor(() => expect(screen.queryByTestId('recovery.sheet')).toBeNull());
  }, 20_000);

  it("an account added while the first one's photo uploaded lost the first one's mark", async () => {
    const container = await startApp(null, onePhoto());
    const cache = container.read(cacheProvider);
    await signUpWithSlowPhoto('Ada');
    const first = cache.getCurrentUser()!;
    // While the photo is on its way, a second account is made (as the switcher's add does).
    await act(async () => {
      await container.read(userControllerProvider.notifier).create('Bea');
    });
    const second = cache.getCurrentUser()!;
    expect(second).not.toBe(first);
    // Killed before anything was confirmed: each account's code must still come back.
    await act(async () => new Promise((r) => setTimeout(r, 2000)));
    kill();
    const next = await startApp();
    await screen.findByTestId('recovery.sheet', {}, { timeout: 5000 });
    await confirm(next);
    await act(async () => {
      await next.read(userControllerProvider.notifier).changeUser(first);
    });
    await screen.findByTestId('recovery.sheet', {}, { timeout: 5000 });
    const firstCode = (await next.read(userControllerProvider.future))?.recoveryCode;
    await waitFor(() => expect(shownCode()).toBe(firstCode));
  }, 20_000);
});
