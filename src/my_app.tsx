import { DarkTheme as NavigationDarkTheme, NavigationContainer } from '@react-navigation/native';
import * as ScreenOrientation from 'expo-screen-orientation';
import { StatusBar } from 'expo-status-bar';
import React, { startTransition, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { afterAppFirstFrame } from './platform/first_frame';
import { installFocusRing } from './platform/focus';
import { GestureHandlerRootView } from './platform/gesture_root';
import { startSafeAreaMetrics } from './platform/safe_area_metrics';
import { ToastHost } from './platform/toast_host';
import {
  linking,
  onNavigatorReady,
  putHomeBeneathOpenedViewer,
  rootNavigatorKey,
} from './resources/routes/app_router';
import { pageTitle } from './resources/routes/page_hooks';
import { AppRoutes } from './resources/routes/router';
import { MD3DarkTheme, PaperProvider, type MD3Theme } from './utils/components/paper_start';
import { SnackBarMessengerHost } from './utils/components/snackbar_messenger';
import { AppColors, MaterialColors } from './utils/constants/color_constants';
import { useHolderScope } from './utils/holder_scope';
import { computeSize, SizeConfig } from './utils/size_config';
import { SizeContext } from './utils/use_size_config';

export const APP_LOCALE = 'en-US';

export interface MyAppProps {
  /** Extra layers above the pages (full-screen test ads on the web). */
  overlays?: React.ReactNode;
}

function lockPortrait(): void {
  // Portrait up and down; a refused request changes nothing.
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT).catch(() => undefined);
}

export function buildPaperTheme(background: string, accent: string): MD3Theme {
  return {
    ...MD3DarkTheme,
    dark: true,
    animation: { ...MD3DarkTheme.animation, scale: 1 },
    colors: {
      ...MD3DarkTheme.colors,
      primary: MaterialColors.red,
      onPrimary: MaterialColors.white,
      primaryContainer: MaterialColors.red700,
      secondary: accent,
      secondaryContainer: accent,
      background,
      surface: background,
      elevation: { ...MD3DarkTheme.colors.elevation, level2: background },
    },
  };
}

/**
 * The toast layer, once the app's own first frame is drawn: it has nothing to show before then,
 * and drawing it then would hold that frame up. Only this component draws again when it comes.
 */
function LateToastHost() {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    let active = true;
    afterAppFirstFrame(() => {
      if (active) startTransition(() => setDrawn(true));
    });
    return () => {
      active = false;
    };
  }, []);
  return drawn ? <ToastHost /> : null;
}

/**
 * The root component: portrait lock, sizes and the application configuration. Advertising is
 * started by whoever mounts it, once, before its first build (see `main`).
 */
export function MyApp({ overlays }: MyAppProps) {
  const reader = useHolderScope();

  const { width, height } = useWindowDimensions();
  // Screens read the sizes of this pass from the context; code outside the tree (toasts) reads
  // SizeConfig, which holds them from the end of the pass.
  const size = useMemo(() => computeSize(width, height), [width, height]);
  useLayoutEffect(() => SizeConfig.set(width, height), [width, height]);

  useEffect(lockPortrait);
  const [safeAreaMetrics] = useState(startSafeAreaMetrics);
  // Once, before the navigator below reads the browser's location.
  useState(() => {
    if (Platform.OS === 'web' && typeof window !== 'undefined') putHomeBeneathOpenedViewer(window);
  });

  const background = AppColors.background(reader);
  const accent = AppColors.theme(reader);
  const paperTheme = useMemo(() => buildPaperTheme(background, accent), [background, accent]);
  const navigationTheme = useMemo(
    () => ({
      ...NavigationDarkTheme,
      colors: {
        ...NavigationDarkTheme.colors,
        primary: MaterialColors.red,
        background,
        card: background,
      },
    }),
    [background],
  );

  return (
    <SizeContext.Provider value={size}>
      <GestureHandlerRootView style={styles.fill}>
        <SafeAreaProvider initialMetrics={safeAreaMetrics}>
          <PaperProvider theme={paperTheme}>
            <View style={[styles.fill, { backgroundColor: background }]}>
              <NavigationContainer
                ref={rootNavigatorKey}
                onReady={onNavigatorReady}
                linking={linking}
                theme={navigationTheme}
                documentTitle={{ formatter: pageTitle }}
              >
                <AppRoutes backgroundColor={background} />
              </NavigationContainer>
              <SnackBarMessengerHost />
              {overlays}
              {/* Nothing asks for a toast before the first frame; one that did would wait in
                  the queue. */}
              <LateToastHost />
            </View>
            <StatusBar style="light" />
          </PaperProvider>
        </SafeAreaProvider>
      </GestureHandlerRootView>
    </SizeContext.Provider>
  );
}

if (Platform.OS === 'web' && typeof document !== 'undefined') {
  document.documentElement.lang = APP_LOCALE;
  installFocusRing();
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
