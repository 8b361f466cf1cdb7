import React from 'react';
import { View } from 'react-native';
import { Appbar } from 'react-native-paper';

// Stands in until the browsing screens land.
export function HomeScreen() {
  return (
    <View style={{ flex: 1 }}>
      <Appbar.Header>
        <Appbar.Content title="Glimmora Wallpaper" />
      </Appbar.Header>
    </View>
  );
}
