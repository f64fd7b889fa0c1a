/*
 * Runs the whole app root against an in-memory environment and checks which route or start-up
 * screen appears. appContainer replaces the platform providers with fakes, adds the wanted
 * accounts and hands the container either straight to MyApp or, through a StartupStore, to
 * StartupRoot. The route is read from the shared navigator and almost always awaited, since the
 * router is built asynchronously. The last two groups follow the sign-up form that is drawn before
 * the app runs, and what the user typed or pressed there. That handover is shared state outside
 * the container, so a test has to leave none behind.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createContainer, ProviderScope, type Override } from 'providers';

import { databaseProvider } from '../src/models/database/isar/database_provider';
import { authenticationDaoProvider } from '../src/models/database/isar/registration_dao_isar';
import { MyApp } from '../src/my_app';
import { FirstSignupScreen } from '../src/pages/signup/first_signup_screen';
import {
  endSignupHandover,
  startSignupHandover,
  waitingSignupHandover,
} from '../src/pages/signup/signup_handover';
import { StartupRoot, StartupStore } from '../src/startup_root';
import { fakeAppLinks } from '../src/platform/app_links_fake';
import { deviceIdProvider } from '../src/platform/device_id_provider';
import { InMemoryKeyValueStore } from '../src/platform/key_value_store_fake';
import { fakePackageInfo } from '../src/platform/package_info_fake';
import { packageInfoProvider } from '../src/platform/package_info_provider';
import { InMemorySecureStorage } from '../src/platform/secure_storage_fake';
import { secureStorageProvider } from '../src/platform/secure_storage_provider';
import { appLinksPortProvider } from '../src/services/app/app_links/app_links_provider';
import { pendingGroupJoinProvider } from '../src/services/app/group/pending_group_join';
import { cacheProvider, sharedPreferencesProvider } from '../src/services/cache/cache_providers';
import { SharedPreferences } from '../src/services/cache/shared_preferences';
import {
  AppNavigator,
  appNavigatorProvider,
  navigatorKey,
  type AppRouter,
} from '../src/utils/router/app_navigator';
import { account } from './store/fixtures';
import { testFile } from './store/helpers';

/**
 * Every database file opened by a test is collected here, so that it can be closed even if the
 * test fails midway.
 */
const files: ReturnType<typeof testFile>[] = [];

/** The route the root navigator shows; judged by name, whatever screen serves it. */
const currentRoute = () => (navigatorKey.isReady() ? navigatorKey.getCurrentRoute()?.name : undefined);

/**
 * Makes a container for one test. The accounts are stored in the given order and the first becomes
 * the current one; without accounts the app starts as on a new device. The launch path plays the
 * link that opened the app, and the overrides let a test swap further providers, such as the
 * navigator.
 */
async function appContainer(
  options: { accounts?: string[]; launchPath?: string; overrides?: Override[] } = {},
) {
  const file = testFile();
  files.push(file);
  const container = createContainer({
    overrides: [
      databaseProvider.overrideWithValue(file.open()),
      sharedPreferencesProvider.overrideWithValue(await SharedPreferences.open(new InMemoryKeyValueStore())),
      packageInfoProvider.overrideWithValue(fakePackageInfo()),
      deviceIdProvider.overrideWithValue(null),
      secureStorageProvider.overrideWithValue(new InMemorySecureStorage()),
      appLinksPortProvider.overrideWithValue(fakeAppLinks(null, options.launchPath ?? null).port),
      ...(options.overrides ?? []),
    ],
  });
  // The accounts are inserted before one is made current, so the current id never points to an
  // account that is not stored.
  for (const id of options.accounts ?? [])
    await container.read(authenticationDaoProvider).insert(account(id));
  if (options.accounts?.length) await container.read(cacheProvider).setCurrentUser(options.accounts[0]!);
  return container;
}

/**
 * Mounts MyApp without StartupRoot, for tests where start-up has already finished and only the
 * router matters.
 */
function renderApp(container: Awaited<ReturnType<typeof appContainer>>) {
  return render(
    <ProviderScope container={container}>
      <MyApp />
    </ProviderScope>,
  );
}

let logged: jest.SpyInstance;
beforeEach(() => {
  // Console output is silenced and recorded at once, so a test can search the log for the reason
  // of a failure.
  logged = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  logged.mockRestore();
  // splice(0) empties the shared list while handing over its content, so the next test does not
  // close the same files again.
  for (const f of files.splice(0)) f.closeAll();
});

/**
 * Its promise never settles, which holds the router in the loading state for as long as a test
 * needs to look at it.
 */
