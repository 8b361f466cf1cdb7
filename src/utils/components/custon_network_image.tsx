import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image, type ImageErrorEventData, type ImageLoadEventData } from 'expo-image';
import React, { useLayoutEffect, useMemo, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { AppColors, useThemedColours } from '../constants/color_constants';
import { withOpacity } from '../constants/material_colors';
import { devlogError } from '../devlog';
import { useWebImageUrl } from '../rejected_image_url';
import { thumbnailSources, type DrawnBox } from '../thumbnail_url';

export const IMAGE_ERROR_LOG_PREFIX = 'error im image loading  : ';

/** Image fade-in and placeholder fade-out of an image that was not in memory. */
export const IMAGE_FADE_IN = { duration: 500, easing: Easing.bezier(0.42, 0, 1, 1) } as const;
export const PLACEHOLDER_FADE_OUT = {
  duration: 1000,
  easing: Easing.bezier(0, 0, 0.58, 1),
} as const;

const PLACEHOLDER_OPACITY = 0.25;
const ERROR_ICON_SIZE = 24;

// The cache tells whether a load came from memory only after the view is built (and never on
// web), so images shown this session are remembered by URL to decide at build time. Bounded
// so it stays near what a memory cache can hold; a stale entry only costs the fade.
const REMEMBERED_LIMIT = 200;
const remembered = new Map<string, true>();

export const imagesShownThisSession = {
  has(url: string): boolean {
    return remembered.has(url);
  },
  remember(url: string): void {
    remembered.delete(url);
    remembered.set(url, true);
    if (remembered.size > REMEMBERED_LIMIT) {
      const oldest = remembered.keys().next().value;
      if (oldest !== undefined) remembered.delete(oldest);
    }
  },
  forget(url: string): void {
    remembered.delete(url);
  },
  clear(): void {
    remembered.clear();
  },
};

export interface CustomNetworkImageProps {
  url: string;
  /** Corner radius in logical pixels. */
  radius: number;
  /** Resets a recycled native view before it shows a new URL. */
  recyclingKey?: string;
  /** What the picture shows, for assistive technology; none where its container is named. */
  alt?: string;
  /**
   * "cover" fills the box, cropping what overflows; "contain" shows the whole picture, on a
   * blurred, dimmed copy of itself that fills the rest of the box.
   */
  fit?: 'cover' | 'contain';
  /**
   * The box the picture is drawn in. Given, and with the thumbnail setting on, the picture comes
   * from the smallest copy that covers it; `url` stays the picture's identity.
   */
  drawnBox?: DrawnBox;
  /** Only the placeholder for now: the picture is not asked for until this turns false. */
  waiting?: boolean;
  testID?: string;
}

type Phase = 'loading' | 'fading' | 'shown' | 'failed';

interface ViewState {
  /** What is shown: the URL, marked when a smaller copy stands for it. */
  url: string;
  phase: Phase;
  /** Decided once per URL, when the view is built for it. */
  atOnce: boolean;
}

function initialState(url: string): ViewState {
  return { url, phase: 'loading', atOnce: imagesShownThisSession.has(url) };
}

const useNativeDriver = Platform.OS !== 'web';

/**
 * One image URL through the shared cache, clipped to `radius`, filling its parent: a tinted
 * placeholder while it loads, and an error icon when it fails or is not a web address.
 */
export function CustomNetworkImage({
  url,
  radius,
  recyclingKey,
  alt = '',
  fit = 'cover',
  drawnBox,
  waiting = false,
  testID,
}: CustomNetworkImageProps) {
  const boxWidth = drawnBox?.width ?? 0;
  const boxHeight = drawnBox?.height ?? 0;
  const copies = useMemo(
    () =>
      boxWidth > 0 ? thumbnailSources(url, { width: boxWidth, height: boxHeight }) : undefined,
    [url, boxWidth, boxHeight],
  );
  // A copy in memory says nothing of the full picture, so each is remembered apart.
  const shown = copies ? `${url} (copy)` : url;
  const source = copies ?? { uri: url };

  // The placeholder tint follows the theme.
  const reader = useThemedColours();

  const [stored, setView] = useState(() => initialState(shown));
  let view = stored;
  if (stored.url !== shown) {
    // A recycled cell got another URL: start over for it.
    view = initialState(shown);
    setView(view);
  }
  const [imageOpacity] = useState(() => new Animated.Value(view.atOnce ? 1 : 0));
  const [placeholderOpacity] = useState(() => new Animated.Value(1));

  const atOnce = view.atOnce;
  useLayoutEffect(() => {
    imageOpacity.stopAnimation();
    placeholderOpacity.stopAnimation();
    imageOpacity.setValue(atOnce ? 1 : 0);
    placeholderOpacity.setValue(1);
  }, [shown, atOnce, imageOpacity, placeholderOpacity]);

  const setPhase = (phase: Phase) =>
    setView((current) => (current.url === shown ? { ...current, phase } : current));

  const onLoad = (event: ImageLoadEventData) => {
    imagesShownThisSession.remember(shown);
    if (atOnce || event.cacheType === 'memory') {
      imageOpacity.setValue(1);
      setPhase('shown');
      return;
    }
    setPhase('fading');
    Animated.parallel([
      Animated.timing(imageOpacity, { toValue: 1, ...IMAGE_FADE_IN, useNativeDriver }),
      Animated.timing(placeholderOpacity, { toValue: 0, ...PLACEHOLDER_FADE_OUT, useNativeDriver }),
    ]).start(({ finished }) => {
      if (finished) setPhase('shown');
    });
  };

  const onError = (event: ImageErrorEventData) => {
    imagesShownThisSession.forget(shown);
    imageOpacity.stopAnimation();
    placeholderOpacity.stopAnimation();
    devlogError(IMAGE_ERROR_LOG_PREFIX + event.error);
    setPhase('failed');
  };

  const webUrl = useWebImageUrl(url);

  const clip = { borderRadius: radius };
  // A value that is never asked for fails as a failed load does, and is logged once by the hook.
  if (!webUrl || view.phase === 'failed') {
    return (
      <View testID={testID} style={[styles.box, styles.centred, clip]}>
        <View testID={testID && `${testID}-error`}>
          <MaterialIcons name="error" size={ERROR_ICON_SIZE} color={AppColors.foreground(reader)} />
        </View>
      </View>
    );
  }
  const placeholderShown = waiting || view.phase === 'loading' || view.phase === 'fading';
  return (
    <View testID={testID} style={[styles.box, clip]}>
      {placeholderShown && (
        <Animated.View
          testID={testID && `${testID}-placeholder`}
          style={[
            StyleSheet.absoluteFill,
            clip,
            {
              backgroundColor: withOpacity(AppColors.grey(reader), PLACEHOLDER_OPACITY),
              opacity: placeholderOpacity,
            },
          ]}
        />
      )}
      {!waiting && (
        <Animated.View
          testID={testID && `${testID}-fade`}
          style={[StyleSheet.absoluteFill, { opacity: imageOpacity }]}
        >
          {fit === 'contain' && (
            <>
              <Image
                testID={testID && `${testID}-backdrop`}
                source={{ uri: url }}
                accessibilityLabel=""
                aria-hidden
                cachePolicy="memory-disk"
                contentFit="cover"
                blurRadius={BACKDROP_BLUR}
                allowDownscaling
                transition={null}
                draggable={false}
                style={StyleSheet.absoluteFill}
              />
              <View style={[StyleSheet.absoluteFill, styles.dim]} />
            </>
          )}
          <Image
            testID={testID && `${testID}-image`}
            source={source}
            // The web build writes this, not `alt`, into the picture's alt text.
            accessibilityLabel={alt}
            cachePolicy="memory-disk"
            contentFit={fit}
            contentPosition="center"
            // Decode at the view's size: on by default on Android, and iOS needs the early resize.
            allowDownscaling
            enforceEarlyResizing
            recyclingKey={recyclingKey}
            transition={null}
            // A drag on the web pulls the list; it must not pick up the picture.
            draggable={false}
            style={[StyleSheet.absoluteFill, clip]}
            onLoad={onLoad}
            onError={onError}
          />
        </Animated.View>
      )}
    </View>
  );
}

const BACKDROP_BLUR = 24;

const styles = StyleSheet.create({
  dim: { backgroundColor: 'rgba(0, 0, 0, 0.45)' },
  box: { flex: 1, alignSelf: 'stretch', overflow: 'hidden' },
  centred: { alignItems: 'center', justifyContent: 'center' },
});
