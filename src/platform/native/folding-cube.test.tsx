/*
 * Renders the loading indicator and checks its layout and colours from the flattened styles, then
 * its timing from the calls made to Animated.
 */
import { render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet, type ViewStyle } from 'react-native';

import { FoldingCube } from './folding-cube';

test('a 50 px block turned 45 degrees, of four accent-coloured squares of half its side', () => {
  render(<FoldingCube />);
  const block = screen.getByTestId('folding-cube');
  expect(StyleSheet.flatten(block.props.style)).toMatchObject({ width: 50, height: 50, transform: [{ rotate: '45deg' }] });
  const squares: ViewStyle[] = (block.children as (typeof block)[]).map((square) => StyleSheet.flatten(square.props.style));
  expect(squares.map(({ left, top, width, height }) => [left, top, width, height])).toEqual([
    [0, 0, 25, 25],
    [25, 0, 25, 25],
    [25, 25, 25, 25],
    [0, 25, 25, 25],
  ]);
  const fills = screen.getAllByTestId('folding-cube-square').map((fill) => StyleSheet.flatten(fill.props.style));
  expect(fills.map((fill) => fill.backgroundColor)).toEqual(Array(4).fill('#32cd32'));
});

test('each square folds in a 2400 ms cycle, starting 300 ms after the one before it', () => {
  // The spies must be in place before the render, because each square builds its animation in an
  // effect that runs with it.
  const delays = jest.spyOn(Animated, 'delay');
  const timings = jest.spyOn(Animated, 'timing');
  render(<FoldingCube />);
  // The delay is the square's index times 300, so the fourth starts at 3 × 300 = 900 ms. One
  // timing per square is enough, as the loop repeats it.
  expect(delays.mock.calls.map(([ms]) => ms)).toEqual([0, 300, 600, 900]);
  expect(timings.mock.calls.map(([, config]) => config.duration)).toEqual([2400, 2400, 2400, 2400]);
  jest.restoreAllMocks();
});
