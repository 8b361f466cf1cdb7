import { render, screen } from '@testing-library/react-native';
import React, { memo } from 'react';
import { Text } from 'react-native';

import { SizeConfig } from './size_config';
import { SizeVersionContext, useSizeConfig } from './use_size_config';

// A page behind a memo, as the navigator keeps its screens.
const Page = memo(function Page() {
  const size = useSizeConfig();
  return <Text>{`unit ${size.heightUnit}`}</Text>;
});

function Root({ width, height }: { width: number; height: number }) {
  SizeConfig.set(width, height);
  return (
    <SizeVersionContext.Provider value={`${width}x${height}`}>
      <Page />
    </SizeVersionContext.Provider>
  );
}

it('rebuilds a memoised page with the new units after a resize', () => {
  const { rerender } = render(<Root width={360} height={800} />);
  expect(screen.getByText('unit 8')).toBeTruthy();
  rerender(<Root width={500} height={1000} />);
  expect(screen.getByText('unit 10')).toBeTruthy();
});
