import {
  CommonActions,
  createNavigationContainerRef,
  getPathFromState as defaultGetPathFromState,
  getStateFromPath as defaultGetStateFromPath,
  StackActions,
  type LinkingOptions,
} from '@react-navigation/native';

import { HOME_ROUTE, parseViewerParams, VIEWER_ROUTE, viewerPath } from './locations';

/** Every page of the one stack and the parameters it is opened with. */
export type RootStackParamList = {
  splash: undefined;
  [HOME_ROUTE]: undefined;
  [VIEWER_ROUTE]: { currentIndex: string; wallpapers: string };
  notFound: { location?: string } | undefined;
};

/** The pages that code opens by name. */
export type NamedRoute = typeof HOME_ROUTE | typeof VIEWER_ROUTE;

/** A route without parameters takes none; one with parameters must be given all of them. */
export type RouteArgs<N extends NamedRoute> = RootStackParamList[N] extends undefined
  ? []
  : [params: RootStackParamList[N]];

/** The key of the router's single, root navigator. */
export const rootNavigatorKey = createNavigationContainerRef<RootStackParamList>();

// No initial route here: a link to a page must not put a hidden splash page beneath it.
const linkingConfig = {
  screens: {
    splash: '',
    [HOME_ROUTE]: HOME_ROUTE,
    [VIEWER_ROUTE]: `${VIEWER_ROUTE}/:currentIndex/:wallpapers`,
    notFound: '*',
  },
};

type NavState = NonNullable<ReturnType<typeof defaultGetStateFromPath>>;

function notFoundState(path: string): NavState {
  return { routes: [{ name: 'notFound', params: { location: path } }] } as NavState;
}

const PROBE_ORIGIN = 'http://app.invalid';

/** Whether a browser would read `path` as a location on another origin ("//host/x", "/\\host"). */
function leavesOrigin(path: string): boolean {
  if (/^[/\\]{2}/.test(path) || path.startsWith('\\')) return true;
  try {
    return new URL(path, `${PROBE_ORIGIN}/`).origin !== PROBE_ORIGIN;
  } catch {
    return true;
  }
}

/**
 * The same location written so that it stays on this origin: the slashes it starts with past
 * the first, and every backslash, percent-encoded. The not-found page shows this form, and it
 * is what the address bar gets, so the page never stands under another location.
 */
export function sameOriginLocation(path: string): string {
  const lead = /^[/\\]*/.exec(path)![0];
  const safe =
    '/' +
    lead.slice(1).replace(/[/\\]/g, (c) => (c === '/' ? '%2F' : '%5C')) +
    path.slice(lead.length).replace(/\\/g, '%5C');
  return leavesOrigin(safe) ? '/' : safe;
}

/**
 * Matches a location; one that matches nothing keeps its text for the not-found page. The viewer
 * page checks its own parameters, since a push from a grid never comes through here. A viewer
 * location opened from outside (a reload, a bookmark) gets the home page beneath it, as a push
 * from a grid has, so that Back leads there.
 */
export function getStateFromPath(path: string): NavState | undefined {
  // Never matched: the history entry written for it would name another origin.
  if (leavesOrigin(path)) return notFoundState(sameOriginLocation(path));
  const state = defaultGetStateFromPath(path, linkingConfig);
  const last = state?.routes[state.routes.length - 1];
  if (!state || !last || last.name === 'notFound') return notFoundState(sameOriginLocation(path));
  if (last.name === VIEWER_ROUTE && state.routes.length === 1) {
    const params = last.params as { currentIndex?: unknown; wallpapers?: unknown } | undefined;
    if (parseViewerParams(params?.currentIndex, params?.wallpapers).ok) {
      return { ...state, index: 1, routes: [{ name: HOME_ROUTE }, last] } as NavState;
    }
  }
  return state;
}

/** Writes viewer parameters with our own encoding; React Navigation leaves ":" and "@" bare. */
export function getPathFromState(state: Parameters<typeof defaultGetPathFromState>[0]): string {
  const route = state.routes[state.index ?? state.routes.length - 1];
  if (route?.name === VIEWER_ROUTE) {
    const params = route.params as RootStackParamList[typeof VIEWER_ROUTE] | undefined;
    if (params) return viewerPath(params.currentIndex, params.wallpapers);
  }
  if (route?.name === 'notFound') {
    const location = (route.params as { location?: string } | undefined)?.location;
    if (location) return location;
  }
  return defaultGetPathFromState(state, linkingConfig);
}

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: ['glimmora://'],
  config: linkingConfig,
  getStateFromPath: (path) => getStateFromPath(path) as ReturnType<typeof defaultGetStateFromPath>,
  getPathFromState: (state) => getPathFromState(state),
};

// Calls made before the navigator is mounted (a notification opened at launch, a tap during
// start-up) wait here, in order, until the container reports that it is ready.
const pending: (() => void)[] = [];

function whenReady(run: () => void): void {
  if (pending.length === 0 && rootNavigatorKey.isReady()) run();
  else pending.push(run);
}

/** The navigation container's `onReady`: runs the calls that came before it, in order. */
export function onNavigatorReady(): void {
  while (pending.length > 0 && rootNavigatorKey.isReady()) pending.shift()?.();
}

