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
 * The largest phone, its shorter and longer side. A window held upright and no wider than a phone
 * is measured as it is, however tall; so is any other window inside this box. A larger one (a
 * tablet, a desktop browser, a tall phone held sideways) is measured as if it were this box, so
 * text, icons and bars keep the sizes they have on a big phone.
 */
export const PHONE_BOX = { shortSide: 600, longSide: 1000 } as const;

export function isUprightPhone(width: number, height: number): boolean {
  return width <= height && width <= PHONE_BOX.shortSide;
}

/** The shorter side is always the width, whatever the orientation. */
export function computeSize(maxWidth: number, maxHeight: number): SizeValues {
  const landscape = maxWidth > maxHeight;
  const uprightPhone = isUprightPhone(maxWidth, maxHeight);
  const shorter = landscape ? maxHeight : maxWidth;
  const longer = landscape ? maxWidth : maxHeight;
  const screenWidth = uprightPhone ? shorter : Math.min(shorter, PHONE_BOX.shortSide);
  const screenHeight = uprightPhone ? longer : Math.min(longer, PHONE_BOX.longSide);
  return {
    screenWidth,
    screenHeight,
    widthUnit: screenWidth / 100,
    heightUnit: screenHeight / 100,
    uprightPhone,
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
