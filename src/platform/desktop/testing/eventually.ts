// For browser tests: waits until a value read again and again equals the
// expected one; after the timeout the last reading fails the test.
import { isDeepStrictEqual } from 'node:util';

export async function eventually<T>(read: () => T | Promise<T>, expected: T, timeout = 5000): Promise<void> {
  const deadline = Date.now() + timeout;
  let value = await read();
  while (!isDeepStrictEqual(value, expected) && Date.now() < deadline) {
    await new Promise((done) => setTimeout(done, 20));
    value = await read();
  }
  expect(value).toEqual(expected);
}
