// A plainly labelled stand-in for the ads SDK: loads answer after a short delay, a shown
// full-screen ad is a "Test ad" overlay with a close button, a banner is a labelled box.
// In 'off' mode every load fails.
import React, { useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { ChangeNotifier } from '../utils/change_notifier';
import { TxtStyle } from '../utils/text';
import { createAppStateNotifier } from './ads_app_state';
import {
  AdError,
  BANNER_SIZE,
  BannerViewRegistry,
  useMountedBannerView,
  type AdsAdapter,
  type BannerAd,
  type BannerAdOptions,
  type BannerAdSurfaceProps,
  type FullScreenAd,
  type FullScreenContentCallbacks,
  type LoadCallbacks,
} from './ads_types';
import { nameEnclosingDialog } from './focus';

export type TestAdsMode = 'test' | 'off';

export interface TestAdOverlay {
  readonly id: number;
  readonly kind: FullScreenAd['kind'];
  readonly adUnitId: string;
}

/** The full-screen test ads on screen, drawn by `TestAdHost`. */
export class TestAdStage extends ChangeNotifier {
  private _overlays: readonly TestAdOverlay[] = [];
  private readonly _onClose = new Map<number, () => void>();
  private _hosts = 0;
  private _nextId = 1;

  get hasHost(): boolean {
    return this._hosts > 0;
  }

  get overlays(): readonly TestAdOverlay[] {
    return this._overlays;
  }

  attachHost(): () => void {
    this._hosts++;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this._hosts--;
    };
  }

  present(kind: TestAdOverlay['kind'], adUnitId: string, onClose: () => void): number {
    const id = this._nextId++;
    this._onClose.set(id, onClose);
    this._overlays = [...this._overlays, { id, kind, adUnitId }];
    this.notifyListeners();
    return id;
  }

  close(id: number): void {
    const onClose = this._onClose.get(id);
    if (!onClose) return;
    this._onClose.delete(id);
    this._overlays = this._overlays.filter((overlay) => overlay.id !== id);
    this.notifyListeners();
    onClose();
  }

  snapshot = (): readonly TestAdOverlay[] => this._overlays;
}

/** The stage of the app's test-ad layer. */
export const testAdStage = new TestAdStage();

const OFF_ERROR = () => new AdError('ads-off', 'Ads are turned off in this build.');

function later(run: () => void, delayMs = 0): ReturnType<typeof setTimeout> {
  return setTimeout(run, delayMs);
}

class TestFullScreenAd implements FullScreenAd {
  private _callbacks: FullScreenContentCallbacks<FullScreenAd> | null = null;
  private _showRequested = false;
  private _disposed = false;

  constructor(
    readonly kind: FullScreenAd['kind'],
    readonly adUnitId: string,
    private readonly _stage: TestAdStage,
  ) {}

  show(): Promise<void> {
    if (this._disposed) return this._refuse('ad-disposed', 'The ad has been disposed.');
    if (this._showRequested) return this._refuse('already-shown', 'The ad has already been shown.');
    if (!this._stage.hasHost) return this._refuse('no-host', 'No TestAdHost is mounted.');
    this._showRequested = true;
    this._stage.present(this.kind, this.adUnitId, () => {
      this._callbacks?.onAdDismissedFullScreenContent?.(this);
    });
    later(() => this._callbacks?.onAdShowedFullScreenContent?.(this));
    return Promise.resolve();
  }

  setFullScreenContentCallbacks(callbacks: FullScreenContentCallbacks<FullScreenAd> | null): void {
    if (!this._disposed) this._callbacks = callbacks;
  }

  dispose(): void {
    // An overlay on screen stays until the user closes it, as a real ad does.
    this._disposed = true;
    this._callbacks = null;
  }

  toString(): string {
    return `TestAd(kind: ${this.kind}, adUnitId: ${this.adUnitId})`;
  }

  private _refuse(code: string, message: string): Promise<void> {
    const error = new AdError(code, message);
    later(() => this._callbacks?.onAdFailedToShowFullScreenContent?.(this, error));
    return Promise.reject(error);
  }
}

class TestBannerAd implements BannerAd {
  id: number | null = null;
  isDisposed = false;
  private _timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly _options: BannerAdOptions,
    private readonly _mode: TestAdsMode,
    private readonly _delayMs: number,
    private readonly _registry: BannerViewRegistry,
  ) {}

  get adUnitId(): string {
    return this._options.adUnitId;
  }

  load(): void {
    if (this.isDisposed) return;
    if (this.id === null) this.id = this._registry.allocateAdId();
    if (this._timer) clearTimeout(this._timer);
    this._timer = later(
      () => {
        this._timer = null;
        if (this.isDisposed) return;
        if (this._mode === 'off') this._options.onAdFailedToLoad(this, OFF_ERROR());
        else this._options.onAdLoaded(this);
      },
      this._mode === 'off' ? 0 : this._delayMs,
    );
  }

  dispose(): void {
    this.isDisposed = true;
    if (this._timer) clearTimeout(this._timer);
    this._timer = null;
  }
}

