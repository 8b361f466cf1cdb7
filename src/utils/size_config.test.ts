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
  ])('%s: %d x %d', (_name, width, height, expected) => {
    const size = computeSize(width, height);
    expect(size.screenWidth).toBe(expected.screenWidth);
    expect(size.screenHeight).toBe(expected.screenHeight);
    expect(size.widthUnit).toBeCloseTo(expected.widthUnit, 10);
    expect(size.heightUnit).toBeCloseTo(expected.heightUnit, 10);
  });

  it('describes the latest layout pass after a resize', () => {
    SizeConfig.set(360, 800);
    SizeConfig.set(1024, 600);
    expect([SizeConfig.screenWidth, SizeConfig.screenHeight]).toEqual([600, 1024]);
    expect(SizeConfig.heightUnit).toBeCloseTo(10.24, 10);
  });
});
