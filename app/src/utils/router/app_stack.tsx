/*
 * Declares the native stack and binds each route name to a page and a transition. Small wrapper
 * components turn route parameters into page props, so those pages take plain values such as an
 * id. Transitions come from the route table through one helper. A join link takes an extra step:
 * its code goes into a shared provider while rendering, before the page that follows is mounted.
 */
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useMemo, useRef } from 'react';
import { useContainer } from 'providers';

import { GroupChatPage } from '../../pages/chat/group_chat_page';
import { GroupPage } from '../../pages/group/group_page';
import { HomePage } from '../../pages/home/home_page';
import { PairingRulesPage } from '../../pages/pairingrules/pairing_rules_page';
import { SettingsPage } from '../../pages/settings/settings_page';
import { SigninPage } from '../../pages/signin/signin_page';
import { SignupPage } from '../../pages/signup/signup_page';
import { pendingGroupJoinProvider } from '../../services/app/group/pending_group_join';
import { useMaybeHost } from '../../widgets/host';
import { refusesHistoryBack } from './history_guard';
import { routeTable, type PageKind, type RootStackParamList } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

type Props<N extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, N>;

/**
 * Fades also switch off the swipe-back gesture. A fade of 200 ms in becomes `animationDuration:
 * 200`, while a standard page keeps the platform's own push and gesture.
 */
function pageOptions(page: PageKind): NativeStackNavigationOptions {
  // The native stack takes a duration only on iOS; Android fades with the system's timing.
  return page.kind === 'fade'
    ? { animation: 'fade', animationDuration: page.inMs, gestureEnabled: false }
    : { animation: 'default' };
}

function GroupRoute({ route }: Props<'groupDetails'>) {
  // Anything but a literal `true` counts as an existing group, including an absent `isNew`.
  return <GroupPage id={route.params.id} isNew={route.params.isNew === true} />;
}

function GroupChatRoute({ route }: Props<'groupChat'>) {
  return <GroupChatPage id={route.params.id} />;
}

function PairingsRoute({ route }: Props<'groupPairings'>) {
  return <PairingRulesPage id={route.params.id} />;
}

function AddUserRoute() {
  return <SignupPage isAddUser />;
}

function SignupRoute() {
  return <SignupPage isAddUser={false} />;
}

/** Keeps the link's code for the home screen, then shows sign-up without an account, else home. */
function JoinRoute({ route, hasAccount }: Props<'join'> & { hasAccount: boolean }) {
  const container = useContainer();
  // Remembers the code already handed over, so a re-render with the same code doesn't write it to
  // the provider again; a different code on the same mounted route does.
  const kept = useRef<string | null>(null);
  // Set before the page beneath mounts, so the home screen's set-up already sees the code.
  if (kept.current !== route.params.groupcode) {
    kept.current = route.params.groupcode;
    // An effect here would be too late, since React runs a child's effects before its parent's.
    container.read(pendingGroupJoinProvider.notifier).state = route.params.groupcode;
  }
  return hasAccount ? <HomePage /> : <SignupPage isAddUser={false} />;
}

/** The app's one stack of screens, in the route table's order. */
export function AppStack({ hasAccount }: { hasAccount: boolean }) {
  const host = useMaybeHost();
  // The browser's back button acts as the back key: an open sheet or the loading overlay keeps the route.
  const screenListeners = useMemo(
    () => ({
      beforeRemove: (event: { preventDefault(): void }) => {
        // `handleBack` is passed uncalled, because calling it can close a sheet. On the web it
        // runs only during a history move, once even if that move removes two routes; on a device
        // it isn't called here. Without a host nothing is held back.
        if (host && refusesHistoryBack(host.handleBack)) event.preventDefault();
      },
    }),
    [host],
  );
  // `SigninPage` stands under two names because its parents differ: `addUser` and `signup`. `join`
  // uses a render callback to receive `hasAccount`; an inline function given as `component` would
  // be a new type on every render and remount the screen, losing its state.
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }} screenListeners={screenListeners}>
      <Stack.Screen name="home" component={HomePage} options={pageOptions(routeTable.home.page)} />
      <Stack.Screen
        name="groupDetails"
        component={GroupRoute}
        options={pageOptions(routeTable.groupDetails.page)}
      />
      <Stack.Screen
        name="groupChat"
        component={GroupChatRoute}
        options={pageOptions(routeTable.groupChat.page)}
      />
      <Stack.Screen
        name="groupPairings"
        component={PairingsRoute}
        options={pageOptions(routeTable.groupPairings.page)}
      />
      <Stack.Screen name="addUser" component={AddUserRoute} options={pageOptions(routeTable.addUser.page)} />
      <Stack.Screen name="signin" component={SigninPage} options={pageOptions(routeTable.signin.page)} />
      <Stack.Screen
        name="settings"
        component={SettingsPage}
        options={pageOptions(routeTable.settings.page)}
      />
      <Stack.Screen name="signup" component={SignupRoute} options={pageOptions(routeTable.signup.page)} />
      <Stack.Screen
        name="signupSignin"
        component={SigninPage}
        options={pageOptions(routeTable.signupSignin.page)}
      />
      <Stack.Screen name="join" options={pageOptions(routeTable.join.page)}>
        {(props) => <JoinRoute {...props} hasAccount={hasAccount} />}
      </Stack.Screen>
    </Stack.Navigator>
  );
}
