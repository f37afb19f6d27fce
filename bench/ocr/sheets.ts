// The benchmark's address sheets: what each one shows (addresses among headings, dates, phone
// numbers and notes), how it is photographed (tilt, perspective, light, blur, JPEG quality, size)
// and which addresses a reader should find on it. render.ts turns them into pictures.
import { addressPool } from './addresses';

export type Group =
  | 'print'
  | 'table'
  | 'markers'
  | 'two to a line'
  | 'label blocks'
  | 'ZIP+4 and units'
  | 'rotation'
  | 'perspective'
  | 'uneven light'
  | 'blur'
  | 'low JPEG quality'
  | 'small text'
  | 'split-off ZIP'
  | 'notes'
  | 'handwriting'
  | 'phone photo';

/** How the sheet is photographed. */
export type Shot = {
  rotate?: number;
  /** Tilt of the sheet towards the camera: [about x, about y] in degrees. */
  perspective?: [number, number];
  /** Shadow over part of the sheet, 0 (none) to 1 (black). */
  shade?: number;
  blur?: number;
  jpegQuality?: number;
  /** Camera grain. */
  noise?: boolean;
  /** Output width and height in pixels: the page is laid out at a quarter and scaled up. */
  phone?: boolean;
};

export type Sheet = {
  id: string;
  group: Group;
  /** The sheet's inner HTML and the CSS font of its text. */
  body: string;
  font: string;
  /** Layout width of the sheet in CSS pixels. */
  width: number;
  shot: Shot;
  /** The addresses printed on it, as a person would type them. */
  expected: string[];
};

const headings = ['Deliveries for Monday', 'Route 7 - North loop', 'Stops for Dec 24', 'Pick-ups this week', 'Service calls'];
const dates = ['Mon 12/22/2026', 'Dec 24, 2026', 'Tuesday 9:30 AM', 'Week 52'];
const phones = ['Call dispatch: (555) 123-4567', 'Office 214-555-0199', 'Questions? 1-800-555-0134', 'Fax (312) 555-0187'];
const notes = [
  'Meet at 9 on the Oak Ln side',
  'Gate code 4512 at the back',
  'Dr. Smith at 10:30',
  'Stop 3 of 12',
  'Leave parcels at the Suite 200 desk',
  'Total $45.99 for 3 items',
  'Park on 5th St after 6 pm',
  'Back door at 12 Elm St',
  'Ring twice, 2nd floor',
  'Route 66 memories',
];
const names = ['Tom Becker', 'Maria Lopez', 'Ann Fischer', 'Dev Patel', 'Grace Kim', 'Luis Ortega', 'Jo Nakamura', 'Sam Reed'];
const phoneOf = (i: number) => `(${469 + (i % 5) * 37}) 555-${String(190 + i * 73).padStart(4, '0').slice(-4)}`;

let next = 0;
/** The next `count` addresses of the pool, so sheets hold different ones. */
function take(count: number): string[] {
  return Array.from({ length: count }, () => addressPool[next++ % addressPool.length]!);
}

const esc = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;');
const line = (text: string, style = '') => `<div style="${style}">${esc(text)}</div>`;
const headingLine = (text: string) => line(text, 'font-weight:700;font-size:1.2em;margin-bottom:0.3em');

/** Addresses one a line, with a heading, a date, a phone number and a note or two in between. */
function list(addresses: string[], seed: number, marker?: (i: number) => string): string {
  const rows = [headingLine(headings[seed % headings.length]!), line(dates[seed % dates.length]!)];
  addresses.forEach((address, i) => {
    rows.push(line(`${marker ? marker(i) : ''}${address}`));
    if (i === 1) rows.push(line(notes[(seed + i) % notes.length]!));
  });
  rows.push(line(phones[seed % phones.length]!));
  return rows.join('\n');
}

function table(addresses: string[], seed: number, grid: 'lines' | 'none' | 'stripes'): string {
  const cell = grid === 'lines' ? 'border:1.5px solid #222;padding:4px 8px' : 'padding:5px 10px';
  const rows = addresses
    .map((address, i) => {
      const bg = grid === 'stripes' && i % 2 === 0 ? 'background:#e4e4e4' : '';
      return `<tr style="${bg}"><td style="${cell}">${i + 1}</td><td style="${cell}">${names[(seed + i) % names.length]}</td><td style="${cell}">${esc(address)}</td><td style="${cell}">${phoneOf(seed + i)}</td></tr>`;
    })
    .join('\n');
  const head = ['#', 'Name', 'Address', 'Phone'].map((h) => `<th style="${cell};text-align:left">${h}</th>`).join('');
  return `${headingLine(`Delivery manifest ${dates[seed % dates.length]}`)}
<table style="border-collapse:collapse;white-space:nowrap"><tr>${head}</tr>
${rows}</table>
${line(phones[seed % phones.length]!, 'margin-top:0.5em')}`;
}

