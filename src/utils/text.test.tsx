/*
 * Checks the style a text gets, first through the rendered component and then from the style
 * function alone.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { Txt, TxtStyle } from './text';

describe('Txt', () => {
  it('draws a bare text in Poppins, leaving size and weight to the surrounding style', () => {
    render(<Txt text="Loading..." />);
    const style = StyleSheet.flatten(screen.getByText('Loading...').props.style);
    expect(style.fontFamily).toBe('Poppins_400Regular');
    expect(style.fontSize).toBeUndefined();
    expect(style.fontWeight).toBeUndefined();
  });

  // A given weight picks the face, and fontWeight itself becomes 'normal' so that no bold is added
  // on top. In the second row, size and colour stay unset.
  it.each([
    [
      16,
      700 as const,
      '#D32F2F',
      { fontSize: 16, fontWeight: 'normal', color: '#D32F2F', fontFamily: 'Poppins_700Bold' },
    ],
    [undefined, 500 as const, undefined, { fontWeight: 'normal', fontFamily: 'Poppins_500Medium' }],
  ])('TxtStyle(%p, %p, %p)', (size, weight, color, expected) => {
    expect(TxtStyle(size, weight, color)).toEqual(expected);
  });
});
