// What the route service's upload needs of the photo reading: the addresses of a photo, and the
// kind of image its bytes say it is. Built once over one reader by the services, tests and benchmark.
import { addressLines } from './addressLines';
import { imageKind } from './imageKind';
import type { AddressReader } from './reader';

export function photoReading(reader: AddressReader) {
  return {
    readAddresses: async (image: Buffer) => addressLines(await reader.read(image)),
    imageKind,
  };
}
