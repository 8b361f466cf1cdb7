/** Process-wide sizes in logical pixels; the root writes them on every layout pass. */
export interface SizeValues {
  screenWidth: number;
  screenHeight: number;
  widthUnit: number;
  heightUnit: number;
}

/** The shorter side is always the width, whatever the orientation. */
export function computeSize(maxWidth: number, maxHeight: number): SizeValues {
  const landscape = maxWidth > maxHeight;
  const screenWidth = landscape ? maxHeight : maxWidth;
  const screenHeight = landscape ? maxWidth : maxHeight;
  return {
    screenWidth,
    screenHeight,
    widthUnit: screenWidth / 100,
    heightUnit: screenHeight / 100,
  };
}

export const SizeConfig: SizeValues & { set(maxWidth: number, maxHeight: number): void } = {
  screenWidth: 0,
  screenHeight: 0,
  widthUnit: 0,
  heightUnit: 0,
  set(maxWidth: number, maxHeight: number) {
    Object.assign(this, computeSize(maxWidth, maxHeight));
  },
};
