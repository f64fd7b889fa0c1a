import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, type RenderResult, screen, userEvent, waitFor } from '@testing-library/react-native';
import { type ReactElement, type ReactNode, useSyncExternalStore } from 'react';
import { PaperProvider } from 'react-native-paper';
import { createContainer, type Override, type ProviderContainer, ProviderScope } from 'providers';

import { LocalizationProvider, type Locale } from '../src/generated/l10n';
import { AppTheme } from '../src/utils/app_theme';
import { logNavObserver } from '../src/utils/router/route_observer';
import { ErrorHandler } from '../src/widgets/error_handler';
import { AppHost, HostStore } from '../src/widgets/host';
import { LoadingOverlay } from '../src/widgets/loading_overlay';

export interface RenderPageOptions {
  /** Fakes of platform ports and providers for this render's fresh container. */
  readonly overrides?: readonly Override[];
  readonly locale?: Locale;
  /** Further screens, by route name, that the page under test may navigate to. */
  readonly routes?: Readonly<Record<string, () => ReactNode>>;
}

export interface RenderedPage extends RenderResult {
  readonly container: ProviderContainer;
  readonly host: HostStore;
  readonly user: ReturnType<typeof userEvent.setup>;
}

const Stack = createNativeStackNavigator();

class ShownUi {
  private readonly listeners = new Set<() => void>();
  constructor(public ui: ReactElement) {}
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
  set(ui: ReactElement) {
    this.ui = ui;
    this.listeners.forEach((l) => l());
  }
}
const theme = AppTheme.light().buildThemeData();

/**
 * Renders a screen as the shell does: a fresh container with the given overrides, the catalogue, a
 * navigation container, the theme, the error handler, the loading overlay and the host.
 */
export function renderPage(ui: ReactElement, options: RenderPageOptions = {}): RenderedPage {
  const { overrides = [], locale = { languageCode: 'en' }, routes = {} } = options;
  const container = createContainer({ overrides: [...overrides] });
  const host = new HostStore();
  const shown = new ShownUi(ui);
  const Page = () => useSyncExternalStore(shown.subscribe, () => shown.ui);
  logNavObserver.reset();
  const result = render(
    <ProviderScope container={container}>
      <LocalizationProvider locale={locale}>
        <NavigationContainer onStateChange={(state) => logNavObserver.didChangeState(state)}>
          <PaperProvider theme={theme}>
            <ErrorHandler>
              <LoadingOverlay>
                <AppHost store={host}>
                  <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
                    <Stack.Screen name="page" component={Page} />
                    {Object.entries(routes).map(([name, screen]) => (
                      <Stack.Screen key={name} name={name} component={screen} />
                    ))}
                  </Stack.Navigator>
                </AppHost>
              </LoadingOverlay>
            </ErrorHandler>
          </PaperProvider>
        </NavigationContainer>
      </LocalizationProvider>
    </ProviderScope>,
  );
  // Rerendering swaps the page's element inside the same providers, as a parent's new props would.
  const rerender = (next: ReactElement) => act(() => shown.set(next));
  return { ...result, rerender, container, host, user: userEvent.setup() };
}

/** Waits until the open sheets have slid up: only then does a tap outside close one. */
export async function sheetsSettled(): Promise<void> {
  await waitFor(() => {
    for (const backdrop of screen.queryAllByTestId('host.sheet.backdrop')) expect(backdrop).toBeEnabled();
  });
}
