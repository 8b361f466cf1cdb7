// The parts of the Material library that the first page's code uses. A device bundle holds the
// whole library anyway; the web build takes each part from its own file (paper_start.web.ts).
export {
  Button,
  Dialog,
  MD3DarkTheme,
  PaperProvider,
  Portal,
  Text,
  useTheme,
} from 'react-native-paper';
export type { MD3Theme } from 'react-native-paper';
