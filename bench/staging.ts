// Benchmark: staging a 1 GiB picked file through processPickedFile with the
// Node file system against `cp` of the same file on the same file system, and
// the process's peak memory while staging against its memory at rest. Staging
// takes over the picker's own copy (made before each run, not timed), so the
// file never takes the space of two.
// Goals: median time ratio <= 1.2, peak memory increase < 64 MiB.
// Each copy is checked against the source once; where the file system could
// share extents (reflink), the goal is measured against `cp --reflink=never`.
//
//   npm run bench:staging [-- --runs N --size-mib M --dir FOLDER]
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdtemp, readFile, rm, statfs, unlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { createNodeFileSystem } from '../src/platform/desktop/node-file-system';
import { processPickedFile } from '../src/upload/upload-staging';

const MIB = 1024 * 1024;
const RATIO_GOAL = 1.2;
const MEMORY_GOAL_MIB = 64;
/**
 * The sampler's timer fires only while the event loop is free, so a peak inside a synchronous
 * stretch can escape it; stageOnce therefore also asks the kernel where it can.
 */
const SAMPLE_EVERY_MS = 2;

const { values: options } = parseArgs({
  options: {
    runs: { type: 'string', default: '9' },
    'size-mib': { type: 'string', default: '1024' },
    dir: { type: 'string', default: tmpdir() },
  },
});
const runs = Number(options.runs);
const sizeMib = Number(options['size-mib']);

/**
 * Resolves only on exit code 0. A command that cannot be started rejects through `error`; one
 * ended by a signal has a null code and rejects too, with the collected stderr in the message.
 */
