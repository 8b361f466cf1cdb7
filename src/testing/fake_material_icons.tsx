// Icons drawn as their names, so a test finds an icon by its text. A test takes it with
// jest.mock('@expo/vector-icons/MaterialIcons', () => jest.requireActual('<this file>')).
import React from 'react';
import { Text } from 'react-native';

export default function FakeMaterialIcon({ name }: { name: string }) {
  return <Text>{name}</Text>;
}
