import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { adsAdapter } from '../platform/ads';
import {
  BANNER_SIZE,
  type AdsAdapter,
  type BannerAd,
  type BannerAdView,
} from '../platform/ads_types';
import { settings } from '../settings';

/** Whether the SDK knows the banner and a view showing it is on screen right now. */
export function alreadyMounted(ad: BannerAd, ads: AdsAdapter = adsAdapter): boolean {
  return ads.isBannerViewMounted(ad);
}

interface BannerSlotState {
  bannerAd: BannerAd | null;
  adView: BannerAdView | null;
}

/**
 * The banner slot at the bottom of the home screen: loads its own 320×50 banner after its
 * first frame and releases it when removed. A failed load leaves it empty, without retrying.
 */
export function GoogleBannerAdWidget({ ads = adsAdapter }: { ads?: AdsAdapter }) {
  const [shown, setShown] = useState<BannerSlotState>({ bannerAd: null, adView: null });

  useEffect(() => {
    // The effect's own record of its banner; each build shows a copy of it.
    const slot: BannerSlotState = { bannerAd: null, adView: null };
    let mounted = true;
    const build = () => {
      if (mounted) setShown({ ...slot });
    };

    const loadBannerAd = () => {
      slot.bannerAd?.dispose();
      slot.bannerAd = ads.createBannerAd({
        adUnitId: settings.bannerAdUnitId,
        size: BANNER_SIZE,
        onAdLoaded: (ad) => {
          if (!mounted) return;
          slot.bannerAd = ad;
          // A refresh of a banner already on screen keeps its view.
          if (alreadyMounted(ad, ads)) return;
          slot.adView = ads.createBannerView(ad);
          build();
        },
        onAdFailedToLoad: (ad) => {
          ad.dispose();
          if (!mounted) return;
          slot.bannerAd = null;
          slot.adView = null;
          build();
        },
      });
      slot.bannerAd.load();
      build();
    };

    const frame = requestAnimationFrame(loadBannerAd);
    return () => {
      mounted = false;
      cancelAnimationFrame(frame);
      slot.bannerAd?.dispose();
      slot.bannerAd = null;
      slot.adView = null;
    };
  }, [ads]);

  const { bannerAd, adView } = shown;
  if (!bannerAd) return <View style={styles.empty} />;
  return <GoogleBannerAd bannerAd={bannerAd} adView={adView} ads={ads} />;
}

/** The 320×50 box inside the safe area, at the bottom centre; it holds the banner's view. */
export function GoogleBannerAd({
  bannerAd,
  adView,
  ads = adsAdapter,
}: {
  bannerAd: BannerAd | null;
  adView: BannerAdView | null;
  ads?: AdsAdapter;
}) {
  if (!bannerAd) return <View style={styles.empty} />;
  const Surface = ads.BannerAdSurface;
  return (
    // Only the bottom and side insets: the slot sits at the bottom edge.
    <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.area}>
      <View style={styles.box} testID="banner-ad-box">
        <Surface ad={bannerAd} view={adView} />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  empty: { width: 0, height: 0 },
  area: { alignItems: 'center', justifyContent: 'flex-end' },
  box: { width: BANNER_SIZE.width, height: BANNER_SIZE.height, overflow: 'hidden' },
});
