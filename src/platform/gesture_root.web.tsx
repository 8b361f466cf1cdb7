// On the web no screen uses the gesture library (the drawer and the pager draw their own), so a
// plain view stands in for its root and keeps the library out of the web bundle.
import React from 'react';
import { View, type ViewProps } from 'react-native';

export function GestureHandlerRootView(props: ViewProps) {
  return <View {...props} />;
}
