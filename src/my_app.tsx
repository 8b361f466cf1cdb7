import { DarkTheme as NavigationDarkTheme, NavigationContainer } from '@react-navigation/native';
import * as ScreenOrientation from 'expo-screen-orientation';
import { StatusBar } from 'expo-status-bar';
import React, { useEffect, useMemo, useRef } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { GestureHandlerRootView } from './platform/gesture_root';
import { MD3DarkTheme, PaperProvider, type MD3Theme } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { linking, rootNavigatorKey, AppRoutes } from './resources/routes/router';
import { AppColors, MaterialColors } from './utils/constants/color_constants';
import { ToastHost } from './utils/components/toast_host';
import { SnackBarMessengerHost } from './utils/components/snackbar_messenger';
import { useHolderScope, type HolderReader } from './utils/holder_scope';
import { SizeConfig } from './utils/size_config';
import { SizeVersionContext } from './utils/use_size_config';

export const APP_TITLE = 'Glimmora Wallpaper';
export const APP_LOCALE = 'en-US';

export interface AppStartHooks {
  /** The root's creation hook: starts advertising once, without waiting. */
  onCreate?(reader: HolderReader): void;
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

/** The root component: advertising start, portrait lock, sizes and the application configuration. */
export function MyApp({ hooks = {} }: { hooks?: AppStartHooks }) {
  const reader = useHolderScope();
  const created = useRef(false);
  if (!created.current) {
    created.current = true;
    hooks.onCreate?.(reader);
  }

  const { width, height } = useWindowDimensions();
  // Written during render, so every screen of this pass reads the new sizes.
  SizeConfig.set(width, height);

  useEffect(lockPortrait);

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
    <SizeVersionContext.Provider value={`${width}x${height}`}>
      <GestureHandlerRootView style={styles.fill}>
        <SafeAreaProvider>
          <PaperProvider theme={paperTheme}>
            <View style={[styles.fill, { backgroundColor: background }]}>
              <NavigationContainer
                ref={rootNavigatorKey}
                linking={linking}
                theme={navigationTheme}
                documentTitle={{ formatter: () => APP_TITLE }}
              >
                <AppRoutes backgroundColor={background} />
              </NavigationContainer>
              <SnackBarMessengerHost />
              {hooks.overlays}
              <ToastHost />
            </View>
            <StatusBar style="light" />
          </PaperProvider>
        </SafeAreaProvider>
      </GestureHandlerRootView>
    </SizeVersionContext.Provider>
  );
}

if (Platform.OS === 'web' && typeof document !== 'undefined') {
  document.documentElement.lang = APP_LOCALE;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
