/*
 * Covers the way from an address to a screen stack and back. routeFromPath reads an address into a
 * route, pathOfRoute writes it again, and stateOfRoute puts the route on top of its ancestors so
 * that going back has somewhere to go. linkingFor and chooseStartRoute add the account state
 * through the initial route, '/' or '/signup', which decides whether an address may be shown or is
 * replaced. The last group feeds navigation states to RouteObserver and records the calls its
 * subscribers get.
 */
import { linking, linkingFor, stateOfRoute } from '../../../src/utils/router/app_navigator';
import { RouteObserver } from '../../../src/utils/router/route_observer';
import {
  chooseStartRoute,
  pathOfRoute,
  routeFromPath,
  type AppRoute,
} from '../../../src/utils/router/routes';

describe('route table', () => {
  it.each<[string, AppRoute]>([
    ['/', { name: 'home' }],
    ['/group/g1', { name: 'groupDetails', params: { id: 'g1', isNew: false } }],
    ['/group/g1?isNew=true', { name: 'groupDetails', params: { id: 'g1', isNew: true } }],
    ['/group/g1/chat', { name: 'groupChat', params: { id: 'g1' } }],
    ['/group/g1/pairings', { name: 'groupPairings', params: { id: 'g1' } }],
    ['/adduser', { name: 'addUser' }],
    ['/adduser/signin', { name: 'signin' }],
    ['/settings', { name: 'settings' }],
    ['/signup', { name: 'signup' }],
    ['/signup/signin', { name: 'signupSignin' }],
    ['/join/ABCDEFGH12345678', { name: 'join', params: { groupcode: 'ABCDEFGH12345678' } }],
    ['/group/a%2F..%3Fb', { name: 'groupDetails', params: { id: 'a/..?b', isNew: false } }],
  ])('%s is %j and back', (path, route) => {
    // The check runs in both directions, so a path here must be in its canonical form: isNew=false
    // is left out, and a slash or question mark inside an id is percent-encoded. The id 'a/..?b'
    // must be decoded only after the path is split, or its slash would make another segment.
    expect(routeFromPath(path)).toEqual(route);
    expect(pathOfRoute(route)).toBe(path);
  });

  it.each([
    ['/group/g1?isNew=yes', false],
    ['/group/g1?isNew=TRUE', false],
    ['/group/g1?other=1&isNew=true', true],
  ])('isNew of %s is %s', (path, isNew) => {
    // Only the exact text 'true' counts; other spellings give false and do not make the address
    // invalid.
    expect(routeFromPath(path)).toEqual({ name: 'groupDetails', params: { id: 'g1', isNew } });
  });

  it.each([
    '/nowhere',
    '/group',
    '/group/',
    '/group/g1/chat/more',
    '/join/',
    '/group/%E0%A4%A',
    '/settings/x',
  ])('%s names no route', (path) => {
    // Besides unknown paths this covers empty parameters, extra segments and '%E0%A4%A', a broken
    // escape on which decodeURIComponent throws; the reader must answer null instead.
    expect(routeFromPath(path)).toBeNull();
  });

  it('stands a child route on its ancestors, with the shared path value', () => {
    // The details screen below the chat gets the same decoded id, and isNew defaults to false
    // because the chat address says nothing about it.
    expect(stateOfRoute({ name: 'groupChat', params: { id: 'g/1' } }).routes).toEqual([
      { name: 'home', params: undefined },
      { name: 'groupDetails', params: { id: 'g/1', isNew: false } },
      { name: 'groupChat', params: { id: 'g/1' } },
    ]);
    // Sign-up stands on no home route, so going back from its sign-in page leads to sign-up.
    expect(stateOfRoute({ name: 'signupSignin' }).routes.map((r) => r.name)).toEqual([
      'signup',
      'signupSignin',
    ]);
  });

  it('gives the linking configuration the names and full paths, and parses with the table', () => {
    expect(linking.config?.screens).toEqual({
      home: '',
      groupDetails: 'group/:id',
      groupChat: 'group/:id/chat',
      groupPairings: 'group/:id/pairings',
      addUser: 'adduser',
      signin: 'adduser/signin',
      settings: 'settings',
      signup: 'signup',
      signupSignin: 'signup/signin',
      join: 'join/:groupcode',
    });
    // The state built from a path must also turn back into the same path, taken from the top route
    // of the stack.
    const state = linking.getStateFromPath!('/group/x/pairings', linking.config as never);
    expect(state?.routes.map((r) => r.name)).toEqual(['home', 'groupDetails', 'groupPairings']);
    expect(linking.getPathFromState!(state as never, linking.config as never)).toBe('/group/x/pairings');
    // An unknown address becomes undefined here, although routeFromPath answers null.
    expect(linking.getStateFromPath!('/nowhere', linking.config as never)).toBeUndefined();
  });
});

