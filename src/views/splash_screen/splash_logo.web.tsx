import { Asset } from 'expo-asset';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { SplashLogoProps } from './splash_logo_types';

// The browser gets the logo at the size a phone draws it: the file the page's first frame shows,
// so it is drawn from memory. A plain picture element: the first page's script goes without the
// image library, which only later pages need.
const LOGO_URL = Asset.fromModule(require('../../../assets/images/web/applogo.webp')).uri;

export function SplashLogo({ label, cover, style }: SplashLogoProps) {
  return (
    <View testID="splash-logo" style={[styles.box, style]}>
      <img
        alt={label}
        src={LOGO_URL}
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: '100%',
          height: '100%',
          objectFit: cover ? 'cover' : 'contain',
          objectPosition: cover ? '0 50%' : 'center',
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
