import { Platform, type ViewStyle } from 'react-native';

export const MAIN_BUTTON_SIZE = 56;
export const ACTION_BUTTON_SIZE = 40;
/** Behind the action labels and the main button's hover tip. */
export const LABEL_BACKGROUND = '#424242';

export const shadow: ViewStyle = Platform.select<ViewStyle>({
  android: { elevation: 8 },
  default: { boxShadow: '0px 5px 10px rgba(0, 0, 0, 0.4)' },
});