class NeverNavigator extends AppNavigator {
  override build(): Promise<AppRouter> {
    return new Promise(() => {});
  }
}

/**
 * Only the choice of the first route fails here. The rest of the real navigator still runs, so the
 * error takes the same way out as a store failure would.
 */
class FailingNavigator extends AppNavigator {
  override async getInitialRoute(): Promise<'/' | '/signup'> {
    throw new Error('the store went away');
  }
}

describe('MyApp', () => {
  it('shows only a centred progress indicator until the router has a value', async () => {
    const container = await appContainer({
      overrides: [appNavigatorProvider.overrideWith(() => new NeverNavigator())],
    });
    renderApp(container);
    expect(await screen.findByTestId('app.startup.progress')).toBeTruthy();
    // The app root must be absent, not merely covered, as it cannot work before there is a router.
    expect(screen.queryByTestId('app.root')).toBeNull();
  });

  it.each([
    ['no stored account', 'signup', []],
    ['a stored current account', 'home', ['u1']],
  ])('with %s starts at %s', async (_, route, accounts) => {
    renderApp(await appContainer({ accounts }));
    // Rendering returns before the router is ready, so the route is polled. Until then
    // currentRoute gives undefined.
    await waitFor(() => expect(currentRoute()).toBe(route));
    expect(screen.getByTestId('app.root')).toBeTruthy();
  });

  it('a router that cannot be made shows the failure screen and logs why, instead of spinning for good', async () => {
    const container = await appContainer({
      overrides: [appNavigatorProvider.overrideWith(() => new FailingNavigator())],
    });
    renderApp(container);
    expect(await screen.findByTestId('app.startup.failure')).toBeTruthy();
    // The arguments of all log calls are joined into one text, so it does not matter which call or
    // which argument carries the message.
    expect(logged.mock.calls.flat().join('\n')).toContain('the store went away');
  });

  it('a join link keeps its code for the home screen and shows sign-up without an account', async () => {
    const container = await appContainer({ launchPath: '/join/ABCDEFGH12345678' });
    renderApp(container);
    await waitFor(() => expect(currentRoute()).toBe('join'));
    // The code from the link is kept in a provider outside the route, so it survives while the
    // user first signs up.
    expect(container.read(pendingGroupJoinProvider)).toBe('ABCDEFGH12345678');
  });

  it('rebuilds the router on an account change and starts at its initial route', async () => {
    const container = await appContainer({ accounts: ['u1'] });
    renderApp(container);
    await waitFor(() => expect(currentRoute()).toBe('home'));
    // Outside act(), as a controller would change it.
    await container.read(cacheProvider).setCurrentUser(null);
    // No navigation is asked for here. The change of the current account alone must rebuild the
    // router and lead away from home.
    await waitFor(() => expect(currentRoute()).toBe('signup'));
  });

  it('navigateTop replaces the whole stack with the initial route', async () => {
    const container = await appContainer({ accounts: ['u1'] });
    renderApp(container);
    await waitFor(() => expect(currentRoute()).toBe('home'));
    // Puts a second screen on top of home, so there is a stack to be replaced.
    navigatorKey.navigate('settings');
    await waitFor(() => expect(currentRoute()).toBe('settings'));
    await container.read(appNavigatorProvider.notifier).navigateTop();
    // The whole list of routes is compared, because the current route alone would also be home if
    // settings were still lying underneath.
    await waitFor(() => expect(navigatorKey.getRootState()?.routes.map((r) => r.name)).toEqual(['home']));
  });
});

describe('StartupRoot', () => {
  it('follows start-up: progress, then the failure screen', async () => {
    const startup = new StartupStore();
    render(<StartupRoot startup={startup} />);
    expect(await screen.findByTestId('app.startup.progress')).toBeTruthy();
    // The store is changed after rendering, so the root has to react to the change and not just to
    // its first value.
    startup.set({ kind: 'failed' });
    expect(await screen.findByTestId('app.startup.failure')).toBeTruthy();
  });

  it('shows the app once the container runs', async () => {
    const startup = new StartupStore();
    render(<StartupRoot startup={startup} />);
    // The app component arrives together with the container, so the root can draw progress before
    // either of them exists.
    startup.set({ kind: 'running', container: await appContainer(), App: MyApp });
    expect(await screen.findByTestId('app.root')).toBeTruthy();
    await waitFor(() => expect(currentRoute()).toBe('signup'));
  });
});

