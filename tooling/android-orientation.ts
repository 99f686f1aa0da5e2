// Android's screen orientations for the web app manifest's words. Where the
// manifest allows both ways up (`portrait`, `landscape`, `any`) the phone
// turns with its sensor unless the user has locked the rotation; a
// `-primary` or `-secondary` value is fixed.
import type { Orientation } from '../src/settings';

export const ANDROID_ORIENTATION: Record<Orientation, string> = {
  any: 'fullUser',
  natural: 'unspecified',
  portrait: 'userPortrait',
  'portrait-primary': 'portrait',
  'portrait-secondary': 'reversePortrait',
  landscape: 'userLandscape',
  'landscape-primary': 'landscape',
  'landscape-secondary': 'reverseLandscape',
};
