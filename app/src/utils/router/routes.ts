/** The parameters of every screen of the app's one stack, by route name. */
export type RootStackParamList = {
  home: undefined;
  groupDetails: { id: string; isNew: boolean };
  groupChat: { id: string };
  groupPairings: { id: string };
  addUser: undefined;
  signin: undefined;
  settings: undefined;
  signup: undefined;
  signupSignin: undefined;
  join: { groupcode: string };
};

/** A route name of the stack. */
export type RouteName = keyof RootStackParamList;

/** A route with its parameters, as the router and its callers pass them around. */
export type AppRoute = {
  [N in RouteName]: RootStackParamList[N] extends undefined
    ? { name: N; params?: undefined }
    : { name: N; params: RootStackParamList[N] };
}[RouteName];

/** How a page comes and goes: a fade with its durations in ms, or the platform's standard push. */
export type PageKind =
  { kind: 'fade'; inMs: number; outMs: number; fullscreenDialog: boolean } | { kind: 'standard' };

interface RouteEntry {
  /** The path below the parent, as the table gives it. */
  readonly path: string;
  readonly parent: RouteName | null;
  readonly page: PageKind;
}

const standard: PageKind = { kind: 'standard' };
const fade = (inMs: number, outMs: number, fullscreenDialog: boolean): PageKind => ({
  kind: 'fade',
  inMs,
  outMs,
  fullscreenDialog,
});

/** The route table; top-level routes first in the order "/", "/settings", "/signup", "/join/:groupcode". */
export const routeTable: { readonly [N in RouteName]: RouteEntry } = {
  home: { path: '/', parent: null, page: fade(200, 300, true) },
  groupDetails: { path: 'group/:id', parent: 'home', page: standard },
  groupChat: { path: 'chat', parent: 'groupDetails', page: standard },
  groupPairings: { path: 'pairings', parent: 'groupDetails', page: fade(300, 300, true) },
  addUser: { path: 'adduser', parent: 'home', page: fade(200, 300, true) },
  signin: { path: 'signin', parent: 'addUser', page: standard },
  settings: { path: '/settings', parent: null, page: fade(200, 300, false) },
  signup: { path: '/signup', parent: null, page: standard },
  signupSignin: { path: 'signin', parent: 'signup', page: standard },
  join: { path: '/join/:groupcode', parent: null, page: standard },
};

/** Route names in the table's order. */
export const routeNames = Object.keys(routeTable) as RouteName[];

/** The route's full path pattern: the parent's path joined with its own ("/group/:id/chat"). */
export function fullPathOf(name: RouteName): string {
  const entry = routeTable[name];
  if (entry.parent === null) return entry.path;
  const parent = fullPathOf(entry.parent);
  return parent === '/' ? `/${entry.path}` : `${parent}/${entry.path}`;
}

function segmentsOf(pattern: string): string[] {
  return pattern.split('/').filter((s) => s !== '');
}

/** The route and its ancestors, outermost first. */
export function ancestryOf(name: RouteName): RouteName[] {
  const parent = routeTable[name].parent;
  return parent === null ? [name] : [...ancestryOf(parent), name];
}

function decodeSegment(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

function paramsOf(name: RouteName, values: Record<string, string>, query: URLSearchParams): AppRoute {
  switch (name) {
    case 'groupDetails':
      return { name, params: { id: values.id!, isNew: query.get('isNew') === 'true' } };
    case 'groupChat':
    case 'groupPairings':
      return { name, params: { id: values.id! } };
    case 'join':
      return { name, params: { groupcode: values.groupcode! } };
    default:
      return { name } as AppRoute;
  }
}

/** The route a path names ("/group/a%2Fb?isNew=true"), or null for an address the app has no screen for. */
export function routeFromPath(path: string): AppRoute | null {
  const [pathname = '', search = ''] = path.split('?', 2);
  const segments = segmentsOf(pathname.split('#', 1)[0] ?? '');
  const query = new URLSearchParams(search);
  for (const name of routeNames) {
    const pattern = segmentsOf(fullPathOf(name));
    if (pattern.length !== segments.length) continue;
    const values: Record<string, string> = {};
    let matches = true;
    for (let i = 0; i < pattern.length && matches; i++) {
      const part = pattern[i]!;
      if (part.startsWith(':')) {
        const value = decodeSegment(segments[i]!);
        if (value === null || value === '') matches = false;
        else values[part.slice(1)] = value;
      } else {
        matches = part === segments[i];
      }
    }
    if (matches) return paramsOf(name, values, query);
  }
  return null;
}

/** The address of a route, each path value percent-encoded as one segment. */
export function pathOfRoute(route: AppRoute): string {
  const params = (route.params ?? {}) as Record<string, unknown>;
  const path = fullPathOf(route.name).replace(/:(\w+)/g, (_, key: string) =>
    encodeURIComponent(String(params[key] ?? '')),
  );
  return route.name === 'groupDetails' && route.params.isNew ? `${path}?isNew=true` : path;
}

/** The stack a route stands on: its ancestors, each with the path values it shares. */
export function stackOf(route: AppRoute): AppRoute[] {
  const params = (route.params ?? {}) as Record<string, unknown>;
  return ancestryOf(route.name).map((name) => {
    if (name === route.name) return route;
    if (name === 'groupDetails') return { name, params: { id: String(params.id), isNew: false } };
    return { name } as AppRoute;
  });
}

/** The two places the router starts from. */
export type InitialRoute = '/' | '/signup';

/**
 * Where the first screen comes from: an address the page was opened at (web) when it names a
 * screen the account state allows, else the initial route.
 */
export function chooseStartRoute(launchPath: string | null, initialRoute: InitialRoute): AppRoute {
  const fallback = routeFromPath(initialRoute)!;
  if (launchPath === null) return fallback;
  const route = routeFromPath(launchPath);
  if (route === null || route.name === 'home') return fallback;
  if (route.name === 'join') return route;
  const inSignup = ancestryOf(route.name)[0] === 'signup';
  return inSignup === (initialRoute === '/signup') ? route : fallback;
}
