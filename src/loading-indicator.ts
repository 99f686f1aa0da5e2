// The loading indicator's look, shared by every binding that draws it.
import { ACCENT_COLOR } from './settings';

export const loadingIndicator = {
  /** Side of the indicator, in logical pixels. */
  size: 50,
  color: ACCENT_COLOR,
  /** One full cycle of the folding cube. */
  cycleMs: 2400,
  /** The four squares start this far apart, in turn. */
  squareDelayMs: 300,
} as const;
