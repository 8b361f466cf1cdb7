import React from 'react';

import { init } from './di_container';
import { installHttpOverrides } from './http_overrides';
import { MyApp, type AppStartHooks } from './my_app';
import { themeProviderHolder } from './utils/constants/color_constants';
import { loadAppFonts } from './utils/fonts';
import { HolderScope, type HolderDefinition } from './utils/holder_scope';
import type { ChangeNotifier } from './utils/change_notifier';

/** The holders of the scope, in order; each is created on its first lookup. */
export const HOLDERS: readonly HolderDefinition<ChangeNotifier>[] = [themeProviderHolder];

const startHooks: AppStartHooks = {};

/** Start-up, each step finished before the next; resolves with the tree to mount. */
export async function main(): Promise<React.ReactElement> {
  // 1. The user-interface layer: the faces every screen draws with.
  await loadAppFonts();
  // 2. The registry and the preference store.
  await init();
  // 5. Every HTTP client from here on comes from the standard factory.
  installHttpOverrides();
  // 6. The holder scope with the root as its only child.
  return (
    <HolderScope holders={HOLDERS}>
      <MyApp hooks={startHooks} />
    </HolderScope>
  );
}