function twoToALine(addresses: string[], seed: number, separator: string): string {
  const rows = [headingLine(headings[seed % headings.length]!)];
  for (let i = 0; i < addresses.length; i += 2) {
    rows.push(line(addresses.slice(i, i + 2).join(separator), 'white-space:pre'));
  }
  rows.push(line(phones[seed % phones.length]!));
  return rows.join('\n');
}

/** Street on one line, "City, ST ZIP" under it, a name above, as on address labels. */
function labels(addresses: string[], seed: number): string {
  const blocks = addresses.map((address, i) => {
    const [street, ...rest] = address.split(', ');
    return `<div style="margin-bottom:1.1em">${line(names[(seed + i) % names.length]!)}${line(street!)}${line(rest.join(', '))}</div>`;
  });
  return `${headingLine('Mailing labels')}\n${blocks.join('\n')}`;
}

const units = ['Suite 900', 'Apt 4B', '#210', 'Ste 120', 'Unit 7', 'Fl 3'];
/** Adds a unit after the street and a ZIP+4 code to every other address. */
function withUnits(addresses: string[], seed: number): string[] {
  return addresses.map((address, i) => {
    const [street, ...rest] = address.split(', ');
    const place = rest.join(', ');
    const unit = units[(seed + i) % units.length]!;
    const zip4 = i % 2 === 0 ? place.replace(/(\d{5})$/, (zip) => `${zip}-${String(1000 + ((seed * 7 + i * 613) % 9000))}`) : place;
    return `${street} ${unit}, ${zip4}`;
  });
}

const print = (family: string, px: number) => `${px}px/1.6 ${family}`;
const photo: Shot = { shade: 0.25, noise: true, jpegQuality: 75, rotate: 1 };

