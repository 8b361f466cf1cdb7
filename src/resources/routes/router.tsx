import {
  CommonActions,
  createNavigationContainerRef,
  getPathFromState as defaultGetPathFromState,
  getStateFromPath as defaultGetStateFromPath,
  StackActions,
  type LinkingOptions,
} from '@react-navigation/native';
import {
  createStackNavigator,
  type StackCardInterpolationProps,
  type StackNavigationOptions,
} from '@react-navigation/stack';
import React from 'react';
import { Easing } from 'react-native';

import { SplashScreen } from '../../views/splash_screen/splash_screen';
import { HomeScreen, WallpaperViewScreen } from './late_screens';
import { HOME_ROUTE, parseViewerParams, VIEWER_ROUTE, viewerPath } from './locations';
import { NotFoundPage } from './not_found_page';

export type RootParamList = {
  splash: undefined;
  [HOME_ROUTE]: undefined;
  [VIEWER_ROUTE]: { currentIndex: string; wallpapers: string };
  notFound: { location?: string } | undefined;
};

/** The key of the router's single, root navigator. */
export const rootNavigatorKey = createNavigationContainerRef<RootParamList>();

export interface PageDescription {
  key: string;
  child: React.ReactElement;
  options: StackNavigationOptions;
}

const fadeInterpolator = ({ current }: StackCardInterpolationProps) => ({
  cardStyle: { opacity: current.progress },
});

/** The fade page: linear opacity, 200 ms in and 300 ms out, opaque, state kept while covered. */
export function buildPageWithDefaultTransition(
  state: { pageKey: string },
  child: React.ReactElement,
): PageDescription {
  return {
    key: state.pageKey,
    child,
    options: {
      cardStyleInterpolator: fadeInterpolator,
      transitionSpec: {
        open: { animation: 'timing', config: { duration: 200, easing: Easing.linear } },
        close: { animation: 'timing', config: { duration: 300, easing: Easing.linear } },
      },
      presentation: 'card',
      cardOverlayEnabled: false,
      gestureEnabled: false,
      detachPreviousScreen: true,
    },
  };
}

export function defaultPageBuilder(child: React.ReactElement) {
  return (state: { pageKey: string }) => buildPageWithDefaultTransition(state, child);
}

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

/**
 * Matches a location; one that matches nothing keeps its text for the not-found page. The viewer
 * page checks its own parameters, since a push from a grid never comes through here.
 */
export function getStateFromPath(path: string): NavState | undefined {
  const state = defaultGetStateFromPath(path, linkingConfig);
  const last = state?.routes[state.routes.length - 1];
  if (!state || last?.name === 'notFound') return notFoundState(path);
  return state;
}

/** Writes viewer parameters with our own encoding; React Navigation leaves ":" and "@" bare. */
export function getPathFromState(state: Parameters<typeof defaultGetPathFromState>[0]): string {
  const route = state.routes[state.index ?? state.routes.length - 1];
  if (route?.name === VIEWER_ROUTE) {
    const params = route.params as RootParamList[typeof VIEWER_ROUTE] | undefined;
    if (params) return viewerPath(params.currentIndex, params.wallpapers);
  }
  if (route?.name === 'notFound') {
    const location = (route.params as { location?: string } | undefined)?.location;
    if (location) return location;
  }
  return defaultGetPathFromState(state, linkingConfig);
}

export const linking: LinkingOptions<RootParamList> = {
  prefixes: ['glimmora://'],
  config: linkingConfig,
  getStateFromPath: (path) => getStateFromPath(path) as ReturnType<typeof defaultGetStateFromPath>,
  getPathFromState: (state) => getPathFromState(state),
};

type NavigateParams = Record<string, string>;

function whenReady(run: () => void): void {
  if (rootNavigatorKey.isReady()) run();
  else setTimeout(() => whenReady(run), 16);
}

function viewerParamsFrom(params: NavigateParams | undefined) {
  const currentIndex = params?.currentIndex;
  const wallpapers = params?.wallpapers;
  if (currentIndex === undefined || wallpapers === undefined) {
    throw new Error('wallpaperView needs currentIndex and wallpapers');
  }
  return { currentIndex, wallpapers };
}

/** Navigation by route name and by location, for every page and for code without a page. */
export const AppRouter = {
  /** Replaces the page stack by that of the named route. */
  goNamed(name: string, params?: NavigateParams): void {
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
        throw new Error(`No route named ${name}`);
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
  pushNamed(name: string, params?: NavigateParams): void {
    whenReady(() => {
      if (name === VIEWER_ROUTE) {
        rootNavigatorKey.dispatch(StackActions.push(VIEWER_ROUTE, viewerParamsFrom(params)));
      } else if (name === HOME_ROUTE) {
        rootNavigatorKey.dispatch(StackActions.push(HOME_ROUTE));
      } else {
        throw new Error(`No route named ${name}`);
      }
    });
  },

  pop(): void {
    whenReady(() => {
      if (rootNavigatorKey.canGoBack()) rootNavigatorKey.dispatch(StackActions.pop());
    });
  },
};

const Stack = createStackNavigator<RootParamList>();

// The home page is created once, with the route table, and reused for every visit.
const homePage = defaultPageBuilder(<HomeScreen />);

function HomeRoute({ route }: { route: { key: string } }) {
  return homePage({ pageKey: route.key }).child;
}

function ViewerRoute({ route }: { route: { params: RootParamList[typeof VIEWER_ROUTE] } }) {
  const parsed = parseViewerParams(route.params.currentIndex, route.params.wallpapers);
  if (!parsed.ok)
    return (
      <NotFoundPage location={viewerPath(route.params.currentIndex, route.params.wallpapers)} />
    );
  return (
    <WallpaperViewScreen
      currentIndex={parsed.value.currentIndex}
      wallpapers={parsed.value.wallpapers}
    />
  );
}

function NotFoundRoute({ route }: { route: { params?: { location?: string } } }) {
  return <NotFoundPage location={route.params?.location ?? ''} />;
}

/** The route table, in order: "/", "/home", "/wallpaperView/:currentIndex/:wallpapers". */
export function AppRoutes({ backgroundColor }: { backgroundColor: string }) {
  const homeOptions = homePage({ pageKey: HOME_ROUTE }).options;
  return (
    <Stack.Navigator
      initialRouteName="splash"
      // A floating header mode keeps each page inside the window on the web, instead of
      // letting the document scroll, which would push the banner below the fold.
      screenOptions={{ headerShown: false, headerMode: 'float', cardStyle: { backgroundColor } }}
    >
      <Stack.Screen name="splash" component={SplashScreen} />
      <Stack.Screen name={HOME_ROUTE} component={HomeRoute} options={homeOptions} />
      {/* The home page stays laid out under the viewer: detached, its grids measure zero and
          lay out every cell of their lists. */}
      <Stack.Screen
        name={VIEWER_ROUTE}
        component={ViewerRoute}
        options={{ detachPreviousScreen: false }}
      />
      <Stack.Screen name="notFound" component={NotFoundRoute} />
    </Stack.Navigator>
  );
}