describe('the first screen', () => {
  /** The root drawing the sign-up form before the app runs, as a start that expects no account. */
  function firstScreen() {
    // The handover is started here and given to the form, and the app later finds the same one
    // through waitingSignupHandover. The form and the sign-up page never meet directly.
    const startup = new StartupStore(<FirstSignupScreen handover={startSignupHandover()} />);
    render(<StartupRoot startup={startup} />);
    return startup;
  }

  it('carries a press of recover across to the app: sign-in opens', async () => {
    const startup = firstScreen();
    const name = screen.getByTestId('signup.name.input');
    fireEvent(name, 'focus');
    fireEvent.changeText(name, 'Ada');
    // There is no app yet to act on this press, so it can only be recorded in the handover until
    // the router exists.
    fireEvent.press(screen.getByTestId('signup.recover.button'));
    startup.set({ kind: 'running', container: await appContainer(), App: MyApp });
    await waitFor(() => expect(currentRoute()).toBe('signupSignin'));
    expect(screen.queryByTestId('app.first_screen')).toBeNull();
    // Once the press has been acted on, nothing may wait any longer, or a later visit to sign-up
    // would repeat it.
    expect(waitingSignupHandover()).toBeNull();
  });

  it('hands the text to the sign-up page, which keeps it', async () => {
    const startup = firstScreen();
    fireEvent.changeText(screen.getByTestId('signup.name.input'), 'Ada Lovelace');
    startup.set({ kind: 'running', container: await appContainer(), App: MyApp });
    await waitFor(() => expect(currentRoute()).toBe('signup'));
    // Reading the field after the route has changed shows that the text was taken over by the new
    // page.
    expect(screen.getByTestId('signup.name.input').props.value).toBe('Ada Lovelace');
  });

  it('a wrong hint (an account is stored) ends at home, and the kept press is dropped', async () => {
    const startup = firstScreen();
    fireEvent.changeText(screen.getByTestId('signup.name.input'), 'Ada');
    // The handover is fetched before the app starts, because afterwards it has ended and the
    // function would give null.
    const handover = waitingSignupHandover()!;
    let settled = false;
    // keep gives a promise that the form waits on. The flag records when it is fulfilled, and the
    // test does not await it here, as it can settle only after the app has started.
    void handover.keep('register').then(() => (settled = true));
    startup.set({ kind: 'running', container: await appContainer({ accounts: ['u1'] }), App: MyApp });
    await waitFor(() => expect(currentRoute()).toBe('home'));
    // A dropped press must still settle its promise. Otherwise whoever waits for it would wait for
    // ever.
    await waitFor(() => expect(settled).toBe(true));
    expect(waitingSignupHandover()).toBeNull();
  });
});

describe('the first screen while the app makes its router', () => {
  // With a navigator that never finishes, no page takes over the handover, so it is ended by hand
  // before the next test.
  afterEach(() => endSignupHandover());

  it('stays up, instead of a progress indicator where typed keys went nowhere, and a kept register stays busy', async () => {
    const startup = new StartupStore(<FirstSignupScreen handover={startSignupHandover()} />);
    render(<StartupRoot startup={startup} />);
    fireEvent.changeText(screen.getByTestId('signup.name.input'), 'Ada');
    // Pressed before the container exists, so this registration is kept and must stay pending
    // through everything that follows.
    fireEvent.press(screen.getByTestId('signup.register.button'));
    const container = await appContainer({
      overrides: [appNavigatorProvider.overrideWith(() => new NeverNavigator())],
    });
    // Outside act(), as start-up sets it.
    startup.set({ kind: 'running', container, App: MyApp });
    await waitFor(() => expect(screen.queryByTestId('app.startup.progress')).toBeNull());
    // An indicator that is absent at first passes the check above at once. The short wait gives
    // one that appears late the time to show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByTestId('app.startup.progress')).toBeNull();
    // Both the form and its text must outlast the change to running, since a new form would lose
    // what had been typed.
    expect(screen.getByTestId('app.first_screen')).toBeTruthy();
    expect(screen.getByTestId('signup.name.input').props.value).toBe('Ada');
    // The button stays disabled while the press is kept, so the same registration cannot be asked
    // for twice.
    await waitFor(() => expect(screen.getByTestId('signup.register.button')).toBeDisabled());
    // Typing goes on into the name the sign-up page will take.
    fireEvent.changeText(screen.getByTestId('signup.name.input'), 'Ada L');
    // The handover follows the field even after the press, so the page gets 'Ada L' and not the
    // name as it was when the button was pressed.
    expect(waitingSignupHandover()?.name.text).toBe('Ada L');
    expect(waitingSignupHandover()?.press).toBe('register');
  });
});
