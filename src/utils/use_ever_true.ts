import { useState } from 'react';

/** Whether `value` has been true in any build of the calling component, this one included. */
export function useEverTrue(value: boolean): boolean {
  const [ever, setEver] = useState(value);
  if (value && !ever) setEver(true);
  return ever || value;
}