describe('linkingFor', () => {
  // An address the browser's history brings back, after the account state changed since it was shown.
  it.each<[string, '/' | '/signup', string[] | undefined]>([
    ['/signup', '/', ['home']],
    ['/signup/signin', '/', ['home']],
    ['/group/g1', '/', ['home', 'groupDetails']],
    ['/adduser/signin', '/', ['home', 'addUser', 'signin']],
    ['/group/g1', '/signup', ['signup']],
    ['/settings', '/signup', ['signup']],
    ['/signup/signin', '/signup', ['signup', 'signupSignin']],
    ['/join/abc', '/', ['join']],
    ['/nowhere', '/', undefined],
  ])('history back to %s with initial route %s shows %j', (path, initialRoute, names) => {
    const config = linkingFor(initialRoute);
    const state = config.getStateFromPath!(path, config.config as never);
    // With '/' as initial route the sign-up pages give way to home; with '/signup' pages such as a
    // group give way to sign-up. A join address stands alone in its stack, and an unknown one
    // yields no state, so names is compared with undefined.
    expect(state?.routes.map((r) => r.name)).toEqual(names);
  });
});

describe('chooseStartRoute', () => {
  it.each<[string | null, '/' | '/signup', string]>([
    [null, '/signup', '/signup'],
    [null, '/', '/'],
    ['/', '/signup', '/signup'],
    ['/nowhere', '/', '/'],
    ['/join/CODE', '/signup', '/join/CODE'],
    ['/join/CODE', '/', '/join/CODE'],
    ['/group/g1', '/', '/group/g1'],
    ['/group/g1', '/signup', '/signup'],
    ['/settings', '/signup', '/signup'],
    ['/signup/signin', '/signup', '/signup/signin'],
    ['/signup', '/', '/'],
  ])('opened at %s with the initial route %s starts at %s', (launch, initial, expected) => {
    // A join address is kept with either initial route, and sign-in below sign-up is kept while
    // sign-up is the initial route. A missing or unknown launch address falls back to the initial
    // route. Comparing paths keeps the expected column short.
    expect(pathOfRoute(chooseStartRoute(launch, initial))).toBe(expected);
  });
});

describe('RouteObserver', () => {
  // Builds a navigation state whose last key is the active route; the name equals the key because
  // only the key matters here.
  const state = (...keys: string[]) => ({
    index: keys.length - 1,
    routes: keys.map((key) => ({ key, name: key })),
  });

  it('tells each subscribed route of pushes and pops around it', () => {
    const observer = new RouteObserver();
    const events: string[] = [];
    const aware = (key: string) => ({
      didPush: () => events.push(`${key} push`),
      didPop: () => events.push(`${key} pop`),
      didPushNext: () => events.push(`${key} pushNext`),
      didPopNext: () => events.push(`${key} popNext`),
    });
    observer.subscribe('home', aware('home'));
    // Subscribing returns the function that ends the subscription.
    const stopGroup = observer.subscribe('group', aware('group'));
    observer.didChangeState(state('home'));
    observer.didChangeState(state('home', 'group'));
    observer.didChangeState(state('home'));
    stopGroup();
    // The group is pushed again after it unsubscribed, so only home hears of it, as the last
    // expected event shows.
    observer.didChangeState(state('home', 'group'));
    // The order is part of the check: on a push the covered route hears first, on a pop the
    // removed one does.
    expect(events).toEqual([
      'home push',
      'home pushNext',
      'group push',
      'group pop',
      'home popNext',
      'home pushNext',
    ]);
  });

  it('keeps telling the others when one subscriber throws', () => {
    const observer = new RouteObserver();
    const seen: string[] = [];
    // The observer logs the subscriber's failure, so the console is silenced and its calls are
    // kept for the check below.
    const spy = jest.spyOn(console, 'log').mockImplementation(() => {});
    observer.subscribe('a', {
      didPush: () => {
        throw new Error('boom');
      },
    });
    // A second subscriber on the same key, added after the throwing one, so it is reached only if
    // the error was caught for each subscriber separately.
    observer.subscribe('a', { didPush: () => seen.push('second') });
    observer.didChangeState(state('a'));
    expect(seen).toEqual(['second']);
    expect(spy.mock.calls.flat().join('\n')).toContain('boom');
    spy.mockRestore();
  });
});
