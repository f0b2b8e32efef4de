/*
 * Checks the tile on its own: the three states of its badge, and that a disabled tile ignores
 * taps.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';

import MenuBox, { type MenuBoxProps } from './menuBox';

/**
 * The given props are spread last and win over the defaults, so a test names just what it is
 * about.
 */
const tile = (props: Partial<MenuBoxProps>) => (
  <MenuBox title="Notifikasi" imgSource={1} onPress={jest.fn()} testID="tile" accessibilityLabel="Buka" {...props} />
);

describe('MenuBox', () => {
  // The last column is the expected opacity; null stands for no badge element at all, which
  // differs from one at opacity 0.
  it.each([
    ['no badge given: none drawn, whatever the title', undefined, null],
    ['a hidden badge keeps its place, fully transparent', 'hidden', 0],
    ['a shown badge', 'shown', 1],
  ] as const)('%s', (_case, badge, opacity) => {
    render(tile({ badge }));
    if (opacity === null) expect(screen.queryByTestId('badge')).toBeNull();
    else expect(screen.getByTestId('badge')).toHaveStyle({ opacity });
  });

  it.each([
    [false, 1],
    [true, 0],
  ])('with disabled %s, a tap runs the action %i time(s)', (disabled, calls) => {
    const onPress = jest.fn();
    render(tile({ onPress, disabled, badge: 'shown' }));
    fireEvent.press(screen.getByTestId('tile'));
    expect(onPress).toHaveBeenCalledTimes(calls);
  });
});