/** How many calls wait for the navigator; for tests. */
export function pendingNavigationCount(): number {
  return pending.length;
}

function viewerParamsFrom(params: RootStackParamList[typeof VIEWER_ROUTE] | undefined) {
  const currentIndex = params?.currentIndex;
  const wallpapers = params?.wallpapers;
  if (typeof currentIndex !== 'string' || typeof wallpapers !== 'string') {
    throw new Error('wallpaperView needs currentIndex and wallpapers');
  }
  return { currentIndex, wallpapers };
}

/** Navigation by route name and by location, for every page and for code without a page. */
export const AppRouter = {
  /** Replaces the page stack by that of the named route. */
  goNamed<N extends NamedRoute>(name: N, ...args: RouteArgs<N>): void {
    const params = args[0] as RootStackParamList[typeof VIEWER_ROUTE] | undefined;
    whenReady(() => {
      if (name === HOME_ROUTE) {
        // Keep the home page that already exists, so going home never starts a second one.
        const existing = rootNavigatorKey.getRootState()?.routes.find((r) => r.name === HOME_ROUTE);
        rootNavigatorKey.dispatch(
          CommonActions.reset({
            index: 0,
            routes: [existing ? { name: HOME_ROUTE, key: existing.key } : { name: HOME_ROUTE }],
          }),
        );
      } else if (name === VIEWER_ROUTE) {
        const { currentIndex, wallpapers } = viewerParamsFrom(params);
        AppRouter.go(viewerPath(currentIndex, wallpapers));
      } else {
        throw new Error(`No route named ${String(name)}`);
      }
    });
  },

  /** Replaces the page stack by that of a location ("/" for the splash page). */
  go(location: string): void {
    whenReady(() => {
      const state = getStateFromPath(location);
      if (state) rootNavigatorKey.dispatch(CommonActions.reset(state));
    });
  },

  /** Puts the named route's page on top of the stack. */
  pushNamed<N extends NamedRoute>(name: N, ...args: RouteArgs<N>): void {
    const params = args[0] as RootStackParamList[typeof VIEWER_ROUTE] | undefined;
    whenReady(() => {
      if (name === VIEWER_ROUTE) {
        rootNavigatorKey.dispatch(StackActions.push(VIEWER_ROUTE, viewerParamsFrom(params)));
      } else if (name === HOME_ROUTE) {
        rootNavigatorKey.dispatch(StackActions.push(HOME_ROUTE));
      } else {
        throw new Error(`No route named ${String(name)}`);
      }
    });
  },

  pop(): void {
    whenReady(() => {
      if (rootNavigatorKey.canGoBack()) rootNavigatorKey.dispatch(StackActions.pop());
    });
  },

  /**
   * The viewer on top now shows picture `currentIndex`: its location says so, in place (a
   * browser adds no history entry for it), so a reload or a shared address shows that picture.
   */
  replaceViewerIndex(currentIndex: string): void {
    whenReady(() => {
      const route = rootNavigatorKey.getCurrentRoute();
      if (route?.name !== VIEWER_ROUTE) return;
      rootNavigatorKey.dispatch({
        ...CommonActions.setParams({ currentIndex }),
        source: route.key,
      });
    });
  },
};

/** The start of a viewer location, as the navigator matches it (it drops doubled slashes). */
const VIEWER_LOCATION = new RegExp(`^/*${VIEWER_ROUTE}/`);

/** The parts of a browser window that say and change where the app starts. */
export interface BrowserHistoryWindow {
  location: { pathname: string; search: string };
  history: { state: unknown; replaceState(data: unknown, unused: string, url?: string): void };
}

/**
 * A viewer location opened from outside the browser tab (typed, a bookmark, a link) is the first
 * entry the app has in the tab's history, so the browser's Back would leave the app. Called before
 * the navigator reads the location: the entry becomes the home page's, and the viewer is pushed
 * onto it once the navigator is ready, as from a grid, so the navigator writes the viewer's entry
 * above the home page's. An entry the app wrote before (a reload, Back or Forward into it) carries
 * the navigator's own state and keeps the history it had.
 */
export function putHomeBeneathOpenedViewer({ location, history }: BrowserHistoryWindow): void {
  if (history.state != null) return;
  // Only a viewer location gets a page beneath it: any other start (the usual "/") is matched by
  // the navigator alone, not once more here.
  if (!VIEWER_LOCATION.test(location.pathname)) return;
  const state = getStateFromPath(location.pathname + location.search);
  if (state?.routes.length !== 2 || state.routes[0]?.name !== HOME_ROUTE) return;
  const params = viewerParamsFrom(
    state.routes[1]?.params as RootStackParamList[typeof VIEWER_ROUTE] | undefined,
  );
  history.replaceState(null, '', `/${HOME_ROUTE}`);
  // The container reports that it is ready before its linking writes the first entry: pushed at
  // once, the viewer's entry would be written in place of the home page's.
  whenReady(() =>
    queueMicrotask(() => rootNavigatorKey.dispatch(StackActions.push(VIEWER_ROUTE, params))),
  );
}
