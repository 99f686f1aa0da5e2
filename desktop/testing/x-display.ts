// A virtual X display (Xvfb) for tests of the windowed preview: its
// top-level windows and a capture of its screen, as the user would see it.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { promisify } from 'node:util';

const run = promisify(execFile);

export interface XWindow {
  readonly name: string;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The screen's pixels, RGB, row by row. */
export interface XCapture {
  readonly width: number;
  readonly height: number;
  /** The colour at a point as `#rrggbb`. */
  colorAt(x: number, y: number): string;
}

export interface XDisplay {
  /** The value of DISPLAY, e.g. ":3". */
  readonly name: string;
  readonly width: number;
  readonly height: number;
  /** The shown top-level windows that have a name, in stacking order. */
  windows(): Promise<XWindow[]>;
  capture(): Promise<XCapture>;
  close(): Promise<void>;
}

/** Starts Xvfb on a free display (Xvfb picks it and tells it through a pipe). */
export async function startXDisplay(width: number, height: number): Promise<XDisplay> {
  const server: ChildProcess = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', `${width}x${height}x24`, '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((done) => server.once('exit', () => done()));
  let errors = '';
  server.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const number = await new Promise<string>((resolve, reject) => {
    let text = '';
    server.once('error', (error) =>
      reject(new Error(`Xvfb could not start (${error.message}); bash scripts/setup.sh installs it`)),
    );
    server.stdio[3]?.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) resolve(text.trim());
    });
    void exited.then(() => reject(new Error(`Xvfb ended before it gave a display: ${errors.trim()}`)));
  });
  const name = `:${number}`;
  const env = { ...process.env, DISPLAY: name };
  return {
    name,
    width,
    height,
    async windows() {
      const { stdout } = await run('xwininfo', ['-root', '-children'], { env });
      // 0x200002 "Title": ("class" "Class")  412x915+0+0  +0+0
      return [...stdout.matchAll(/^\s*0x[0-9a-f]+ "(.*?)":.*?\s(\d+)x(\d+)\+(-?\d+)\+(-?\d+)\s/gm)].map((match) => ({
        name: match[1] ?? '',
        width: Number(match[2]),
        height: Number(match[3]),
        x: Number(match[4]),
        y: Number(match[5]),
      }));
    },
    async capture() {
      const { stdout } = await run('xwd', ['-root', '-silent'], { env, encoding: 'buffer', maxBuffer: 64 << 20 });
      return readXwd(stdout);
    },
    async close() {
      server.kill();
      await exited;
    },
  };
}

/** A ZPixmap XWD image of 24 or 32 bits a pixel, as xwd writes a TrueColor screen. */
export function readXwd(data: Buffer): XCapture {
  const field = (index: number) => data.readUInt32BE(index * 4);
  const [headerSize, format, width, height, byteOrder, bitsPerPixel, bytesPerLine, colours] = [
    field(0),
    field(2),
    field(4),
    field(5),
    field(7),
    field(11),
    field(12),
    field(19),
  ] as const;
  if (format !== 2 || bitsPerPixel !== 32) throw new Error(`Not a 32-bit ZPixmap XWD image (format ${format}, ${bitsPerPixel} bits)`);
  const [redMask, greenMask, blueMask] = [field(14), field(15), field(16)];
  const pixels = headerSize + colours * 12;
  const channel = (value: number, mask: number) => {
    const shift = Math.log2(mask & -mask);
    return ((value & mask) >>> shift).toString(16).padStart(2, '0');
  };
  return {
    width,
    height,
    colorAt(x, y) {
      const offset = pixels + y * bytesPerLine + x * 4;
      const value = byteOrder === 0 ? data.readUInt32LE(offset) : data.readUInt32BE(offset);
      return `#${channel(value, redMask)}${channel(value, greenMask)}${channel(value, blueMask)}`;
    },
  };
}
