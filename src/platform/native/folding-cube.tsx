// The loading indicator: a 2-by-2 block of squares turned 45 degrees; each
// square in turn unfolds into view, stays, and folds away, starting one
// after another around the block.
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { loadingIndicator } from '../../loading-indicator';
import { cssColor } from '../../settings';

const { size, cycleMs, squareDelayMs } = loadingIndicator;
/**
 * Side of one square: four of them, two by two, fill the block.
 */
const half = size / 2;

// Clockwise from the top left; each square is turned so that it folds about
// the block's centre.
const SQUARES = [
  { left: 0, top: 0, turn: '0deg' },
  { left: half, top: 0, turn: '90deg' },
  { left: half, top: half, turn: '180deg' },
  { left: 0, top: half, turn: '270deg' },
] as const;

/**
 * The delay grows with the index, so the squares start after 0, 1, 2 and 3 times `squareDelayMs`,
 * in the order of `SQUARES`.
 */
export function FoldingCube() {
  return (
    <View testID="folding-cube" style={styles.block}>
      {SQUARES.map((square, index) => (
        <View
          key={square.turn}
          style={[styles.square, { left: square.left, top: square.top, transform: [{ rotate: square.turn }] }]}
        >
          <FoldingSquare delayMs={index * squareDelayMs} />
        </View>
      ))}
    </View>
  );
}

function FoldingSquare({ delayMs }: { readonly delayMs: number }) {
  const [phase] = useState(() => new Animated.Value(0));
  // The delay stands outside the loop, so it runs once and the squares keep their offsets in later
  // cycles. The cleanup stops the endless loop on unmount or when the delay changes.
  useEffect(() => {
    const animation = Animated.sequence([
      Animated.delay(delayMs),
      Animated.loop(
        Animated.timing(phase, { toValue: 1, duration: cycleMs, easing: Easing.linear, useNativeDriver: true }),
      ),
    ]);
    animation.start();
    return () => animation.stop();
  }, [phase, delayMs]);

  // Unfolding takes the phase from 0.1 to 0.25: halfway, at 0.175, the square stands at -90deg
  // with opacity 0.5.
  const unfold = phase.interpolate({ inputRange: [0, 0.1, 0.25, 1], outputRange: ['-180deg', '-180deg', '0deg', '0deg'] });
  const fold = phase.interpolate({ inputRange: [0, 0.75, 0.9, 1], outputRange: ['0deg', '0deg', '180deg', '180deg'] });
  // Opacity is 0 at both ends, which hides the square during its first delay and hides the jump
  // from phase 1 back to 0.
  const opacity = phase.interpolate({ inputRange: [0, 0.1, 0.25, 0.75, 0.9, 1], outputRange: [0, 0, 1, 1, 0, 0] });
  return (
    <Animated.View
      testID="folding-cube-square"
      style={[
        styles.fill,
        { opacity, transform: [{ perspective: 140 }, { rotateX: unfold }, { rotateY: fold }] },
      ]}
    />
  );
}

/**
 * `fill` turns about its bottom right corner, which each square's own rotation places at the
 * block's centre.
 */
const styles = StyleSheet.create({
  block: { width: size, height: size, transform: [{ rotate: '45deg' }] },
  square: { position: 'absolute', width: half, height: half },
  fill: {
    width: '100%',
    height: '100%',
    backgroundColor: cssColor(loadingIndicator.color),
    transformOrigin: 'bottom right',
  },
});
