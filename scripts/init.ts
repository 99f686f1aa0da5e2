// `npm run init -- https://your-site.example [--host NAME] [--force]`
import path from 'node:path';

import { initSettings } from './site-init';

const USAGE = 'usage: npm run init -- https://your-site.example/ [--host NAME] [--force]';

/**
 * Walks by index because --host takes the word after it as its value, whatever that word is. One
 * bare word becomes the address; a second one, or an unknown dash option, throws with the usage
 * line.
 */
function parse(args: string[]): { address: string; host?: string; force: boolean } {
  let address: string | undefined;
  let host: string | undefined;
  let force = false;
  for (let index = 0; index < args.length; index += 1) {
    const arg = args[index]!;
    if (arg === '--force') force = true;
    else if (arg === '--host') {
      host = args[index + 1];
      index += 1;
      if (host === undefined) throw new Error(`--host needs a host name; ${USAGE}`);
    } else if (arg.startsWith('-') || address !== undefined) throw new Error(`unexpected ${arg}; ${USAGE}`);
    else address = arg;
  }
  if (address === undefined) throw new Error(USAGE);
  return { address, host, force };
}

async function run(): Promise<void> {
  const options = parse(process.argv.slice(2));
  await initSettings({ ...options, root: path.resolve(__dirname, '..'), say: (line) => process.stdout.write(`init: ${line}\n`) });
}

// Setting exitCode rather than calling process.exit lets stderr drain first, and npm still sees
// status 1 as a failure.
run().catch((error: unknown) => {
  process.stderr.write(`init: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exitCode = 1;
});
