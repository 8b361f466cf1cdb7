import { startTransition, useEffect, useState } from 'react';

import { useEverTrue } from './use_ever_true';

/**
 * Whether a part nobody sees yet is drawn: at once when `now` is true, else in a render of its
 * own after the page's first frame. That render gives way to input and painting every few
 * milliseconds, so a page's first frame does not wait for its hidden parts.
 */
export function useDrawnSoon(now: boolean): boolean {
  const inSight = useEverTrue(now);
  const [later, setLater] = useState(false);
  useEffect(() => {
    if (!inSight) startTransition(() => setLater(true));
  }, [inSight]);
  return inSight || later;
}
