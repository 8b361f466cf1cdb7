/** Process-wide sizes in logical pixels; the root writes them on every layout pass. */
export interface SizeValues {
  screenWidth: number;
  screenHeight: number;
  widthUnit: number;
  heightUnit: number;
  /** The window is held upright (or square) and no wider than a phone: the phone's layouts. */
  uprightPhone: boolean;
}

/**
 * The largest phone, its shorter and longer side. Every window inside this box, held upright or
 * sideways, is measured as it is; a larger window (a tablet, a desktop browser) is measured as
 * if it were this box, so text, icons and bars keep the sizes they have on a big phone.
 */
export const PHONE_BOX = { shortSide: 600, longSide: 1000 } as const;

export function isUprightPhone(width: number, height: number): boolean {
  return width <= height && width <= PHONE_BOX.shortSide;
}

/** The shorter side is always the width, whatever the orientation; both are kept to the box. */
export function computeSize(maxWidth: number, maxHeight: number): SizeValues {
  const landscape = maxWidth > maxHeight;
  const screenWidth = Math.min(landscape ? maxHeight : maxWidth, PHONE_BOX.shortSide);
  const screenHeight = Math.min(landscape ? maxWidth : maxHeight, PHONE_BOX.longSide);
  return {
    screenWidth,
    screenHeight,
    widthUnit: screenWidth / 100,
    heightUnit: screenHeight / 100,
    uprightPhone: isUprightPhone(maxWidth, maxHeight),
  };
}

export const SizeConfig: SizeValues & { set(maxWidth: number, maxHeight: number): void } = {
  screenWidth: 0,
  screenHeight: 0,
  widthUnit: 0,
  heightUnit: 0,
  uprightPhone: true,
  set(maxWidth: number, maxHeight: number) {
    Object.assign(this, computeSize(maxWidth, maxHeight));
  },
};