function run(command: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['ignore', 'ignore', 'pipe'] });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} exited with ${code}: ${stderr.trim()}`)),
    );
  });
}

/**
 * Uses the monotonic clock, so a change of system time cannot distort a run. The subtraction is
 * done on bigints before the conversion: 1500000000 ns becomes 1.5.
 */
async function seconds(work: () => Promise<void>): Promise<number> {
  const start = process.hrtime.bigint();
  await work();
  return Number(process.hrtime.bigint() - start) / 1e9;
}

/**
 * Hashes the file as a stream, so a source of 1 GiB is never held in memory whole.
 */
function sha256(path: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const hash = createHash('sha256');
    createReadStream(path)
      .on('data', (chunk) => hash.update(chunk))
      .on('error', reject)
      .on('end', () => resolve(hash.digest('hex')));
  });
}

/** The process's peak resident set since the last reset, or null where the kernel does not tell. */
async function peakResidentBytes(): Promise<number | null> {
  const status = await readFile('/proc/self/status', 'utf8').catch(() => '');
  const kib = /^VmHWM:\s+(\d+) kB$/m.exec(status)?.[1];
  return kib === undefined ? null : Number(kib) * 1024;
}

/** Lowers the kernel's peak to the present resident set; false where that is not allowed. */
async function resetPeakResident(): Promise<boolean> {
  return writeFile('/proc/self/clear_refs', '5').then(
    () => true,
    () => false,
  );
}

/**
 * Finds out by trying, in the benchmark's own folder, because the answer depends on the file
 * system there. `--reflink=always` fails where extents cannot be shared instead of falling back to
 * a plain copy. The failed attempt may leave no copy behind, hence the forced removal.
 */
async function canReflink(folder: string): Promise<boolean> {
  const probe = join(folder, 'reflink-probe');
  await writeFile(probe, 'probe');
  const shared = await run('cp', ['--reflink=always', probe, `${probe}.copy`]).then(
    () => true,
    () => false,
  );
  await rm(`${probe}.copy`, { force: true });
  await unlink(probe);
  return shared;
}

interface StagingRun {
  readonly seconds: number;
  readonly restBytes: number;
  readonly peakBytes: number;
  readonly stagedPath: string;
}

/**
 * Stages one file and reports its time, its memory and where the result lies. The caller must
 * delete that result and supply a fresh `source` each time, since staging takes the file over.
 */
async function stageOnce(source: string, temporaryDirectory: string): Promise<StagingRun> {
  const files = createNodeFileSystem(temporaryDirectory);
  const lines: string[] = [];
  // processPickedFile delivers the staged file's address by adding it to this array. If it is
  // still empty afterwards, staging failed, and the logged lines become the error's text.
  const answers: string[] = [];
  // `gc` exists only when Node runs with `--expose-gc`; otherwise this does nothing and the
  // resting figure may include garbage.
  globalThis.gc?.();
  const restBytes = process.memoryUsage().rss;
  const kernelPeakKnown = await resetPeakResident();
  let sampledPeak = restBytes;
  const sampler = setInterval(() => {
    sampledPeak = Math.max(sampledPeak, process.memoryUsage().rss);
  }, SAMPLE_EVERY_MS);
  const time = await seconds(() => processPickedFile({ files, log: { log: (line) => lines.push(line) } }, source, answers));
  clearInterval(sampler);
  // Without a successful reset the kernel's peak could stem from earlier work, such as a previous
  // round, so it is then ignored and the samples alone count.
  const kernelPeak = kernelPeakKnown ? await peakResidentBytes() : null;
  const address = answers[0];
  if (address === undefined) throw new Error(`staging failed: ${lines.join(' / ')}`);
  return {
    seconds: time,
    restBytes,
    peakBytes: Math.max(sampledPeak, kernelPeak ?? 0),
    stagedPath: fileURLToPath(address),
  };
}

/**
 * Sorts a copy, leaving the caller's array in run order. An even count averages the middle two: 4,
 * 1, 3, 2 gives 2.5. An empty array gives NaN, which fails the goal's comparison.
 */
const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};
const mib = (bytes: number) => (bytes / MIB).toFixed(1);

interface Measured {
  readonly seconds: number[];
  readonly ratios: number[];
}

async function main(): Promise<void> {
  const folder = await mkdtemp(join(options.dir, 'staging-bench-'));
  try {
    const space = await statfs(folder);
    // Room for the source and one full copy at a time, plus half a file to spare: 2560 MiB for the
    // default 1024. This relies on each copy being deleted before the next contestant starts.
    const needed = 2.5 * sizeMib * MIB;
    if (space.bavail * space.bsize < needed) throw new Error(`needs ${mib(needed)} MiB free in ${folder}`);

    const source = join(folder, 'picked.bin');
    const cpTarget = join(folder, 'cp-copy.bin');
    const pickerCopy = join(folder, 'picker-copy.bin');
    const temporaryDirectory = join(folder, 'temp');
    console.log(`Writing ${sizeMib} MiB of random data to ${source}`);
    // `fullblock` makes dd gather whole blocks; without it a short read would count as a block and
    // leave the file smaller than asked. Random data also gives a compressing file system nothing
    // to gain.
    await run('dd', ['if=/dev/urandom', `of=${source}`, `bs=${MIB}`, `count=${sizeMib}`, 'iflag=fullblock', 'status=none']);
    await run('sync', []);
    const sourceHash = await sha256(source);
    const reflink = await canReflink(folder);
    // Where cp could share extents instead of copying, the goal is measured
    // against a copy of the data itself.
    const reference = reflink ? 'cp --reflink=never' : 'cp';
    console.log(
      `File system can share extents (reflink): ${reflink ? 'yes' : 'no'}; the goal compares staging with \`${reference}\``,
    );

    // The keys are both the printed labels and the lookup for `reference`, so the two spellings
    // must stay identical.
    const copiers: Record<string, () => Promise<string>> = {
      cp: async () => (await run('cp', [source, cpTarget]), cpTarget),
      'cp --reflink=never': async () => (await run('cp', ['--reflink=never', source, cpTarget]), cpTarget),
    };
    const names = Object.keys(copiers);
    const measured = new Map<string, Measured>(names.map((name) => [name, { seconds: [], ratios: [] }]));
    const stagingSeconds: number[] = [];
    const increases: number[] = [];

    for (let index = -1; index < runs; index++) {
      const warmUp = index === -1;
      const order = ['staging', ...names];
      // Shifts the order by one each round, so no contestant always profits from what ran before
      // it: staging starts run 1, `cp` run 2, `cp --reflink=never` run 3, then staging again. Nine
      // runs put each in each position three times.
      const rotation = Math.max(index, 0) % order.length;
      const times = new Map<string, number>();
      let staging: StagingRun | undefined;
      for (const contestant of [...order.slice(rotation), ...order.slice(0, rotation)]) {
        let copy: string;
        if (contestant === 'staging') {
          await run('cp', [source, pickerCopy]);
          // Flushes the picker's copy first, so that its pending writes do not slow the timed
          // staging.
          await run('sync', []);
          staging = await stageOnce(pickerCopy, temporaryDirectory);
          times.set(contestant, staging.seconds);
          copy = staging.stagedPath;
        } else {
          let target = '';
          times.set(contestant, await seconds(async () => void (target = await copiers[contestant]!())));
          copy = target;
        }
        // Hashing reads the whole copy back, so it is done in the warm-up round alone, and before
        // the copy is deleted.
        if (warmUp && (await sha256(copy)) !== sourceHash) throw new Error(`the copy by ${contestant} differs from its source`);
        await rm(copy);
        await run('sync', []);
      }
      if (!staging) throw new Error('staging did not run');
      const increase = staging.peakBytes - staging.restBytes;
      // Recorded before the warm-up is skipped, so the largest increase covers that round as well,
      // unlike the times.
      increases.push(increase);
      const parts = names.map((name) => `${name} ${times.get(name)!.toFixed(3)} s`);
      console.log(
        `${warmUp ? 'warm-up (not counted)' : `run ${index + 1}`}: staging ${staging.seconds.toFixed(3)} s, ${parts.join(', ')}; ` +
          `rss at rest ${mib(staging.restBytes)} MiB, peak ${mib(staging.peakBytes)} MiB (+${mib(increase)} MiB)`,
      );
      if (warmUp) continue;
      stagingSeconds.push(staging.seconds);
      for (const name of names) {
        const entry = measured.get(name)!;
        entry.seconds.push(times.get(name)!);
        // Pairs times from the same round, so a spell of machine load tends to weigh on both
        // sides. Staging at 1.2 s against 1.0 s gives 1.2; the goal takes the median of these
        // ratios, not a ratio of medians.
        entry.ratios.push(staging.seconds / times.get(name)!);
      }
    }

    console.log(`\n${sizeMib} MiB, ${runs} runs; median staging ${median(stagingSeconds).toFixed(3)} s`);
    for (const [name, entry] of measured) {
      console.log(
        `median \`${name}\` ${median(entry.seconds).toFixed(3)} s; median time ratio staging/${name}: ${median(entry.ratios).toFixed(3)}`,
      );
    }
    const ratio = median(measured.get(reference)!.ratios);
    const worstIncrease = Math.max(...increases);
    console.log(`goal: median time ratio staging/${reference} ${ratio.toFixed(3)} <= ${RATIO_GOAL}`);
    console.log(`goal: largest peak memory increase while staging ${mib(worstIncrease)} MiB < ${MEMORY_GOAL_MIB} MiB`);
    const met = ratio <= RATIO_GOAL && worstIncrease < MEMORY_GOAL_MIB * MIB;
    console.log(met ? 'Both goals met.' : 'A goal is missed.');
    // Only the exit code is set, so the `finally` block still runs and deletes the large files.
    process.exitCode = met ? 0 : 1;
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
