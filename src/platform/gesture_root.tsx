// The root every gesture of the native screens is measured from.
export { GestureHandlerRootView } from 'react-native-gesture-handler';
