// The parts of the Material library that the later pages use, each from its own file, so that
// they come with those pages' script (see paper_start.web.ts).
import type * as Paper from 'react-native-paper';

export const Appbar: typeof Paper.Appbar =
  require('react-native-paper/lib/module/components/Appbar').default;
export const Divider: typeof Paper.Divider =
  require('react-native-paper/lib/module/components/Divider').default;
export const List: typeof Paper.List = require('react-native-paper/lib/module/components/List/List');
