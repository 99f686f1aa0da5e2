// Every npm command that the docs name works on a fresh clone: it runs the
// set-up step (or a script that does) before anything from node_modules.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const SETUP = /^bash scripts\/setup\.sh( --\w+)? && /;

function documentedCommands(): string[] {
  const docs = path.join(ROOT, 'docs');
  const pages = ['README.md', ...(existsSync(docs) ? readdirSync(docs).filter((page) => page.endsWith('.md')).map((page) => path.join('docs', page)) : [])];
  const names = new Set<string>();
  for (const page of pages) {
    for (const match of readFileSync(path.join(ROOT, page), 'utf8').matchAll(/\bnpm (?:run ([\w:-]+)|(test)\b)/g)) names.add(match[1] ?? match[2]!);
  }
  return [...names].sort();
}

const scripts = (JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as { scripts: Record<string, string> }).scripts;

test.each(documentedCommands())('npm run %s sets itself up first', (name) => {
  const script = scripts[name];
  expect(script).toBeDefined();
  const shell = /^bash ([\w/.-]+\.sh)\b/.exec(script!)?.[1];
  if (shell !== undefined && !script!.startsWith('bash scripts/setup.sh')) {
    // A shell script of its own, which runs the set-up before anything else.
    expect(readFileSync(path.join(ROOT, shell), 'utf8')).toMatch(/^bash scripts\/setup\.sh\b/m);
  } else {
    expect(script).toMatch(SETUP);
  }
});
