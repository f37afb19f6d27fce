import fs from 'node:fs';
import path from 'node:path';

import { addressLines } from './addressLines';
import { imageKind, imageSize } from './imageKind';

const fixture = (name: string) => fs.readFileSync(path.join(__dirname, 'fixtures', name));

describe('imageKind', () => {
  it.each([
    ['a PNG', fixture('addresses.png'), 'png'],
    ['a JPEG', fixture('addresses-photo.jpg'), 'jpeg'],
    ['a PNG cut after its signature', fixture('addresses.png').subarray(0, 8), 'png'],
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'), undefined],
    ['text', Buffer.from('350 5th Ave, New York, NY 10118'), undefined],
    ['a PNG signature missing its last byte', fixture('addresses.png').subarray(0, 7), undefined],
    ['nothing', Buffer.alloc(0), undefined],
  ])('%s', (_name, bytes, kind) => {
    expect(imageKind(bytes)).toBe(kind);
  });
});

describe('imageSize', () => {
  // SOI, an APP0 segment to skip, then a baseline frame header of 3000 × 4000.
  const jpegHeader = Buffer.from([
    0xff, 0xd8, 0xff, 0xe0, 0x00, 0x04, 0x4a, 0x46, 0xff, 0xc0, 0x00, 0x11, 0x08, 0x0f, 0xa0, 0x0b, 0xb8, 0x03,
  ]);

  it.each([
    ['the PNG fixture', fixture('addresses.png'), { width: 572, height: 230 }],
    ['the JPEG fixture', fixture('addresses-photo.jpg'), { width: 628, height: 298 }],
    ['a JPEG frame after another segment', jpegHeader, { width: 3000, height: 4000 }],
    ['a JPEG cut before its frame', jpegHeader.subarray(0, 9), undefined],
    ['a PNG cut inside its header', fixture('addresses.png').subarray(0, 20), undefined],
  ])('%s', (_name, bytes, size) => {
    expect(imageSize(bytes)).toEqual(size);
  });
});

describe('addressLines', () => {
  const sure = (text: string) => ({ text, confidence: 90 });

  it.each([
    ['1600 Pennsylvania Ave NW, Washington, DC 20500', '1600 Pennsylvania Ave NW, Washington, DC 20500'],
    ['233 S Wacker Dr, Chicago, IL 60606', '233 S Wacker Dr, Chicago, IL 60606'],
    ['| 350 5th Ave.,  New York ,NY 10118 ;', '350 5th Ave., New York, NY 10118'],
    ['~ 12B Baker St.', '12B Baker St'],
    ['77 massachusetts AVENUE', '77 massachusetts AVENUE'],
    ['100 Martin Luther King Jr Blvd', '100 Martin Luther King Jr Blvd'],
    ['123-45 Queens Blvd', '123-45 Queens Blvd'],
    ['1585 Broadway', '1585 Broadway'],
    ['Deliver to 9 Elm Ct today', 'Deliver to 9 Elm Ct today'],
    ['PO Box 12, Springfield, IL 62701', 'PO Box 12, Springfield, IL 62701'],
    ['Washington, DC 20500-0003', 'Washington, DC 20500-0003'],
    ['Seattle WA 98101, USA', 'Seattle WA 98101, USA'],
  ])('keeps %j as %j', (text, address) => {
    expect(addressLines([sure(text)])).toEqual([address]);
  });

  it.each([
    'Deliveries for Monday',
    'Call dispatch: (555) 123-4567',
    '555-1234',
    'Mon 12/03/2024',
    'Total $45.99 for 3 items',
    'Dr. Smith at 10:30',
    'Stop 3 of 12',
    'Route 66 memories',
    'Main St',
    'Chicago, IL',
    'Order 60606',
    '',
  ])('drops %j', (text) => {
    expect(addressLines([sure(text)])).toEqual([]);
  });

  it('drops unsure lines, keeping the order of the rest', () => {
    const lines = [
      { text: '350 5th Ave, New York, NY 10118', confidence: 94 },
      { text: '12 Oak Lane', confidence: 50 },
      { text: '233 S Wacker Dr, Chicago, IL 60606', confidence: 70 },
      { text: '9 Elm Ct', confidence: 69.9 },
    ];
    expect(addressLines(lines)).toEqual(['350 5th Ave, New York, NY 10118', '233 S Wacker Dr, Chicago, IL 60606']);
    expect(addressLines(lines, 40)).toHaveLength(4);
    expect(addressLines(lines, 95)).toEqual([]);
  });
});