/** The sheets; `offset` starts them at another address of the pool, for a set not tuned on. */
export function buildSheets(offset = 0): Sheet[] {
  next = offset;
  const all: Sheet[] = [];
  const add = (id: string, group: Group, shot: Shot, font: string, width: number, make: (seed: number) => { body: string; expected: string[] }) => {
    const { body, expected } = make(all.length);
    all.push({ id, group, body, font, width, shot, expected });
  };
  const plainList = (count: number, marker?: (i: number) => string) => (seed: number) => {
    const expected = take(count);
    return { body: list(expected, seed, marker), expected };
  };

  add('print-roboto', 'print', {}, print('Roboto', 22), 760, plainList(5));
  add('print-serif', 'print', { jpegQuality: 85 }, print("'PT Serif'", 20), 760, plainList(6));
  add('print-courier', 'print', {}, print("'Courier Prime'", 18), 820, plainList(4));
  add('print-large', 'print', photo, print('Roboto', 28), 900, plainList(5));

  for (const grid of ['lines', 'none', 'stripes'] as const) {
    add(`table-${grid}`, 'table', photo, print('Roboto', 17), 1100, (seed) => {
      const expected = take(grid === 'lines' ? 7 : 6);
      return { body: table(expected, seed, grid), expected };
    });
  }

  add('markers-numbered', 'markers', photo, print('Roboto', 21), 800, plainList(6, (i) => `${i + 1}. `));
  add('markers-bullets', 'markers', photo, print("'PT Serif'", 21), 800, plainList(5, () => '•  '));
  add('markers-mixed', 'markers', photo, print("'Courier Prime'", 20), 800, plainList(5, (i) => ['1) ', '- ', '☐ ', '* ', '#5 '][i]!));

  add('two-semicolon', 'two to a line', photo, print('Roboto', 17), 1150, (seed) => {
    const expected = take(6);
    return { body: twoToALine(expected, seed, '; '), expected };
  });
  add('two-gap', 'two to a line', photo, print("'PT Serif'", 16), 1150, (seed) => {
    const expected = take(6);
    return { body: twoToALine(expected, seed, '      '), expected };
  });

  for (const [i, font] of ['Roboto', "'Courier Prime'"].entries()) {
    add(`labels-${i + 1}`, 'label blocks', photo, print(font, 21), 560, (seed) => {
      const expected = take(4);
      return { body: labels(expected, seed), expected };
    });
  }

  for (const [i, font] of ['Roboto', "'PT Serif'"].entries()) {
    add(`units-${i + 1}`, 'ZIP+4 and units', photo, print(font, 20), 900, (seed) => {
      const expected = withUnits(take(5), seed);
      return { body: list(expected, seed), expected };
    });
  }

  for (const angle of [4, -6, 8, -10]) {
    add(`rotation-${angle}`, 'rotation', { ...photo, rotate: angle }, print(angle % 4 === 0 ? 'Roboto' : "'PT Serif'", 21), 800, plainList(5));
  }

  add('perspective-1', 'perspective', { ...photo, perspective: [18, -10] }, print('Roboto', 22), 800, plainList(5));
  add('perspective-2', 'perspective', { ...photo, perspective: [-14, 12], rotate: 3 }, print("'PT Serif'", 22), 800, plainList(5));

  add('light-1', 'uneven light', { ...photo, shade: 0.6 }, print('Roboto', 21), 800, plainList(6));
  add('light-2', 'uneven light', { ...photo, shade: 0.72, rotate: -2 }, print("'PT Serif'", 21), 800, plainList(5));

  add('blur-1', 'blur', { ...photo, blur: 2 }, print('Roboto', 22), 800, plainList(5));
  add('blur-2', 'blur', { ...photo, blur: 2, rotate: -3 }, print("'Courier Prime'", 24), 800, plainList(5));

  add('jpeg-1', 'low JPEG quality', { ...photo, jpegQuality: 15 }, print('Roboto', 20), 800, plainList(5));
  add('jpeg-2', 'low JPEG quality', { ...photo, jpegQuality: 25, rotate: 2 }, print("'PT Serif'", 19), 800, plainList(5));

  add('small-14', 'small text', photo, print('Roboto', 14), 560, plainList(6));
  add('small-12', 'small text', { ...photo, jpegQuality: 85 }, print("'PT Serif'", 13), 520, plainList(6));

  // The ZIP code wraps onto a line of its own, or stands far to the right of the line.
  add('split-zip-wrap', 'split-off ZIP', photo, print('Roboto', 22), 470, plainList(5));
  add('split-zip-column', 'split-off ZIP', photo, print("'PT Serif'", 20), 900, (seed) => {
    const expected = take(5);
    const rows = expected.map((address) => {
      const [, place, zip] = /^(.*) (\d{5})$/.exec(address)!;
      return `<div style="display:flex"><span style="width:640px">${esc(place!)}</span><span>${zip}</span></div>`;
    });
    return { body: `${headingLine(headings[seed % headings.length]!)}\n${rows.join('\n')}\n${line(phones[0]!)}`, expected };
  });

  add('notes-1', 'notes', photo, print('Roboto', 21), 800, (seed) => {
    const expected = take(4);
    const rows = [headingLine('Tomorrow'), ...notes.slice(0, 4).flatMap((note, i) => [line(note), line(expected[i]!)])];
    return { body: rows.join('\n'), expected };
  });
  add('notes-2', 'notes', photo, print("'PT Serif'", 21), 800, (seed) => {
    const expected = take(4);
    const rows = [headingLine('Errands'), ...notes.slice(4).flatMap((note, i) => (i < expected.length ? [line(expected[i]!), line(note)] : [line(note)]))];
    return { body: rows.join('\n'), expected };
  });

  add('handwriting-1', 'handwriting', { ...photo, rotate: -2 }, print('Caveat', 30), 800, plainList(5));
  add('handwriting-2', 'handwriting', photo, print('Caveat', 28), 800, plainList(4, (i) => `${i + 1}. `));

  add('phone-list', 'phone photo', { ...photo, phone: true, rotate: 3, jpegQuality: 88 }, print('Roboto', 22), 700, plainList(8));
  add('phone-table', 'phone photo', { ...photo, phone: true, rotate: -2, shade: 0.4, jpegQuality: 88 }, print("'PT Serif'", 13), 700, (seed) => {
    const expected = take(6);
    return { body: table(expected, seed, 'lines'), expected };
  });
  return all;
}

