import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import {
  Component,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ErrorInfo,
  type ReactNode,
} from 'react';
import { ActivityIndicator, StyleSheet, useColorScheme, View } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';
import { ProviderScope, useWatch, type ProviderContainer } from 'providers';

import { LocalizationProvider, useS, type Locale } from './generated/l10n';
import { settingsProvider } from './services/app/settings/settings_controller';
import { AppTheme, navigationThemeOf, type AppThemeData } from './utils/app_theme';
import { logCrash } from './utils/logger';
import { ErrorHandler } from './widgets/error_handler';
import { AppHost, HostStore } from './widgets/host';
import { LoadingOverlay } from './widgets/loading_overlay';
import { appNavigatorProvider, navigatorKey, type AppRouter } from './utils/router/app_navigator';
import { AppStack } from './utils/router/app_stack';
import { logNavObserver, routeObserver } from './utils/router/route_observer';

const lightTheme = AppTheme.light().buildThemeData();
const darkTheme = AppTheme.dark().buildThemeData();

/** The locales the app offers, in this order. */
export const supportedLocales: readonly Locale[] = [
  { languageCode: 'en' },
  { languageCode: 'de' },
  { languageCode: 'es' },
];

function Centered({ children, testID }: { children: ReactNode; testID: string }) {
  return (
    <View style={styles.centered} testID={testID}>
      {children}
    </View>
  );
}

/** A centred circular progress indicator, all that shows until the router exists. */
export function StartupProgress() {
  return (
    <Centered testID="app.startup.progress">
      <ActivityIndicator size="large" />
    </Centered>
  );
}

/** The plain screen for a start that cannot go on (the store did not open); the cause is logged. */
export function StartupFailure() {
  const s = useS();
  return (
    <Centered testID="app.startup.failure">
      <Text variant="titleLarge">{s.error_dialog_title}</Text>
      <Text style={styles.failureText}>{s.backend_error_unknown}</Text>
    </Centered>
  );
}

/** Catches what a render throws anywhere below: logged, and the failure screen instead of a blank app. */
export class RootErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    logCrash(error, info.componentStack);
  }

  override render(): ReactNode {
    return this.state.failed ? (
      <LocalizationProvider>
        <PaperProvider theme={lightTheme}>
          <StartupFailure />
        </PaperProvider>
      </LocalizationProvider>
    ) : (
      this.props.children
    );
  }
}

/** Every screen, sheet and dialog shares one error handler, one loading overlay and one host. */
function ShellFrame({ children, host }: { children: ReactNode; host: HostStore }) {
  return (
    <ErrorHandler>
      <LoadingOverlay>
        <AppHost store={host}>{children}</AppHost>
      </LoadingOverlay>
    </ErrorHandler>
  );
}

const routerGenerations = new WeakMap<AppRouter, number>();
let nextGeneration = 0;

function generationOf(router: AppRouter): number {
  let generation = routerGenerations.get(router);
  if (generation === undefined) routerGenerations.set(router, (generation = nextGeneration++));
  return generation;
}

function observeState(state: NavigationState | undefined): void {
  routeObserver.didChangeState(state);
  logNavObserver.didChangeState(state);
}

function RoutedApp({ router, theme, host }: { router: AppRouter; theme: AppThemeData; host: HostStore }) {
  const s = useS();
  const navigationTheme = useMemo(() => navigationThemeOf(theme), [theme]);
  return (
    // A new router (another account) is a new navigator that starts at its own initial route.
    <NavigationContainer
      key={generationOf(router)}
      ref={navigatorKey}
      theme={navigationTheme}
      linking={router.linking}
      initialState={router.initialState}
      documentTitle={{ formatter: () => s.app_name }}
      onReady={() => {
        routeObserver.reset();
        logNavObserver.reset();
        observeState(navigatorKey.getRootState());
      }}
      onStateChange={observeState}
    >
      {/* Inside the navigation container, so that sheets drawn by the host can navigate. */}
      <PaperProvider theme={theme}>
        <View style={[styles.app, { backgroundColor: theme.colors.background }]} testID="app.root">
          <ShellFrame host={host}>
            <AppStack hasAccount={router.hasAccount} />
          </ShellFrame>
        </View>
        <StatusBar style="light" />
      </PaperProvider>
    </NavigationContainer>
  );
}

/** The application root: the router with theme and language from the settings. */
export function MyApp() {
  // One host for the app's life: a sheet opened as the router is made anew (a new account's code) stays.
  const [host] = useState(() => new HostStore());
  const router = useWatch(appNavigatorProvider);
  const shownRouter = router.value;
  useEffect(
    // What was opened over the routes of a navigator closes with it.
    () => () => host.entries.forEach((e) => e.routeKey !== undefined && host.close(e.id)),
    [host, shownRouter],
  );
  // Only these two: a change of the all-muted flag must not rebuild the application.
  const themeMode = useWatch(settingsProvider.select((s) => s.themeMode));
  const language = useWatch(settingsProvider.select((s) => s.locale.languageCode));
  const system = useColorScheme();
  const dark = themeMode === 'dark' || (themeMode === 'system' && system === 'dark');
  const theme = dark ? darkTheme : lightTheme;
  const locale = useMemo(() => ({ languageCode: language }), [language]);
  const failure = !router.hasValue && router.hasError ? router.error : undefined;
  useEffect(() => {
    if (failure !== undefined) logCrash(failure);
  }, [failure]);
  let body: ReactNode;
  if (router.hasValue) body = <RoutedApp router={router.value!} theme={theme} host={host} />;
  else if (router.hasError) body = <StartupFailure />;
  else body = <StartupProgress />;
  return (
    <LocalizationProvider locale={locale}>
      <PaperProvider theme={theme}>{body}</PaperProvider>
    </LocalizationProvider>
  );
}

/** Where start-up stands: the root shows progress, the failure screen, or the app in its container. */
export type StartupState =
  | { readonly kind: 'starting' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'running'; readonly container: ProviderContainer };

/** The start-up state the root component follows. */
export class StartupStore {
  private state: StartupState = { kind: 'starting' };
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly get = (): StartupState => this.state;

  set(state: StartupState): void {
    this.state = state;
    for (const l of [...this.listeners]) l();
  }
}

/** The component registered with the platform at once; it shows the app when start-up has made the container. */
export function StartupRoot({ startup }: { startup: StartupStore }) {
  const state = useSyncExternalStore(startup.subscribe, startup.get);
  let body: ReactNode;
  if (state.kind === 'running') {
    body = (
      <ProviderScope container={state.container}>
        <MyApp />
      </ProviderScope>
    );
  } else {
    body = (
      <LocalizationProvider>
        <PaperProvider theme={lightTheme}>
          {state.kind === 'failed' ? <StartupFailure /> : <StartupProgress />}
        </PaperProvider>
      </LocalizationProvider>
    );
  }
  return <RootErrorBoundary>{body}</RootErrorBoundary>;
}

const styles = StyleSheet.create({
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  failureText: { textAlign: 'center' },
  app: { flex: 1 },
});
