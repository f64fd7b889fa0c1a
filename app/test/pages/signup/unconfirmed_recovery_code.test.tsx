// The Node build of axios: the app's preset resolves the browser one, whose XHR adapter Node lacks.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { createContainer, ProviderScope, type ProviderContainer } from 'providers';

import { MyApp } from '../../../src/my_app';
import { fakeAppLinks } from '../../../src/platform/app_links_fake';
import { appLinksPortProvider } from '../../../src/services/app/app_links/app_links_provider';
import { cacheProvider } from '../../../src/services/cache/cache_providers';
import { navigatorKey } from '../../../src/utils/router/app_navigator';
import { startHarness, type Harness } from '../../services/app/user/harness';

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
  async function startApp(): Promise<ProviderContainer> {
    const container = createContainer({
      overrides: [
        ...(await h.siblingOverrides()),
        appLinksPortProvider.overrideWithValue(fakeAppLinks(null, null).port),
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

  function stop(): void {
    const app = shown.pop()!;
    act(() => app.unmount());
    app.container.dispose();
  }

  const atHome = () =>
    waitFor(() => expect(navigatorKey.isReady() && navigatorKey.getCurrentRoute()?.name).toBe('home'), {
      timeout: 5000,
    });

  it('shows the sheet again after a restart until it is confirmed, then never', async () => {
    const first = await startApp();
    fireEvent.changeText(await screen.findByTestId('signup.name.input'), 'Ada');
    await act(async () => fireEvent.press(screen.getByTestId('signup.register.button')));
    const code = String(
      (await screen.findByTestId('recovery.code.text', {}, { timeout: 5000 })).props.children,
    );
    expect(code).toMatch(/^[0-9A-Z]{16}$/);
    const userId = first.read(cacheProvider).getCurrentUser();
    expect(userId).toBeTruthy();
    // The mark names the account, and holds nothing of its code.
    expect(first.read(cacheProvider).getRecoveryCodeUnconfirmed()).toBe(userId);
    expect(screen.getAllByTestId('recovery.sheet')).toHaveLength(1);

    // Killed with the sheet open: the next start goes home and shows the same code again, once.
    stop();
    const second = await startApp();
    await atHome();
    const again = await screen.findByTestId('recovery.code.text', {}, { timeout: 5000 });
    expect(String(again.props.children)).toBe(code);
    expect(screen.getAllByTestId('recovery.sheet')).toHaveLength(1);

    // A slide without the tick keeps it; the tick and the slide confirm it.
    slide(screen.getByTestId('recovery.slider.knob'), 240);
    await act(async () => {});
    expect(second.read(cacheProvider).getRecoveryCodeUnconfirmed()).toBe(userId);
    fireEvent.press(screen.getByTestId('recovery.confirm.checkbox'));
    slide(screen.getByTestId('recovery.slider.knob'), 240);
    await waitFor(() => expect(second.read(cacheProvider).getRecoveryCodeUnconfirmed()).toBeNull());

    stop();
    await startApp();
    await atHome();
    await screen.findByTestId('home.page');
    await act(async () => new Promise((r) => setTimeout(r, 300)));
    expect(screen.queryByTestId('recovery.sheet')).toBeNull();
  });
});