export interface TestAdsOptions {
  mode: TestAdsMode;
  /** How long a load takes to answer in 'test' mode. */
  loadDelayMs?: number;
  stage?: TestAdStage;
}

export const TEST_AD_LOAD_DELAY_MS = 500;

export function createTestAdsAdapter({
  mode,
  loadDelayMs = TEST_AD_LOAD_DELAY_MS,
  stage = testAdStage,
}: TestAdsOptions): AdsAdapter {
  const registry = new BannerViewRegistry();

  const loadFullScreen = (
    kind: FullScreenAd['kind'],
    adUnitId: string,
    callbacks: LoadCallbacks<FullScreenAd>,
  ) => {
    if (mode === 'off') {
      later(() => callbacks.onAdFailedToLoad(OFF_ERROR()));
      return;
    }
    later(() => callbacks.onAdLoaded(new TestFullScreenAd(kind, adUnitId, stage)), loadDelayMs);
  };

  function TestBannerSurface({ view }: BannerAdSurfaceProps) {
    useMountedBannerView(registry, view);
    if (!view) return null;
    return (
      <View key={view.key} style={styles.banner} testID="test-banner">
        <Text style={styles.bannerLabel}>Test banner</Text>
      </View>
    );
  }

  return {
    initialize: () =>
      Promise.resolve(
        mode === 'off' ? [] : [{ name: 'TestAds', description: 'labelled test ads', ready: true }],
      ),
    loadInterstitialAd: (adUnitId, callbacks) =>
      loadFullScreen('interstitial', adUnitId, callbacks),
    loadAppOpenAd: (adUnitId, callbacks) => loadFullScreen('appOpen', adUnitId, callbacks),
    createBannerAd: (options) => new TestBannerAd(options, mode, loadDelayMs, registry),
    createBannerView: (ad) => registry.createView(ad),
    isBannerViewMounted: (ad) => registry.isMounted(ad),
    BannerAdSurface: TestBannerSurface,
    // An overlay never sends the app to the background, so nothing needs hiding.
    appState: createAppStateNotifier(),
  };
}

const KIND_LABEL: Record<TestAdOverlay['kind'], string> = {
  interstitial: 'Interstitial',
  appOpen: 'App open',
};

function TestAdCard({ overlay, onClose }: { overlay: TestAdOverlay; onClose(): void }) {
  const backdrop = useRef<View>(null);
  // The modal's dialog takes no label; it is named after the ad it shows.
  useLayoutEffect(() => nameEnclosingDialog(backdrop.current, 'Test ad'), []);
  return (
    <View ref={backdrop} style={styles.backdrop} testID="test-ad-overlay">
      <View style={styles.card}>
        <Text style={styles.title}>Test ad</Text>
        <Text style={styles.kind}>{KIND_LABEL[overlay.kind]}</Text>
        <Pressable role="button" style={styles.close} onPress={onClose}>
          <Text style={styles.closeLabel}>Close</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** Draws the full-screen test ads; mount once, near the root. */
export function TestAdHost({ stage = testAdStage }: { stage?: TestAdStage }) {
  useEffect(() => stage.attachHost(), [stage]);
  const overlays = useSyncExternalStore(stage.subscribe, stage.snapshot, stage.snapshot);
  return (
    <>
      {overlays.map((overlay) => (
        <Modal
          key={overlay.id}
          transparent
          visible
          animationType="none"
          statusBarTranslucent
          onRequestClose={() => stage.close(overlay.id)}
        >
          <TestAdCard overlay={overlay} onClose={() => stage.close(overlay.id)} />
        </Modal>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.88)',
  },
  card: {
    minWidth: 240,
    padding: 24,
    borderRadius: 12,
    alignItems: 'center',
    backgroundColor: '#2b2b2b',
    borderWidth: 2,
    borderColor: '#fbc02d',
  },
  title: TxtStyle(28, 700, '#fbc02d'),
  kind: { ...TxtStyle(16, 400, '#ffffff'), marginTop: 8 },
  close: {
    marginTop: 24,
    paddingHorizontal: 24,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: '#fbc02d',
  },
  closeLabel: TxtStyle(16, 700, '#000000'),
  banner: {
    width: BANNER_SIZE.width,
    height: BANNER_SIZE.height,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#2b2b2b',
    borderWidth: 1,
    borderColor: '#fbc02d',
    borderStyle: 'dashed',
  },
  bannerLabel: TxtStyle(14, 700, '#fbc02d'),
});
