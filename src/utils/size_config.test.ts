import { computeSize, SizeConfig } from './size_config';

describe('SizeConfig', () => {
  it.each([
    ['portrait', 360, 800, { screenWidth: 360, screenHeight: 800, widthUnit: 3.6, heightUnit: 8 }],
    [
      'landscape swaps to the shorter side',
      800,
      360,
      { screenWidth: 360, screenHeight: 800, widthUnit: 3.6, heightUnit: 8 },
    ],
    [
      'square counts as portrait',
      500,
      500,
      { screenWidth: 500, screenHeight: 500, widthUnit: 5, heightUnit: 5 },
    ],
    [
      'a phone held sideways is measured as it is',
      915,
      412,
      { screenWidth: 412, screenHeight: 915, widthUnit: 4.12, heightUnit: 9.15 },
    ],
    [
      'a desktop window is measured as the largest phone',
      1920,
      1080,
      { screenWidth: 600, screenHeight: 1000, widthUnit: 6, heightUnit: 10 },
    ],
    [
      'a tablet held upright keeps to the same box',
      800,
      1280,
      { screenWidth: 600, screenHeight: 1000, widthUnit: 6, heightUnit: 10 },
    ],
    [
      'a tall phone is measured as it is',
      480,
      1040,
      { screenWidth: 480, screenHeight: 1040, widthUnit: 4.8, heightUnit: 10.4 },
    ],
    [
      'an upright 7-inch tablet is measured as it is',
      600,
      1280,
      { screenWidth: 600, screenHeight: 1280, widthUnit: 6, heightUnit: 12.8 },
    ],
    [
      'a long, narrow window is measured as it is',
      360,
      1200,
      { screenWidth: 360, screenHeight: 1200, widthUnit: 3.6, heightUnit: 12 },
    ],
    [
      'a long, narrow window held sideways keeps to the box',
      1200,
      360,
      { screenWidth: 360, screenHeight: 1000, widthUnit: 3.6, heightUnit: 10 },
    ],
    [
      'just wider than a phone keeps to the box',
      601,
      1280,
      { screenWidth: 600, screenHeight: 1000, widthUnit: 6, heightUnit: 10 },
    ],
  ])('%s: %d x %d', (_name, width, height, expected) => {
    const size = computeSize(width, height);
    expect(size.screenWidth).toBe(expected.screenWidth);
    expect(size.screenHeight).toBe(expected.screenHeight);
    expect(size.widthUnit).toBeCloseTo(expected.widthUnit, 10);
    expect(size.heightUnit).toBeCloseTo(expected.heightUnit, 10);
  });

  it('describes the latest layout pass after a resize', () => {
    SizeConfig.set(360, 800);
    SizeConfig.set(915, 412);
    expect([SizeConfig.screenWidth, SizeConfig.screenHeight]).toEqual([412, 915]);
    expect(SizeConfig.heightUnit).toBeCloseTo(9.15, 10);
  });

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
