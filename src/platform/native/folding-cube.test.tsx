import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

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
