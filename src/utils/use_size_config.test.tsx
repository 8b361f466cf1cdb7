import { render, screen } from '@testing-library/react-native';
import React, { memo, useLayoutEffect, useMemo } from 'react';
import { Text } from 'react-native';

import { computeSize, SizeConfig } from './size_config';
import { SizeContext, useSizeConfig } from './use_size_config';

// A page behind a memo, as the navigator keeps its screens.
const Page = memo(function Page() {
  const size = useSizeConfig();
  return <Text>{`unit ${size.heightUnit}`}</Text>;
});

// As the root does it: sizes through the context, SizeConfig written after the pass.
function Root({ width, height }: { width: number; height: number }) {
  const size = useMemo(() => computeSize(width, height), [width, height]);
  useLayoutEffect(() => SizeConfig.set(width, height), [width, height]);
  return (
    <SizeContext.Provider value={size}>
      <Page />
    </SizeContext.Provider>
  );
}

it('rebuilds a memoised page with the new units after a resize', () => {
  const { rerender } = render(<Root width={360} height={800} />);
  expect(screen.getByText('unit 8')).toBeTruthy();
  expect(SizeConfig.heightUnit).toBe(8);
  rerender(<Root width={500} height={1000} />);
  expect(screen.getByText('unit 10')).toBeTruthy();
  expect(SizeConfig.heightUnit).toBe(10);
});

it('gives a page the sizes of its own pass, before SizeConfig holds them', () => {
  SizeConfig.set(100, 100);
  render(<Root width={412} height={915} />);
  expect(screen.getByText('unit 9.15')).toBeTruthy();
});

it('falls back to SizeConfig for a screen drawn without a root', () => {
  SizeConfig.set(360, 640);
  render(<Page />);
  expect(screen.getByText('unit 6.4')).toBeTruthy();
});
