import { createContext, useContext } from 'react';

import { SizeConfig, type SizeValues } from './size_config';

/**
 * The sizes of the root's latest layout pass. Screens sit behind the navigator's memoised pages;
 * reading the sizes through this context rebuilds them on resize and hands them the new values
 * in the same pass, before the root has stored them in SizeConfig for code outside the tree.
 */
export const SizeContext = createContext<SizeValues | null>(null);

/** The current sizes: the root's, or SizeConfig's where no root provides them (a lone screen). */
export function useSizeConfig(): SizeValues {
  return useContext(SizeContext) ?? SizeConfig;
}
