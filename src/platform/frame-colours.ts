// The colours of what the app draws around and over the page (the system
// bars' backdrop, the error screen, the dialogs, the stand-ins) in the
// phone's theme. Light: on the owner's background colour. Dark: on the
// owner's background when that is dark itself, else on Material's dark
// surface, so that a page that turns dark with the phone is framed in dark.
export type ColorScheme = 'light' | 'dark';

export interface FrameColours {
  readonly scheme: ColorScheme;
  /** Behind the page and the system bars, and the error screen's background. */
  readonly background: string;
  /** Text drawn on the background. */
  readonly text: string;
  readonly mutedText: string;
  /** Dialog cards and sheets. */
  readonly surface: string;
  readonly surfaceText: string;
  readonly surfaceMutedText: string;
  readonly outline: string;
  /** The system bars' icons: dark on a light background, light on a dark one. */
  readonly barContent: 'dark' | 'light';
}

const DARK_BACKGROUND = '#121212';

/** Relative luminance (WCAG) of a `#rrggbb` colour, 0 (black) to 1 (white). */
function luminance(hex: string): number {
  const channel = (offset: number) => {
    const value = parseInt(hex.slice(offset, offset + 2), 16) / 255;
    return value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
}

/** Whether dark text reads better than white on the colour. */
function isLight(hex: string): boolean {
  // Where black and white text have the same contrast.
  return luminance(hex) > 0.179;
}

/** `backgroundColor`: the owner's background colour, `#rrggbb`. */
export function frameColours(scheme: ColorScheme, backgroundColor: string): FrameColours {
  const background = scheme === 'dark' && isLight(backgroundColor) ? DARK_BACKGROUND : backgroundColor.toLowerCase();
  const light = isLight(background);
  const surfaces =
    scheme === 'dark'
      ? { surface: '#2b2b2b', surfaceText: '#e6e6e6', surfaceMutedText: '#b3b3b3', outline: '#5c5c5c' }
      : { surface: '#ffffff', surfaceText: '#212121', surfaceMutedText: '#757575', outline: '#d6d6d6' };
  return {
    scheme,
    background,
    text: light ? '#212121' : '#ececec',
    mutedText: light ? '#555555' : '#bdbdbd',
    ...surfaces,
    barContent: light ? 'dark' : 'light',
  };
}
