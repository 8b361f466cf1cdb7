import { render } from '@testing-library/react-native';
import React, { useLayoutEffect } from 'react';

import { useDrawnSoon } from './use_drawn_soon';

function Probe({ now, commits }: { now: boolean; commits: boolean[] }) {
  const drawn = useDrawnSoon(now);
  useLayoutEffect(() => {
    commits.push(drawn);
  });
  return null;
}

it.each([
  ['a hidden part waits for a commit after the first', false, [false, true]],
  ['a part in sight is drawn in the first commit', true, [true]],
])('%s', (_name, now, expected) => {
  const commits: boolean[] = [];
  render(<Probe now={now} commits={commits} />);
  expect(commits).toEqual(expected);
});

it('stays drawn when the part goes out of sight again', () => {
  const commits: boolean[] = [];
  const { rerender } = render(<Probe now commits={commits} />);
  rerender(<Probe now={false} commits={commits} />);
  expect(commits).toEqual([true, true]);
});
