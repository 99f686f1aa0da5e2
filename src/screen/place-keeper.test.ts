/*
 * Checks the kept place against a fake state file and a clock fixed at one instant, so that ages
 * are exact to the millisecond. Each case builds its own keeper: the text it hands over is what
 * `restore` reads, and what `save` writes is read back from the same field. An Error in that field
 * makes the read or the write fail, and the log lines then show how the keeper took it.
 */
import { createFakePlatform } from '../platform/testing/fake-platform';
import { PLACE_KEPT_MS, PlaceKeeper } from './place-keeper';

const NOW = Date.UTC(2027, 0, 2, 8, 0, 0);
const PAGE = 'https://shop.example/orders/7?tab=items';

function keeper(stateFileText: string | null | Error) {
  const world = createFakePlatform();
  world.stateFileText = stateFileText;
  return { world, keeper: new PlaceKeeper(world.platform.stateFile, world.platform.log, () => NOW) };
}

/**
 * Both values are `unknown` so that a case can keep a wrong type. `JSON.stringify` drops a key
 * whose value is undefined, so "no time" gives a file without `keptAt`.
 */
const kept = (address: unknown, keptAt: unknown) => JSON.stringify({ address, keptAt });

describe('restore', () => {
  // The limit is 1,800,000 ms and belongs to the kept side: that age passes, 1,800,001 does not,
  // and an age of -60,000 fails the lower bound.
  test.each<[string, string | null, string | null]>([
    ['a site page kept a moment ago', kept(PAGE, NOW - 1000), PAGE],
    ['a page kept just within the time', kept(PAGE, NOW - PLACE_KEPT_MS), PAGE],
    ['a page kept too long ago', kept(PAGE, NOW - PLACE_KEPT_MS - 1), null],
    ['a page kept "later" than now (the clock was changed)', kept(PAGE, NOW + 60_000), null],
    ['nothing kept yet', null, null],
    ['a file cut short', '{"address":"https://shop.exa', null],
    ['an address that is no web address', kept('javascript:alert(1)', NOW), null],
    ['an address that is no text', kept(7, NOW), null],
    ['no time', kept(PAGE, undefined), null],
  ])('%s', async (_, text, place) => {
    const { keeper: keep } = keeper(text);
    await keep.restore();
    expect(keep.place).toBe(place);
  });

  test('an unreadable file is one log line and no place', async () => {
    const { keeper: keep, world } = keeper(new Error('EIO'));
    await keep.restore();
    expect(keep.place).toBeNull();
    expect(world.lines).toEqual(['Kept place unreadable: EIO']);
  });
});

describe('note and save', () => {
  test('a finished page is the place, without its fragment, and is written down with the time', async () => {
    const { keeper: keep, world } = keeper(null);
    keep.note(`${PAGE}#access_token=secret`);
    await keep.save();
    expect(keep.place).toBe(PAGE);
    expect(JSON.parse(world.stateFileText as string)).toEqual({ address: PAGE, keptAt: NOW });
  });

  test.each(['about:blank', 'data:text/html,x', 'blob:https://shop.example/1'])('%s is no place: the one before stays', (url) => {
    const { keeper: keep } = keeper(null);
    keep.note(PAGE);
    keep.note(url);
    expect(keep.place).toBe(PAGE);
  });

  test('an address passed over is no place, whatever its fragment: the one before stays', () => {
    const { keeper: keep } = keeper(null);
    const callback = 'https://shop.example/auth/callback?code=1';
    keep.note(PAGE);
    keep.passOver(callback);
    keep.note(callback);
    // Both calls cut the fragment before comparing, so one `passOver` covers this form too.
    keep.note(`${callback}#_=_`);
    expect(keep.place).toBe(PAGE);
  });

  test('without a place nothing is written', async () => {
    const { keeper: keep, world } = keeper(null);
    await keep.save();
    expect(world.stateFileText).toBeNull();
  });

  test('a failed write is one log line', async () => {
    const { keeper: keep, world } = keeper(null);
    keep.note(PAGE);
    // Set only after the place is noted: without a place, `save` returns before it writes.
    world.stateFileText = new Error('ENOSPC');
    await keep.save();
    expect(world.lines).toEqual(['Failed to keep the place: ENOSPC']);
  });
});
