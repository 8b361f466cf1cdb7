import { AppState, type AppStateStatus } from 'react-native';

import type { AppStateEvent, AppStateNotifier } from './ads_types';

export interface AppStateNotifierOptions {
  /**
   * True while a full-screen ad of ours is on screen. On Android such an ad runs in its own
   * activity, which React Native reports as the app going to the background and coming back;
   * the app itself never left the foreground, so those two changes are not reported.
   */
  isCoveredByAd?: () => boolean;
}

/** Foreground and background events of the whole app, from React Native's AppState. */
export function createAppStateNotifier(options: AppStateNotifierOptions = {}): AppStateNotifier {
  const subscribers = new Set<(event: AppStateEvent) => void>();
  let started = false;
  let inBackground = false;
  let backgroundHidden = false;

  const deliver = (event: AppStateEvent) => {
    for (const subscriber of [...subscribers]) {
      // One that was cancelled by an earlier one in this round hears nothing more.
      if (subscribers.has(subscriber)) subscriber(event);
    }
  };

  const onChange = (state: AppStateStatus) => {
    if (state === 'background') {
      if (inBackground) return;
      inBackground = true;
      backgroundHidden = options.isCoveredByAd?.() ?? false;
      if (!backgroundHidden) deliver('background');
    } else if (state === 'active') {
      if (!inBackground) return;
      inBackground = false;
      const hidden = backgroundHidden;
      backgroundHidden = false;
      if (!hidden) deliver('foreground');
    }
    // 'inactive' (iOS transitions) and the rest are neither.
  };

  return {
    startListening() {
      if (started) return;
      started = true;
      inBackground = AppState.currentState === 'background';
      AppState.addEventListener('change', onChange);
    },
    listen(onEvent) {
      // Each subscription is its own entry, even for the same function.
      const subscriber = (event: AppStateEvent) => onEvent(event);
      subscribers.add(subscriber);
      return () => {
        subscribers.delete(subscriber);
      };
    },
  };
}
