import React from 'react';
import { Text, View } from 'react-native';

import { AD_PROVIDER_HOLDERS, startAdvertising } from './ads/ad_extensions';
import {
  networkStatusHolder,
  startConnectionStreaming,
} from './data/datasource/services/connectivity/network_service';
import { init } from './di_container';
import { installHttpOverrides } from './http_overrides';
import { MyApp, type AppStartHooks } from './my_app';
import { TestAdHost } from './platform/ads';
import { initializeFirebaseApp } from './resources/helper/fire_messaging';
import { apiKeyProblem, serverRootProblem, settings } from './settings';
import type { ChangeNotifier } from './utils/change_notifier';
import { themeProviderHolder } from './utils/constants/color_constants';
import { loadAppFonts } from './utils/fonts';
import { HolderScope, type HolderDefinition } from './utils/holder_scope';
import { wallpaperProviderHolder } from './viewmodels/providers/wallpaper_provider';

/** The holders of the scope, in order; each is created on its first lookup. */
export const HOLDERS: readonly HolderDefinition<ChangeNotifier>[] = [
  networkStatusHolder,
  themeProviderHolder,
  wallpaperProviderHolder,
  ...AD_PROVIDER_HOLDERS,
];

const startHooks: AppStartHooks = {
  onCreate: startAdvertising,
  overlays: <TestAdHost />,
};

/** Start-up, each step finished before the next; resolves with the tree to mount. */
export async function main(): Promise<React.ReactElement> {
  // The API key must not travel in the clear, nor be the sample key: such a build stops here.
  const refused = serverRootProblem(settings.serverRoot) ?? apiKeyProblem(settings.apiKeyGiven);
  if (refused) return <StartRefused reason={refused} />;
  // 1. The user-interface layer: the faces every screen draws with.
  await loadAppFonts();
  // 2. The registry and the preference store.
  await init();
  // 3. The push service's app instance.
  await initializeFirebaseApp();
  // 4. The connectivity monitor.
  await startConnectionStreaming();
  // 5. Every HTTP client from here on comes from the standard factory.
  installHttpOverrides();
  // 6. The holder scope with the root as its only child.
  return (
    <HolderScope holders={HOLDERS}>
      <MyApp hooks={startHooks} />
    </HolderScope>
  );
}

function StartRefused({ reason }: { reason: string }) {
  return (
    <View style={{ flex: 1, justifyContent: 'center', padding: 24, backgroundColor: '#181818' }}>
      <Text style={{ color: '#FFFFFF', fontSize: 16 }}>{reason}</Text>
    </View>
  );
}
