// Recognises the picture formats the reader accepts from their leading bytes, and reads their
// pixel size from the header (image-size follows each format's layout) so oversized pictures
// are refused before they are decoded.
import { imageSize as headerSize } from 'image-size';

export type ImageKind = 'png' | 'jpeg';

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

export function imageKind(bytes: Uint8Array): ImageKind | undefined {
  if (bytes.length >= pngSignature.length && pngSignature.every((byte, i) => bytes[i] === byte)) return 'png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  return undefined;
}

export type ImageSize = { width: number; height: number };

/** Width and height of a PNG or JPEG as its header gives them; undefined when it cannot be read. */
export function imageSize(bytes: Uint8Array): ImageSize | undefined {
  const kind = imageKind(bytes);
  if (!kind) return undefined;
  try {
    // A copy of exactly these bytes: image-size reads a Buffer's whole backing store, so a picture
    // cut short inside a pooled Buffer would still show the size of the bytes after it.
    const size = headerSize(Uint8Array.prototype.slice.call(bytes));
    if (size.type !== (kind === 'png' ? 'png' : 'jpg')) return undefined;
    const { width, height } = size;
    // Turned JPEGs (EXIF orientation 5 to 8) have the same number of pixels either way.
    return width > 0 && height > 0 ? { width, height } : undefined;
  } catch {
    return undefined;
  }
}
