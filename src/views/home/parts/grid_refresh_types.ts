import type React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** The grid's pull-to-refresh, the same on every platform. */
export interface GridRefreshProps {
  refreshing: boolean;
  onRefresh: () => void;
  /** Whether the list is scrolled to its top, where a pull starts. */
  isAtTop: () => boolean;
  /** Told true once a drag counts as a pull, and false once the events it ends with are done. */
  onPullingChange?: (pulling: boolean) => void;
  /** Set by the scroll view, which also passes itself as the child. */
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
}
