import { createContext, useContext } from 'react';

import { SizeConfig } from './size_config';

/**
 * Changes with every new window size. Screens sit behind the navigator's memoised pages, so a
 * component that sizes itself from SizeConfig reads it through this hook to be rebuilt on resize.
 */
export const SizeVersionContext = createContext('');

export function useSizeConfig(): typeof SizeConfig {
  useContext(SizeVersionContext);
  return SizeConfig;
}
