import { ChangeNotifier } from '../utils/change_notifier';
import { debugPrint } from '../utils/devlog';
import type { HolderDefinition } from '../utils/holder_scope';
import { sl } from '../utils/service_registry';

/** Stands for Facebook Audience Network: logs each call, never loads or shows anything. */
export class FbAdProvider extends ChangeNotifier {
  async loadInterstitialAd(): Promise<boolean> {
    debugPrint('loadInterstitialAd - FACEBOOK');
    return false;
  }

  showInterstitialAd(): boolean {
    debugPrint('showInterstitialAd - FACEBOOK');
    return false;
  }
}

/** The scope's Facebook placeholder, resolved from the registry on its first lookup. */
export const fbAdProviderHolder: HolderDefinition<FbAdProvider> = {
  name: 'FbAdProvider',
  create: () => sl.get(FbAdProvider),
};
