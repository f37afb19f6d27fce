/*
 * Checks picture recognition on raw bytes and address extraction on already recognised lines, so
 * no OCR runs here. The byte tests mix stored pictures, shortened views of them and hand-built
 * headers, and expect undefined wherever the format or size cannot be told. The address tests go
 * through addressLines alone, which takes in splitting into tokens, mending misread ones,
 * searching back from a state to a house number and the final parser check. The table rows pass
 * plain text, while one test supplies word boxes because the gap and alignment rules apply only
 * when boxes exist.
 */
import fs from 'node:fs';
import path from 'node:path';

import { addressLines } from './addressLines';
import { jpegClaiming } from './fixtures/jpegClaiming';
import { imageKind, imageSize } from './imageKind';
import type { ReadLine } from './reader';

const fixture = (name: string) => fs.readFileSync(path.join(__dirname, 'fixtures', name));

describe('imageKind', () => {
  // Only the leading bytes decide: the eight signature bytes alone are enough for 'png', while
  // seven fail the length check.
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

// A JPEG frame header stores height before width: 0x0f 0xa0 is 4000 and 0x0b 0xb8 is 3000. The
// APP0 length of 4 counts its own two bytes, so just 0x4a 0x46 is skipped after it.
describe('imageSize', () => {
  // SOI, an APP0 segment to skip, then a baseline frame header of 3000 × 4000.
  const jpegHeader = Buffer.from([
    0xff, 0xd8, 0xff, 0xe0, 0x00, 0x04, 0x4a, 0x46, 0xff, 0xc0, 0x00, 0x11, 0x08, 0x0f, 0xa0, 0x0b, 0xb8, 0x03,
  ]);

  // The cut rows are subarray views whose backing memory still holds the later bytes, which is why
  // imageSize has to copy its exact range first. Twenty bytes of a PNG end after the width and
  // before the height; nine bytes of jpegHeader end on the 0xff that opens the frame marker.
  it.each([
    ['the PNG fixture', fixture('addresses.png'), { width: 572, height: 230 }],
    ['the JPEG fixture', fixture('addresses-photo.jpg'), { width: 628, height: 298 }],
    ['a JPEG frame after another segment', jpegHeader, { width: 3000, height: 4000 }],
    ['a JPEG claiming 20000 × 20000', jpegClaiming(20_000, 20_000), { width: 20_000, height: 20_000 }],
    // The marker scan cannot follow a stray byte, so the size stays unknown (and is refused).
    ['a JPEG with a stray byte before its frame', jpegClaiming(20_000, 20_000, [0x00]), undefined],
    ['a JPEG cut before its frame', jpegHeader.subarray(0, 9), undefined],
    ['a PNG cut inside its header', fixture('addresses.png').subarray(0, 20), undefined],
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'), undefined],
  ])('%s', (_name, bytes, size) => {
    expect(imageSize(bytes)).toEqual(size);
  });
});

describe('addressLines', () => {
  // Lines without words are split on whitespace and get no boxes, so neither wide gaps nor left
  // edges affect these rows. A confidence of 90 clears the default minimum of 60, leaving the text
  // as the only reason to drop anything.
  const sure = (...texts: string[]): ReadLine[] => texts.map((text) => ({ text, confidence: 90 }));

  // The search runs backwards from the state, so the nearest house number with a street type wins:
  // in "0 1 Bills Dr" the 1 is taken and the 0 is left out. In "175E Sth Ave'S, Madison, W1 537O3"
  // the first token splits into 175 and E, Sth becomes 5th, Ave'S splits in two, W1 reads as WI
  // and 537O3 as 53703.
  it.each([
    ['one address', ['1600 Pennsylvania Ave NW, Washington, DC 20500'], ['1600 Pennsylvania Ave NW, Washington, DC 20500']],
    ['marks at the ends', ['| 350 5th Ave.,  New York ,NY 10118 ;'], ['350 5th Ave, New York, NY 10118']],
    ['a numbered item', ['1. 1000 Elm St, Manchester, NH 03101'], ['1000 Elm St, Manchester, NH 03101']],
    ['a list number run into the house number', ['5.200 East Wells Street, Milwaukee, WI 53202'], ['200 East Wells Street, Milwaukee, WI 53202']],
    ['a bullet, and a compass letter read as 5', ['• 233 5 Wacker Dr, Chicago, IL 60606'], ['233 S Wacker Dr, Chicago, IL 60606']],
    ['a checkbox read as a digit', ['0 1 Bills Dr, Orchard Park, NY 14127'], ['1 Bills Dr, Orchard Park, NY 14127']],
    ['a table row with a name and a phone', ['1 Tom Becker 224 W 9th St, Sioux Falls, SD 57104 (469) 555-0490'], ['224 W 9th St, Sioux Falls, SD 57104']],
    [
      'two addresses on a line',
      ['2300 N Lincoln Blvd, Oklahoma City, OK 73105; 300 SW 10th Ave, Topeka, KS 66612'],
      ['2300 N Lincoln Blvd, Oklahoma City, OK 73105', '300 SW 10th Ave, Topeka, KS 66612'],
    ],
    [
      'two addresses on a line, the first ZIP read as two words',
      ['75 Rev Dr Martin Luther King Jr Blvd, Saint Paul, MN 551 55 600 E Boulevard Ave, Bismarck, ND 58505'],
      ['75 Rev Dr Martin Luther King Jr Blvd, Saint Paul, MN 55155', '600 E Boulevard Ave, Bismarck, ND 58505'],
    ],
    ['a suite and a ZIP+4 code', ['1355 Market St Suite 900, San Francisco, CA 94103-1316'], ['1355 Market St Suite 900, San Francisco, CA 94103-1316']],
    ['misread letters and digits', ["175E Sth Ave'S, Madison, W1 537O3"], ['175 E 5th Ave S, Madison, WI 53703']],
    ['misread compass letters and street type', ['2300 M Lincoln Blvd, Oklahoma City, OK 73105; 233 8 Wacker &t, Chicago, IL 60606'], ['2300 N Lincoln Blvd, Oklahoma City, OK 73105', '233 S Wacker St, Chicago, IL 60606']],
    ['a street named by a letter', ['1445 K St, Lincoln, NE 68508'], ['1445 K St, Lincoln, NE 68508']],
    ['a comma read inside the street', ['3600 S, Las Vegas Blvd, Las Vegas, NV 89109'], ['3600 S Las Vegas Blvd, Las Vegas, NV 89109']],
    ['Broadway, which has no street type', ['1000 SW Broadway, Portland, OR 97205'], ['1000 SW Broadway, Portland, OR 97205']],
    ['a city and state without a ZIP code', ['12 Elm St, Dallas, TX'], ['12 Elm St, Dallas, TX']],
    ['a label block', ['Maria Lopez', '175 E 2nd St', 'Tulsa, OK 74103'], ['175 E 2nd St, Tulsa, OK 74103']],
    ['a label block with a unit line', ['2 Commercial St', 'Suite 200', 'Portland, ME 04101'], ['2 Commercial St, Suite 200, Portland, ME 04101']],
    ['a state and ZIP code that wrapped', ['700 Pennsylvania Ave SE, Washington,', 'DC 20003'], ['700 Pennsylvania Ave SE, Washington, DC 20003']],
    ['a ZIP code split off onto a line of its own', ['233 S Wacker Dr, Chicago, IL', '60606'], ['233 S Wacker Dr, Chicago, IL 60606']],
    [
      'a note with a street above an address',
      ['Back door at 12 Elm St', '115 State St, Montpelier, VT 05633'],
      ['115 State St, Montpelier, VT 05633'],
    ],
    [
      'headings, dates, phone numbers and notes around the addresses',
      ['Deliveries for Monday', 'Mon 12/03/2024', '11 Wall St, New York, NY 10005', 'Meet at 9 on the Oak Ln side', 'Call dispatch: (555) 123-4567'],
      ['11 Wall St, New York, NY 10005'],
    ],
  ])('%s', (_name, lines, addresses) => {
    // Each string of a row is a separate line of the same page, so rows with several strings also
    // test joining across lines.
    expect(addressLines(sure(...lines))).toEqual(addresses);
  });

  // Each text lacks some required part: "12 Elm St" has no state, "Tulsa, OK 74103" no house
  // number, and the PO box no street type. "Ct" in "9 Elm Ct today" does match a state code, but
  // neither a ZIP code nor the end of the piece follows it, so it closes no address.
  it.each([
    'Meet at 9 on the Oak Ln side',
    'Deliver to 9 Elm Ct today',
    'Total $45.99 for 3 items',
    'Dr. Smith at 10:30',
    'Stop 3 of 12',
    'Route 66 memories',
    '12 Elm St',
    'Tulsa, OK 74103',
    'PO Box 12, Springfield, IL 62701',
    'Order 60606',
    '',
  ])('drops %j: not one complete street address', (text) => {
    expect(addressLines(sure(text))).toEqual([]);
  });

  it('reads cells set apart by wide gaps, and keeps a column of labels together', () => {
    // Boxes are 10 px per character and 20 px high, which makes the gap and alignment limits below
    // easy to work out.
    const word = (text: string, x0: number, y0: number) => ({ text, confidence: 90, x0, y0, x1: x0 + 10 * text.length, y1: y0 + 20 });
    const line = (...words: ReturnType<typeof word>[]): ReadLine => ({ text: words.map((w) => w.text).join(' '), confidence: 90, words });
    // On the first line the usual blank is 10 px, so a gap counts as wide above max(1.2 × 20, 2.5
    // × 10) = 25 px. The 70 px between 38103 and 500 therefore starts a new piece.
    const lines = [
      // Two addresses side by side, no separator but the gap.
      line(word('201', 0, 0), word('Poplar', 40, 0), word('Ave,', 110, 0), word('Memphis,', 160, 0), word('TN', 250, 0), word('38103', 280, 0),
        word('500', 400, 0), word('N', 440, 0), word('Akard', 460, 0), word('St,', 520, 0), word('Dallas,', 560, 0), word('TX', 640, 0), word('75201', 670, 0)),
      // A ZIP code in a column of its own.
      line(word('233', 0, 40), word('S', 40, 40), word('Wacker', 60, 40), word('Dr,', 130, 40), word('Chicago,', 170, 40), word('IL', 260, 40), word('60606', 600, 40)),
      // A street line, then a city line that starts far to its right: not the same label.
      line(word('24', 0, 80), word('Beacon', 30, 80), word('St', 100, 80)),
      line(word('Boston,', 400, 120), word('MA', 480, 120), word('02133', 520, 120)),
    ];
    // Boston starts 400 px right of the street line, beyond the limit of 4 × 20 = 80 px, so the
    // Beacon address is not put together.
    expect(addressLines(lines)).toEqual(['201 Poplar Ave, Memphis, TN 38103', '500 N Akard St, Dallas, TX 75201', '233 S Wacker Dr, Chicago, IL 60606']);
  });

  it('keeps an address only when its words were read with enough confidence on average', () => {
    // Without word boxes each token inherits its line's confidence, so an address's mean equals
    // the number given here.
    const lines: ReadLine[] = [
      { text: '350 5th Ave, New York, NY 10118', confidence: 94 },
      { text: '12 Oak Ln, Dallas, TX 75201', confidence: 50 },
      { text: '233 S Wacker Dr, Chicago, IL 60606', confidence: 60 },
    ];
    // The minimum is inclusive: exactly 60 stays, 50 goes.
    expect(addressLines(lines)).toEqual(['350 5th Ave, New York, NY 10118', '233 S Wacker Dr, Chicago, IL 60606']);
    expect(addressLines(lines, 40)).toHaveLength(3);
    expect(addressLines(lines, 95)).toEqual([]);
  });
});
