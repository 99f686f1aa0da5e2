// `npm run init -- https://your-site.example [--host NAME] [--google-services FILE] [--force]`
import path from 'node:path';

import { escaped } from './init-error';
import { initSettings } from './site-init';

const USAGE = 'usage: npm run init -- https://your-site.example/ [--host NAME] [--google-services FILE] [--force]';

/**
 * Reads the arguments in one pass: each flag sets its own value, and the first bare word becomes
 * the address. A second bare word or an unknown flag throws with the usage line, as does a missing
 * address; a repeated `--host` or `--google-services` keeps the last value.
 */
function parse(args: string[]): { address: string; host?: string; googleServices?: string; force: boolean } {
  let address: string | undefined;
  const values: Record<'--host' | '--google-services', string | undefined> = { '--host': undefined, '--google-services': undefined };
  let force = false;
  for (let index = 0; index < args.length; index += 1) {
    const arg = args[index]!;
    if (arg === '--force') force = true;
    else if (arg === '--host' || arg === '--google-services') {
      const value = args[index + 1];
      // Steps over the value, so that the next round does not read it as the address. When the
      // flag is the last argument the value is undefined and the line below throws.
      index += 1;
      if (value === undefined) throw new Error(`${arg} needs a ${arg === '--host' ? 'host name' : 'file'}; ${USAGE}`);
      values[arg] = value;
    } else if (arg.startsWith('-') || address !== undefined) throw new Error(`unexpected ${arg}; ${USAGE}`);
    else address = arg;
  }
  if (address === undefined) throw new Error(USAGE);
  const googleServices = values['--google-services'];
  // npm runs scripts from the project's root; a relative file is the owner's, from where they typed the command.
  const cwd = process.env.INIT_CWD ?? process.cwd();
  return { address, host: values['--host'], googleServices: googleServices === undefined ? undefined : path.resolve(cwd, googleServices), force };
}

async function run(): Promise<void> {
  const options = parse(process.argv.slice(2));
  await initSettings({ ...options, root: path.resolve(__dirname, '..'), say: (line) => process.stdout.write(`init: ${line}\n`) });
}

// Setting the exit code instead of calling process.exit lets stderr drain first. The message is
// escaped here because errors from parse repeat the arguments as typed.
run().catch((error: unknown) => {
  process.stderr.write(`init: ${escaped(error instanceof Error ? error.message : String(error))}\n`);
  process.exitCode = 1;
});
