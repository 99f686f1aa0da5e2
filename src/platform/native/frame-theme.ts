// The phone's theme as the native screens draw it: React Native reports the
// system's dark mode (the app's DayNight theme follows it, and so does what
// the web view tells pages), and the frame's colours follow.
import { useMemo } from 'react';
import { useColorScheme } from 'react-native';

import { settings } from '../../settings';
import { frameColours, type FrameColours } from '../frame-colours';

export function useFrameColours(): FrameColours {
  // Unknown (no preference reported) is light, as Android's default theme is.
  const scheme = useColorScheme() === 'dark' ? 'dark' : 'light';
  return useMemo(() => frameColours(scheme, settings.splash.backgroundColor), [scheme]);
}
