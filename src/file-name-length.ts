// File systems of phones and desktops (ext4, F2FS, FAT) limit a file name
// to 255 bytes of UTF-8, whatever its number of characters.

export const MAX_NAME_BYTES = 255;

export function nameBytes(name: string): number {
  return new TextEncoder().encode(name).length;
}
