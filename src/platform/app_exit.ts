import { BackHandler } from 'react-native';

/** Asks the platform to close the application (on Android the activity is finished). */
export function exitApp(): void {
  BackHandler.exitApp();
}

/** While subscribed, the system back action closes the application; returns the unsubscribe. */
export function closeAppOnBack(): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    exitApp();
    return true;
  });
  return () => subscription.remove();
}
