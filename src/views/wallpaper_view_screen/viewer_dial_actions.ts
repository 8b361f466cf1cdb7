import { useCallback, useEffect, useRef } from 'react';

import { queueSnackbar, showSnackbar } from '../../utils/common_toast';
import { MaterialColors } from '../../utils/constants/color_constants';
import type { SpeedDialAction } from './speed_dial';
import {
  downloadAction,
  favouriteAction,
  setWallpaperAction,
  shareAction,
  type Say,
  type ViewerProvider,
} from './viewer_actions';

/**
 * The viewer's four dial actions on the wallpaper in view, nearest the main button first.
 * `favourite` says which heart the "Favourite" action shows.
 */
export function useViewerDialActions(
  provider: ViewerProvider,
  favourite: boolean,
): SpeedDialAction[] {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The screen's own snack bar: queued behind the current one. Once the viewer has closed,
  // the app-wide snack bar carries the message instead.
  const say: Say = useCallback((message) => {
    if (mounted.current) queueSnackbar(message);
    else showSnackbar(message);
  }, []);

  return [
    {
      key: 'set-wallpaper',
      label: 'Set wallpaper',
      icon: 'now-wallpaper',
      color: MaterialColors.red,
      onPress: () => void setWallpaperAction(provider, () => void downloadAction(provider, say)),
    },
    {
      key: 'download',
      label: 'Download',
      icon: 'download',
      color: MaterialColors.deepOrange,
      onPress: () => void downloadAction(provider, say),
    },
    {
      key: 'favourite',
      label: 'Favourite',
      icon: favourite ? 'favorite' : 'favorite-border',
      color: MaterialColors.indigo,
      selected: favourite,
      onPress: () => void favouriteAction(provider),
    },
    {
      key: 'share',
      label: 'Share',
      icon: 'share',
      color: MaterialColors.grey700,
      onPress: () => void shareAction(provider),
    },
  ];
}
