// What the system hands the toolkit as its root: a description of the
// application frame, drawn by each binding.
import type { ScreenState } from './screen-state';

export interface AppRoot {
  /** Creates the state of the frame's home page. */
  createHomeState(): ScreenState;
}
