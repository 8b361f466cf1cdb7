// The parts of the Material library that the later pages use (see paper_start.ts).
export { Appbar, Divider, List } from 'react-native-paper';
