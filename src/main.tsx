import React from 'react';

import { AD_PROVIDER_HOLDERS, startAdvertising } from './ads/ad_extensions';
import {
  NetworkService,
  networkStatusHolder,
  startConnectionStreaming,
} from './data/datasource/services/connectivity/network_service';
import { init, sl } from './di_container';
import { installHttpOverrides } from './http_overrides';
import { MyApp } from './my_app';
import { TestAdHost } from './platform/ads';
import { afterAppFirstFrame } from './platform/first_frame';
import { initializeFirebaseApp } from './resources/helper/fire_messaging';
import { apiKeyProblem, serverRootProblem, settings } from './settings';
import { StartFailedPage } from './start_failed_page';
import { RenderFault, takeStartFault } from './test_hooks';
import type { ChangeNotifier } from './utils/change_notifier';
import { loadAppFonts, loadOtherFonts } from './utils/fonts';
import { HolderScope, HolderScopeStore, type HolderDefinition } from './utils/holder_scope';
import { themeProviderHolder } from './viewmodels/providers/theme_provider';
import { wallpaperProviderHolder } from './viewmodels/providers/wallpaper_provider';

/** The holders of the scope, in order; each is created on its first lookup. */
export const HOLDERS: readonly HolderDefinition<ChangeNotifier>[] = [
  networkStatusHolder,
  themeProviderHolder,
  wallpaperProviderHolder,
  ...AD_PROVIDER_HOLDERS,
];

/**
 * Start-up, each step finished before the next; resolves with the tree to mount. A failed step
 * rejects, and the caller shows the failure instead of the app.
 */
export async function main(): Promise<React.ReactElement> {
  const fault = takeStartFault(settings.testHooks);
  if (fault === 'start') throw new Error('Start-up failed (asked for by a test)');
  // A key that would travel in the clear, or the sample key in a release build: such a build
  // stops here. A setting of the wrong form never gets this far: the app config, which every
  // build runs, refuses it.
  const refused = serverRootProblem(settings.serverRoot) ?? apiKeyProblem(settings.apiKeyGiven);
  if (refused) return <StartFailedPage error={refused} />;
  // The faces every screen draws with, before anything is drawn; where a face of the first
  // page is already in (the browser's first frame), the rest follow that frame.
  await loadAppFonts();
  afterAppFirstFrame(loadOtherFonts);
  // The registry and the preference store.
  await init();
  // The push service's app instance.
  await initializeFirebaseApp();
  // The connectivity monitor.
  await startConnectionStreaming();
  // Every HTTP client from here on comes from the standard factory.
  installHttpOverrides();
  // The holder scope with the root as its only child. The root's start, once and before its
  // first build: advertising, whose lookups create the ad providers before any other holder.
  const scope = new HolderScopeStore(HOLDERS);
  currentScope = scope;
  startAdvertising(scope);
  // The connectivity status holder now, not at the splash page's first build: the first status
  // then reaches it before that build, which is drawn once, online, rather than drawn offline
  // and then again as soon as the status comes.
  scope.read(networkStatusHolder);
  return (
    <HolderScope store={scope}>
      <MyApp overlays={<TestAdHost />} />
      {fault === 'render' && <RenderFault />}
    </HolderScope>
  );
}

// The scope of the last start, torn down by a restart even when it never mounted.
let currentScope: HolderScopeStore | undefined;

/** Start-up once more, from nothing the last start made; for "Try again" after a failure. */
export async function restart(): Promise<React.ReactElement> {
  currentScope?.teardown();
  currentScope = undefined;
  NetworkService.reset();
  sl.reset();
  return main();
}
