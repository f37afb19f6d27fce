export { addressLines, looksLikeAddress } from './addressLines';
export { imageKind, imageSize, type ImageKind, type ImageSize } from './imageKind';
export { createAddressReader, maxImagePixels, type AddressReader, type ReadLine, type ReadWord } from './reader';
export { photoReading } from './photoReading';
