/*
 * Runs startBeforeRoot first, then registers AppRoot as Expo's root component.
 */
import { registerRootComponent } from 'expo';

import { AppRoot, startBeforeRoot } from './src/app_root';

startBeforeRoot();
registerRootComponent(AppRoot);
