/**
 * Tells a picture's format from its leading bytes alone, whatever its name or declared type says.
 * A buffer shorter than a signature reads undefined past its end, so it fails that comparison
 * instead of throwing.
 */
export interface ImageType {
  ext: 'png' | 'jpg' | 'gif' | 'webp'
  mime: string
}

/** The picture format a file's first bytes show, or undefined for anything else. */
export function imageType(bytes: Buffer): ImageType | undefined {
  const starts = (sig: number[], at = 0): boolean => sig.every((b, i) => bytes[at + i] === b)
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { ext: 'png', mime: 'image/png' }
  if (starts([0xff, 0xd8, 0xff])) return { ext: 'jpg', mime: 'image/jpeg' }
  if (starts([0x47, 0x49, 0x46, 0x38]) && (bytes[4] === 0x37 || bytes[4] === 0x39) && bytes[5] === 0x61) {
    return { ext: 'gif', mime: 'image/gif' }
  }
  // Four leading bytes do not settle this one: bytes 4 to 7 may hold anything, and the second mark
  // must follow at offset 8.
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8))
    return { ext: 'webp', mime: 'image/webp' }
  return undefined
}
