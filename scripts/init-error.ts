// What init prints is partly the site's own text: control characters in it
// could clear or colour the owner's terminal, so every line is printed with
// them escaped.
import { UNPRINTABLE } from '../src/settings-check';

const UNPRINTABLE_ALL = new RegExp(UNPRINTABLE.source, 'gu');

/** The text with each control character written as `\uXXXX`. */
export function escaped(text: string): string {
  return text.replace(UNPRINTABLE_ALL, (char) => `\\u${char.codePointAt(0)!.toString(16).padStart(4, '0')}`);
}

/** The text without control characters, its runs of white space as one space. */
export function printable(text: string): string {
  return text.replace(UNPRINTABLE_ALL, '').replace(/\s+/g, ' ').trim();
}

/** One line that says what stopped init; nothing has been written. */
export class InitError extends Error {
  constructor(line: string) {
    super(escaped(line));
    this.name = 'InitError';
  }
}
