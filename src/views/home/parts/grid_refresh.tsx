import React from 'react';
import { RefreshControl } from 'react-native';

import type { GridRefreshProps } from './grid_refresh_types';

/** The platform's own refresh control; it tracks the pull and the list's position itself. */
export function GridRefresh({
  isAtTop: _isAtTop,
  onPullingChange: _onPullingChange,
  ...control
}: GridRefreshProps) {
  return <RefreshControl {...control} />;
}
