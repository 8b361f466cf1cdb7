import { BackHandler } from 'react-native';

/** A key handler; true when it took the key. */
export type KeyHandler = () => boolean;

/** While subscribed, the system back key goes to `handler` first; returns the unsubscribe. */
export function onBackKey(handler: KeyHandler): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}

/** A page's own leave on the back key: on the device the navigator already does it. */
export function onPageBackKey(_handler: KeyHandler): () => void {
  return () => {};
}

/** Left and right arrow keys: a device has none to page with. */
export function onArrowKey(_handler: (step: -1 | 1) => boolean): () => void {
  return () => {};
}
