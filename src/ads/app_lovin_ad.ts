import { ChangeNotifier } from '../utils/change_notifier';
import { debugPrint } from '../utils/devlog';
import type { HolderDefinition } from '../utils/holder_scope';
import { sl } from '../utils/service_registry';

/** Stands for AppLovin MAX: logs each call, never loads or shows anything. */
export class AppLovinAdProvider extends ChangeNotifier {
  async initAppLovinAds(): Promise<void> {
    // Nothing to start: no network is called.
  }

  loadInterstitialAd(): boolean {
    debugPrint('loadInterstitialAd - APPLOVIN');
    return false;
  }

  async showInterstitialAd(): Promise<void> {
    debugPrint('showInterstitialAd - APPLOVIN');
  }

  async showAppOpenAd(): Promise<void> {
    debugPrint('showAppOpenAd called');
  }
}

/** The scope's AppLovin placeholder, resolved from the registry on its first lookup. */
export const appLovinAdProviderHolder: HolderDefinition<AppLovinAdProvider> = {
  name: 'AppLovinAdProvider',
  create: () => sl.get(AppLovinAdProvider),
};
