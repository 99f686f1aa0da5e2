// The debug log: one line per message on standard output (when asked), and
// every line kept in memory for the harness.
import type { DebugLog } from '../ui';

export class DesktopDebugLog implements DebugLog {
  readonly #lines: string[] = [];
  readonly #listeners = new Set<(line: string) => void>();
  readonly #write: ((text: string) => void) | null;

  constructor(write: ((text: string) => void) | null) {
    this.#write = write;
  }

  log(line: string): void {
    this.#lines.push(line);
    // A message with line breaks still takes one line of output.
    this.#write?.(`${line.replace(/\r?\n|\r/g, '\\n')}\n`);
    for (const listener of [...this.#listeners]) listener(line);
  }

  lines(): string[] {
    return [...this.#lines];
  }

  onLine(listener: (line: string) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}
