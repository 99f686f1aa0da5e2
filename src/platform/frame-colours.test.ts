import { frameColours } from './frame-colours';

describe('the frame in the phone theme', () => {
  it.each([
    ['light', '#FFFFFF', '#ffffff', '#212121', 'dark'],
    // Dark: the owner's light background gives way to a dark one...
    ['dark', '#ffffff', '#121212', '#ececec', 'light'],
    ['dark', '#fdf6e3', '#121212', '#ececec', 'light'],
    // ...and a dark one of the owner's is kept, in both themes.
    ['dark', '#1a237e', '#1a237e', '#ececec', 'light'],
    ['light', '#000000', '#000000', '#ececec', 'light'],
  ] as const)('%s on the owner background %s: %s with %s text and %s bar icons', (scheme, owner, background, text, bars) => {
    expect(frameColours(scheme, owner)).toMatchObject({ scheme, background, text, barContent: bars });
  });
});
