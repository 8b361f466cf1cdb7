import { useIsFocused } from '@react-navigation/native';
import {
  createStackNavigator,
  type StackCardInterpolationProps,
  type StackNavigationOptions,
} from '@react-navigation/stack';
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Easing, StyleSheet } from 'react-native';

import { returnToOpener } from '../../platform/focus';
import { InertView } from '../../platform/inert_view';
import { SplashScreen } from '../../views/splash_screen/splash_screen';
import type { RootStackParamList } from './app_router';
import { HomeScreen, NotFoundPage, WallpaperViewScreen } from './late_screens';
import { HOME_ROUTE, parseViewerParams, VIEWER_ROUTE, viewerPath } from './locations';
import { NOT_FOUND_TITLE, usePageTitle, viewerTitle } from './page_hooks';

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
      // Named, since the web's default is no animation at all.
      animation: 'default',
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

const Stack = createStackNavigator<RootStackParamList>();

// The home page is created once, with the route table, and reused for every visit.
const homePage = defaultPageBuilder(<HomeScreen />);

function HomeRoute({ route }: { route: { key: string } }) {
  return homePage({ pageKey: route.key }).child;
}

function ViewerRoute({ route }: { route: { params: RootStackParamList[typeof VIEWER_ROUTE] } }) {
  const { wallpapers } = route.params;
  // The index the page opened at: later ones follow its pager (and its location) only.
  const [currentIndex] = useState(route.params.currentIndex);
  // The list can hold thousands of URLs: check it once per location, not on every render.
  const parsed = useMemo(
    () => parseViewerParams(currentIndex, wallpapers),
    [currentIndex, wallpapers],
  );
  usePageTitle(parsed.ok ? undefined : NOT_FOUND_TITLE);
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

/**
 * The viewer's page names the picture it opens at from the start: named by the page itself, as
 * it is for the pictures it pages to, the whole stack would be built again as the viewer opens.
 */
function viewerOptions({
  route,
}: {
  route: { params: RootStackParamList[typeof VIEWER_ROUTE] };
}): StackNavigationOptions {
  const { currentIndex, wallpapers } = route.params;
  const parsed = parseViewerParams(currentIndex, wallpapers);
  return {
    // The home page stays laid out under the viewer: detached, its grids measure zero and lay
    // out every cell of their lists.
    detachPreviousScreen: false,
    ...(parsed.ok && {
      title: viewerTitle(Number(parsed.value.currentIndex), parsed.value.wallpapers.length),
    }),
  };
}

function NotFoundRoute({ route }: { route: { params?: { location?: string } } }) {
  return <NotFoundPage location={route.params?.location ?? ''} />;
}

/**
 * A page under another one (the home page beneath the viewer stays laid out) is out of reach:
 * no Tab stop, nothing for assistive technology, until it is on top again.
 */
function CoveredWhenUnfocused({ children }: { children: React.ReactNode }) {
  const focused = useIsFocused();
  // Making a page full of thumbnails inert restyles all of it: that waits until the page above
  // has drawn its first frame. Uncovering is at once.
  const [coverDue, setCoverDue] = useState(false);
  useEffect(() => {
    if (focused) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setCoverDue(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
      setCoverDue(false);
    };
  }, [focused]);
  // Back on top (the viewer has closed), not first shown: the focus returns to the thumbnail
  // that opened the page above. A passive effect runs after the children's layout effects,
  // so the page is no longer inert by then.
  const wasCovered = useRef(false);
  useEffect(() => {
    if (focused && wasCovered.current) returnToOpener();
    wasCovered.current = !focused;
  }, [focused]);
  return (
    <InertView inert={!focused && coverDue} style={styles.page}>
      {children}
    </InertView>
  );
}

function pageLayout({ children }: { children: React.ReactNode }) {
  return <CoveredWhenUnfocused>{children}</CoveredWhenUnfocused>;
}

const styles = StyleSheet.create({ page: { flex: 1 } });

/** The route table, in order: "/", "/home", "/wallpaperView/:currentIndex/:wallpapers". */
export function AppRoutes({ backgroundColor }: { backgroundColor: string }) {
  const homeOptions = homePage({ pageKey: HOME_ROUTE }).options;
  return (
    <Stack.Navigator
      initialRouteName="splash"
      screenLayout={pageLayout}
      // A floating header mode keeps each page inside the window on the web, instead of
      // letting the document scroll, which would push the banner below the fold.
      screenOptions={{ headerShown: false, headerMode: 'float', cardStyle: { backgroundColor } }}
    >
      <Stack.Screen name="splash" component={SplashScreen} />
      <Stack.Screen name={HOME_ROUTE} component={HomeRoute} options={homeOptions} />
      <Stack.Screen name={VIEWER_ROUTE} component={ViewerRoute} options={viewerOptions} />
      <Stack.Screen name="notFound" component={NotFoundRoute} />
    </Stack.Navigator>
  );
}
