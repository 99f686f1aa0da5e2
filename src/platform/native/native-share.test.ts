/*
 * Checks how share content becomes the chooser's options and how the module's answer becomes an
 * outcome. The fake module comes in through the look-up argument, so the native registry is not
 * touched.
 */
import type { Spec } from 'react-native-share/src/codegenSpec/NativeRNShare';

import { createNativeShareSheet, shareOptionsOf } from './native-share';

function moduleAnswering(success: boolean) {
  const open = jest.fn(async () => ({ success, message: success ? 'com.example/.Share' : 'CANCELED' }));
  return { open, module: { open } as unknown as Spec };
}

// Null and empty parts are dropped before joining, so only the first row gets a space between text
// and address, and an empty title gives no subject.
test.each([
  [{ title: 'T', text: 'Look', url: 'https://a.example/x' }, { subject: 'T', message: 'Look https://a.example/x' }],
  [{ title: null, text: null, url: 'https://a.example/x' }, { message: 'https://a.example/x' }],
  [{ title: '', text: 'Look', url: null }, { message: 'Look' }],
])('sends %j as text only, the address after it: %j', (content, options) => {
  expect(shareOptionsOf(content)).toEqual(options);
});

test.each([
  [true, 'shared'],
  [false, 'dismissed'],
])('a chooser that reports success %s is %s', async (success, outcome) => {
  const { open, module } = moduleAnswering(success);
  await expect(createNativeShareSheet(() => module).share({ title: null, text: 'x', url: null })).resolves.toBe(outcome);
  expect(open).toHaveBeenCalledWith({ message: 'x' });
});

// The look-up runs at each share, so creating the sheet succeeds and the promise rejects.
test('a build without the module fails the share, naming what is missing', async () => {
  await expect(createNativeShareSheet(() => null).share({ title: null, text: 'x', url: null })).rejects.toThrow(
    'Share route missing: the native module RNShare is not in this build',
  );
});
