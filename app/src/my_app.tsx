import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, useColorScheme, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { useWatch } from 'providers';

import { LocalizationProvider, useS, type Locale } from './generated/l10n';
import { FirstSignupScreen } from './pages/signup/first_signup_screen';
import { endSignupHandover, waitingSignupHandover } from './pages/signup/signup_handover';
import { startHint } from './platform/start_hint';
import { settingsProvider } from './services/app/settings/settings_controller';
import { shellTheme, type AppThemeData } from './utils/app_theme';
import { navigationThemeOf } from './utils/router/navigation_theme';
import { logCrash } from './utils/logger';
import { ErrorHandler } from './widgets/error_handler';
import { AppHost, HostStore } from './widgets/host';
import { LoadingOverlay } from './widgets/loading_overlay';
import { appNavigatorProvider, navigatorKey, type AppRouter } from './utils/router/app_navigator';
import { AppStack } from './utils/router/app_stack';
import { logNavObserver, routeObserver } from './utils/router/route_observer';
import { StartupFailure, StartupProgress } from './startup_root';

/** The locales the app offers, in this order. */
export const supportedLocales: readonly Locale[] = [
  { languageCode: 'en' },
  { languageCode: 'de' },
  { languageCode: 'es' },
];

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
        // The first screen's press, if the first route was not sign-up to take it, is nobody's.
        endSignupHandover();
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
  const theme = shellTheme(themeMode, system);
  const locale = useMemo(() => ({ languageCode: language }), [language]);
  const hasAccount = shownRouter?.hasAccount;
  useEffect(() => {
    // For the next start's first screen, drawn before the stores answer.
    if (hasAccount !== undefined) startHint.remember({ hasAccount, languageCode: language, themeMode });
  }, [hasAccount, language, themeMode]);
  const failure = !router.hasValue && router.hasError ? router.error : undefined;
  useEffect(() => {
    if (failure !== undefined) logCrash(failure);
  }, [failure]);
  // The sign-up form drawn before the app ran stays up until the router is made, instead of a progress
  // indicator between the two, where typed keys went nowhere.
  const handover = waitingSignupHandover();
  let body: ReactNode;
  if (router.hasValue) body = <RoutedApp router={router.value!} theme={theme} host={host} />;
  else if (router.hasError) body = <StartupFailure />;
  else if (handover) body = <FirstSignupScreen handover={handover} />;
  else body = <StartupProgress />;
  return (
    <LocalizationProvider locale={locale}>
      <PaperProvider theme={theme}>{body}</PaperProvider>
    </LocalizationProvider>
  );
}

const styles = StyleSheet.create({ app: { flex: 1 } });
