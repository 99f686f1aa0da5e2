import { jsonObjectOf } from './json-object';

// What a page posts on the bridge is any text: only a JSON object is read further.
test.each([
  ['an object', '{"tesmira":1}', { tesmira: 1 }],
  ['JSON null', 'null', null],
  ['a number', '5', null],
  ['a string', '"{}"', null],
  ['no JSON', 'share please', null],
  ['cut short', '{"tesmira":', null],
])('%s', (_, text, expected) => {
  expect(jsonObjectOf(text)).toEqual(expected);
});
