// The size of a PNG image from its header, without decoding it.
const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export interface ImageSize {
  readonly width: number;
  readonly height: number;
}

/** Width and height of a PNG; null when the bytes are not a PNG image. */
export function pngSize(bytes: Uint8Array): ImageSize | null {
  const data = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // Signature, then the IHDR chunk: length 13, type, width, height.
  if (data.length < 33 || !data.subarray(0, 8).equals(SIGNATURE)) return null;
  if (data.readUInt32BE(8) !== 13 || data.toString('latin1', 12, 16) !== 'IHDR') return null;
  const width = data.readUInt32BE(16);
  const height = data.readUInt32BE(20);
  return width > 0 && height > 0 ? { width, height } : null;
}

/** Android's launcher and Google Play want at least this many pixels a side. */
export const ICON_MIN_SIDE = 512;
