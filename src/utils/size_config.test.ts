/*
 * Checks how a window's measurements become the app's sizes: which side counts as the width, when
 * the phone box caps them, and which windows count as an upright phone.
 */
import { computeSize, SizeConfig } from './size_config';

describe('SizeConfig', () => {
  // The width and height measured; each unit is a hundredth of its side.
  it.each([
    ['portrait', 360, 800, 360, 800],
    ['landscape swaps to the shorter side', 800, 360, 360, 800],
    ['square counts as portrait', 500, 500, 500, 500],
    ['a phone held sideways is measured as it is', 915, 412, 412, 915],
    ['a desktop window is measured as the largest phone', 1920, 1080, 600, 1000],
    ['a tablet held upright keeps to the same box', 800, 1280, 600, 1000],
    ['a tall phone is measured as it is', 480, 1040, 480, 1040],
    ['an upright 7-inch tablet is measured as it is', 600, 1280, 600, 1280],
    ['a long, narrow window is measured as it is', 360, 1200, 360, 1200],
    ['a long, narrow window held sideways keeps to the box', 1200, 360, 360, 1000],
    ['just wider than a phone keeps to the box', 601, 1280, 600, 1000],
  ])('%s: %d x %d measures %d x %d', (_name, width, height, screenWidth, screenHeight) => {
    // For 1920 x 1080 the sides swap to 1080 and 1920, then are capped to 600 and 1000, giving
    // units of 6 and 10. A window 360 x 1200 is upright and skips the cap, while 1200 x 360 loses
    // its extra length.
    const size = computeSize(width, height);
    expect([size.screenWidth, size.screenHeight]).toEqual([screenWidth, screenHeight]);
    expect(size.widthUnit).toBeCloseTo(screenWidth / 100, 10);
    expect(size.heightUnit).toBeCloseTo(screenHeight / 100, 10);
  });

  it('describes the latest layout pass after a resize', () => {
    SizeConfig.set(360, 800);
    // The second call replaces all the values of the first: 915 becomes the height, so its unit is
    // 9.15.
    SizeConfig.set(915, 412);
    expect([SizeConfig.screenWidth, SizeConfig.screenHeight]).toEqual([412, 915]);
    expect(SizeConfig.heightUnit).toBeCloseTo(9.15, 10);
  });

  // The limit of 600 is inclusive and applies to the width alone, so 600 x 1400 passes and 800 x
  // 1280 does not.
  it.each([
    [320, 480, true],
    [360, 640, true],
    [412, 915, true],
    [500, 500, true],
    [600, 1400, true],
    [915, 412, false],
    [640, 360, false],
    [800, 1280, false],
    [1920, 1080, false],
  ])('%d x %d is an upright phone: %s', (width, height, upright) => {
    expect(computeSize(width, height).uprightPhone).toBe(upright);
  });
});
