import React from 'react';
import { ScrollView, Text } from 'react-native';

export interface WallpaperViewScreenProps {
  currentIndex: string;
  wallpapers: string[];
}

// Stands in until the viewer lands: shows what the route handed over.
export function WallpaperViewScreen({ currentIndex, wallpapers }: WallpaperViewScreenProps) {
  return (
    <ScrollView contentContainerStyle={{ padding: 16 }}>
      <Text testID="viewer-index" style={{ color: 'white' }}>
        {currentIndex}
      </Text>
      {wallpapers.map((url, i) => (
        <Text key={i} testID={`viewer-url-${i}`} style={{ color: 'white' }}>
          {url}
        </Text>
      ))}
    </ScrollView>
  );
}
