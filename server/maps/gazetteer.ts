// Places from typed address lines, suggestions while typing, and the place nearest a point, over
// the city and ZIP tables. Positions are approximate: a street is put at a stable offset from its
// ZIP code or city, never geocoded.
import { createHash } from 'node:crypto';
import { caProvinces, countryAliases, countryShown, gbNations, usStates, usTerritories } from '@/server/data/addressWords';
import { haversineMetres } from '@/server/travel/greatCircle';
import type { Point } from '@/server/travel/model';
import { isStreetWord, normalKey, readStreet, tokenize, type Street, type Token } from './addressText';
import { BUCKET_CHARS, gazetteer, ZIP_REGIONS, type Gazetteer } from './gazetteerData';

export type AddressComponent = { long_name: string; short_name: string; types: string[] };

export type Place = {
  placeId: string;
  mainText: string;
  secondaryText: string;
  formattedAddress: string;
  lat: number;
  lng: number;
  components: AddressComponent[];
};

/** Longer lines are refused: no address needs more, and parsing work stays bounded. */
export const MAX_ADDRESS_LENGTH = 200;
// A place id holds a formatted address, which may be a little longer than the line it came from.
const MAX_ID_TEXT = 2 * MAX_ADDRESS_LENGTH;
const PLACE_ID_PREFIX = 'ksp_';
const MAX_PLACE_ID_LENGTH = PLACE_ID_PREFIX.length + Math.ceil((MAX_ID_TEXT * 3 * 4) / 3);
/** The longest place names in the city list have eleven words. */
const MAX_CITY_WORDS = 12;
const MAX_SUGGESTIONS = 20;
/** Street addresses lie this far from their ZIP code's or city's point, in metres. */
const OFFSET_MIN_M = 200;
const OFFSET_MAX_M = 1500;
const NEAR_CITY_RADIUS_M = 50_000;
/** One or two typed characters are completed from the biggest matches and the matches this near. */
const SHORT_QUERY_RADIUS_M = 100_000;
const MAX_REVERSE_M = 300_000;
const MAX_FALLBACK_CITY_M = 2_000_000;
const MAX_REVERSE_ZIP_M = 100_000;
const EARTH_RADIUS_M = 6_371_008.8;

const territories = new Set(usTerritories);

const regionNames = new Intl.DisplayNames(['en'], { type: 'region' });

function countryName(code: string): string {
  try {
    return regionNames.of(code) ?? code;
  } catch {
    return code;
  }
}

const shownCountry = (code: string): string => countryShown[code] ?? countryName(code);

/** A state or province: its country and the data's code for it ("TX"; "08" for Ontario). */
type Region = { country: string; admin: string };

type Vocabulary = { countries: Map<string, string>; countryWords: number; regions: Map<string, Region> };
let vocabulary: Vocabulary | undefined;

/** Country and state names (and their short forms) by normal form, built with the tables. */
function vocab(g: Gazetteer): Vocabulary {
  if (vocabulary) return vocabulary;
  const countries = new Map<string, string>();
  for (const code of new Set(g.cities.country)) {
    for (const name of [countryName(code), shownCountry(code)]) {
      const key = normalKey(name);
      if (key && !countries.has(key)) countries.set(key, code);
    }
  }
  for (const [alias, code] of Object.entries(countryAliases)) countries.set(alias, code);
  const regions = new Map<string, Region>();
  for (const [code, name] of Object.entries(usStates)) {
    regions.set(code.toLowerCase(), { country: 'US', admin: code });
    regions.set(normalKey(name), { country: 'US', admin: code });
  }
  for (const [admin, [code, name]] of Object.entries(caProvinces)) {
    regions.set(code.toLowerCase(), { country: 'CA', admin });
    regions.set(normalKey(name), { country: 'CA', admin });
  }
  const countryWords = Math.max(...[...countries.keys()].map((k) => k.split(' ').length));
  vocabulary = { countries, countryWords, regions };
  return vocabulary;
}

type Anchor = { zip: number } | { city: number };

type Area = {
  locality: string;
  region?: { long: string; short: string };
  country: string;
  postalCode?: string;
  /** What follows the locality in a formatted address: "TX 75080, USA", "UK". */
  tail: string;
  lat: number;
  lng: number;
};

function areaOf(g: Gazetteer, anchor: Anchor): Area {
  if ('zip' in anchor) {
    const z = anchor.zip;
    const state = g.zips.state[z]!;
    const code = g.zips.code[z]!;
    return {
      locality: g.zips.city[z]!,
      region: { long: usStates[state] ?? state, short: state },
      country: 'US',
      postalCode: code,
      tail: `${state} ${code}, USA`,
      lat: g.zips.lat[z]!,
      lng: g.zips.lng[z]!,
    };
  }
  const c = anchor.city;
  const country = g.cities.country[c]!;
  const admin = g.cities.admin[c]!;
  const base = { locality: g.cities.name[c]!, country, lat: g.cities.lat[c]!, lng: g.cities.lng[c]! };
  if (country === 'US') return { ...base, region: { long: usStates[admin] ?? admin, short: admin }, tail: `${admin}, USA` };
  const province = country === 'CA' ? caProvinces[admin] : undefined;
  if (province) return { ...base, region: { long: province[1], short: province[0] }, tail: `${province[0]}, Canada` };
  const region = country === 'GB' ? gbNations[admin] ?? admin : admin || undefined;
  return { ...base, ...(region ? { region: { long: region, short: region } } : {}), tail: shownCountry(country) };
}

const component = (long: string, short: string, ...types: string[]): AddressComponent => ({
  long_name: long,
  short_name: short,
  types,
});

function areaComponents(area: Area): AddressComponent[] {
  const list = [component(area.locality, area.locality, 'locality', 'political')];
  if (area.region) list.push(component(area.region.long, area.region.short, 'administrative_area_level_1', 'political'));
  list.push(component(countryName(area.country), area.country, 'country', 'political'));
  if (area.postalCode) list.push(component(area.postalCode, area.postalCode, 'postal_code'));
  return list;
}

export const placeIdOf = (formattedAddress: string): string =>
  PLACE_ID_PREFIX + Buffer.from(formattedAddress, 'utf8').toString('base64url');

const round7 = (x: number): number => Math.round(x * 1e7) / 1e7;

/** A point OFFSET_MIN_M to OFFSET_MAX_M from `at` in a direction, both taken from a hash of the street. */
function offsetPoint(at: Point, streetKey: string): Point {
  const hash = createHash('sha256').update(streetKey).digest();
  const u = hash.readUInt32BE(0) / 2 ** 32;
  const bearing = (hash.readUInt32BE(4) / 2 ** 32) * 2 * Math.PI;
  // Uniform over the ring's area, so nearby streets rarely fall close together.
  const metres = Math.sqrt(OFFSET_MIN_M ** 2 + u * (OFFSET_MAX_M ** 2 - OFFSET_MIN_M ** 2));
  const angle = metres / EARTH_RADIUS_M;
  const lat = Math.max(-90, Math.min(90, at.lat + ((angle * Math.cos(bearing)) * 180) / Math.PI));
  const cosLat = Math.max(0.01, Math.cos((at.lat * Math.PI) / 180));
  let lng = at.lng + ((angle * Math.sin(bearing)) / cosLat) * (180 / Math.PI);
  if (lng > 180) lng -= 360;
  if (lng < -180) lng += 360;
  return { lat: round7(lat), lng: round7(lng) };
}

function makePlace(g: Gazetteer, anchor: Anchor, street?: Street): Place {
  const area = areaOf(g, anchor);
  let mainText: string;
  let secondaryText: string;
  let formattedAddress: string;
  let point: Point = { lat: area.lat, lng: area.lng };
  const components: AddressComponent[] = [];
  if (street) {
    mainText = street.text;
    secondaryText = `${area.locality}, ${area.tail}`;
    formattedAddress = `${mainText}, ${secondaryText}`;
    point = offsetPoint(point, street.key);
    if (street.unit) components.push(component(street.unit, street.unit, 'subpremise'));
    if (street.number) components.push(component(street.number, street.number, 'street_number'));
    if (street.routeShort) components.push(component(street.routeLong ?? street.routeShort, street.routeShort, 'route'));
  } else if (area.postalCode) {
    mainText = area.postalCode;
    secondaryText = `${area.locality}, ${area.region!.short}, USA`;
    formattedAddress = `${area.locality}, ${area.tail}`;
  } else {
    mainText = area.locality;
    secondaryText = area.tail;
    formattedAddress = `${area.locality}, ${area.tail}`;
  }
  components.push(...areaComponents(area));
  return { placeId: placeIdOf(formattedAddress), mainText, secondaryText, formattedAddress, ...point, components };
}

/** Google's geocoding types for a place of this gazetteer. */
export function placeTypes(place: Place): string[] {
  const types = new Set(place.components.flatMap((c) => c.types));
  if (types.has('street_number')) return ['street_address'];
  if (types.has('route')) return ['route'];
  if (types.has('postal_code') && place.mainText === place.components.find((c) => c.types.includes('postal_code'))?.long_name) {
    return ['postal_code'];
  }
  return ['locality', 'political'];
}

const UK_POSTCODE = /\b[A-Z]{1,2}\d[A-Z\d]? ?\d[A-Z]{2}\b/g;
const CA_POSTCODE = /\b[ABCEGHJ-NPRSTVXY]\d[A-Z] ?\d[A-Z]\d\b/g;
const blank = (m: string): string => ' '.repeat(m.length);

const joinKeys = (tokens: Token[], from: number, to: number): string =>
  tokens
    .slice(from, to)
    .map((t) => t.key)
    .join(' ');

/** Where a place name is looked for: a state or province, a country, or anywhere. */
type Within = { region?: Region; country?: string };

function isWithin(g: Gazetteer, c: number, within: Within): boolean {
  const country = g.cities.country[c]!;
  const { region } = within;
  if (region) {
    // The city list files Puerto Rico and the other territories as countries of their own.
    const territory = region.country === 'US' && territories.has(region.admin) && country === region.admin;
    return territory || (country === region.country && g.cities.admin[c] === region.admin);
  }
  return !within.country || country === within.country;
}

function cityIn(g: Gazetteer, key: string, within: Within): number | undefined {
  return g.cityByKey.get(key)?.find((c) => isWithin(g, c, within));
}

/**
 * The place name ending at token `end`: the longest run of up to MAX_CITY_WORDS words that
 * `match` accepts, first among runs that begin a comma-separated part, then among any. A name
 * made only of street words ("Street", "West") counts only as a part of its own.
 */
function findName<T>(
  tokens: Token[],
  end: number,
  match: (key: string, start: number) => T | undefined,
): { start: number; found: T } | undefined {
  for (const aligned of [true, false]) {
    for (let len = Math.min(MAX_CITY_WORDS, end); len >= 1; len--) {
      const start = end - len;
      if (aligned && !tokens[start]!.segmentStart) continue;
      if (!tokens[start]!.segmentStart && tokens.slice(start, end).every((t) => isStreetWord(t.key))) continue;
      const found = match(joinKeys(tokens, start, end), start);
      if (found !== undefined) return { start, found };
    }
  }
  return undefined;
}

type Parsed = { anchor: Anchor; street?: Street };

/** The street before token `start`, if any; null when there is text but no street in it. */
function streetBefore(tokens: Token[], text: string, start: number): Street | undefined | null {
  if (start === 0) return undefined;
  return readStreet(text.slice(0, start < tokens.length ? tokens[start]!.start : text.length)) ?? null;
}

function atZip(g: Gazetteer, tokens: Token[], text: string, end: number, zip: number): Parsed | undefined {
  const own = normalKey(g.zips.city[zip]!);
  const state = g.zips.state[zip]!;
  const within = { region: { country: 'US', admin: state } };
  const name = findName(tokens, end, (key) => (key === own || cityIn(g, key, within) !== undefined ? true : undefined));
  const street = streetBefore(tokens, text, name ? name.start : end);
  if (street === null) return undefined;
  return { anchor: { zip }, ...(street ? { street } : {}) };
}

/** `countryAt`: where a country name was read but not taken as one; a city there must be in it. */
function atCity(
  g: Gazetteer,
  tokens: Token[],
  text: string,
  end: number,
  within: Within,
  countryAt?: { start: number; code: string },
): Parsed | undefined {
  if (end === 0) return undefined;
  const name = findName(tokens, end, (key, start) =>
    countryAt && start === countryAt.start ? cityIn(g, key, { country: countryAt.code }) : cityIn(g, key, within),
  );
  if (!name) return undefined;
  const street = streetBefore(tokens, text, name.start);
  if (street === null) return undefined;
  return { anchor: { city: name.found }, ...(street ? { street } : {}) };
}

function matchSuffix<T>(tokens: Token[], end: number, maxWords: number, names: Map<string, T>) {
  for (let len = Math.min(maxWords, end); len >= 1; len--) {
    const code = names.get(joinKeys(tokens, end - len, end));
    if (code) return { start: end - len, code };
  }
  return undefined;
}

/**
 * Reads from the end: a country, a US ZIP code (another postcode is passed over), a state or
 * province, then the place name; what is left is the street. Where a word could be a country or
 * a state ("Georgia"), or a region or part of a name, each reading is tried in turn.
 */
function parseLine(g: Gazetteer, line: string): Parsed | undefined {
  const text = line
    .replace(/\b(\d{5})-\d{4}\b/g, (m, zip: string) => zip + blank(m.slice(5)))
    .replace(UK_POSTCODE, blank)
    .replace(CA_POSTCODE, blank);
  const tokens = tokenize(text);
  if (tokens.length === 0) return undefined;
  const { countries, countryWords, regions } = vocab(g);

  const byCountry: { country?: string; end: number }[] = [];
  const country = matchSuffix(tokens, tokens.length, countryWords, countries);
  if (country && country.start > 0) byCountry.push({ country: country.code, end: country.start });
  byCountry.push({ end: tokens.length });

  for (const reading of byCountry) {
    const usLike = reading.country === undefined || ZIP_REGIONS.has(reading.country);
    const countryAt = reading.country === undefined && country ? country : undefined;
    const last = tokens[reading.end - 1]!.key;
    const zip = usLike && /^\d{5}$/.test(last) ? g.zipByCode.get(last) : undefined;
    const ends = [zip === undefined ? reading.end : reading.end - 1];
    if (zip === undefined) {
      // Then try passing over up to two words with digits: a postcode this gazetteer does not
      // hold ("sw1a 2aa", "75001" before "France"). Some names end in digits ("Marseille 13").
      let end = reading.end;
      for (let k = 0; k < 2 && end > 1 && /\d/.test(tokens[end - 1]!.key); k++) end--;
      if (end < reading.end) ends.push(end);
    }
    for (const end of ends) {
      const byRegion: { region?: Region; end: number }[] = [];
      const region = matchSuffix(tokens, end, 3, regions);
      const fits = region && (reading.country === undefined || reading.country === region.code.country);
      if (fits && (region.start > 0 || zip !== undefined)) byRegion.push({ region: region.code, end: region.start });
      byRegion.push({ end });
      for (const r of byRegion) {
        const within: Within = r.region ? { region: r.region } : { country: reading.country };
        const parsed = zip !== undefined ? atZip(g, tokens, text, r.end, zip) : atCity(g, tokens, text, r.end, within, countryAt);
        if (parsed) return parsed;
      }
    }
  }
  return undefined;
}

function resolveWithin(text: string, maxLength: number): Place | undefined {
  if (typeof text !== 'string' || text.length > maxLength || !text.trim()) return undefined;
  const g = gazetteer();
  const parsed = parseLine(g, text);
  return parsed && makePlace(g, parsed.anchor, parsed.street);
}

/**
 * The place a free-text line names: "123 Main St, Richardson, TX 75080", "75080", "Paris, France".
 * A US ZIP code places it at the ZIP's centre, otherwise the most populous matching city does; a
 * street is then put at a stable offset from there.
 */
export function resolveAddress(text: string): Place | undefined {
  return resolveWithin(text, MAX_ADDRESS_LENGTH);
}

/** The place a place id (from any function here) stands for; undefined for anything else. */
export function placeById(id: string): Place | undefined {
  if (typeof id !== 'string' || id.length > MAX_PLACE_ID_LENGTH || !id.startsWith(PLACE_ID_PREFIX)) return undefined;
  const body = id.slice(PLACE_ID_PREFIX.length);
  if (!/^[A-Za-z0-9_-]+$/.test(body)) return undefined;
  const text = Buffer.from(body, 'base64url').toString('utf8');
  // Only the canonical encoding of valid UTF-8 text is a place id.
  if (Buffer.from(text, 'utf8').toString('base64url') !== body) return undefined;
  return resolveWithin(text, MAX_ID_TEXT);
}

export const isPoint = (p: unknown): p is Point =>
  typeof p === 'object' &&
  p !== null &&
  Number.isFinite((p as Point).lat) &&
  Number.isFinite((p as Point).lng) &&
  Math.abs((p as Point).lat) <= 90 &&
  Math.abs((p as Point).lng) <= 180;

/** The nearest ZIP code's place in the US and its territories, the nearest city elsewhere. */
export function reverseGeocode(lat: number, lng: number): Place | undefined {
  const p = { lat, lng };
  if (!isPoint(p)) return undefined;
  const g = gazetteer();
  const city = g.cityGrid.nearest(p, MAX_REVERSE_M);
  if (city === undefined) return undefined;
  if (ZIP_REGIONS.has(g.cities.country[city]!)) {
    const zip = g.zipGrid.nearest(p, MAX_REVERSE_ZIP_M);
    if (zip !== undefined) return makePlace(g, { zip });
  }
  return makePlace(g, { city });
}

/** Keeps the `limit` best items by (group, score), each key once. */
class Best {
  private items: { key: number; group: number; score: number }[] = [];
  constructor(private readonly limit: number) {}

  offer(key: number, group: number, score: number): void {
    const better = (a: { group: number; score: number }) => group < a.group || (group === a.group && score > a.score);
    const at = this.items.findIndex((i) => i.key === key);
    if (at >= 0) {
      if (!better(this.items[at]!)) return;
      this.items.splice(at, 1);
    }
    if (this.items.length >= this.limit && !better(this.items[this.items.length - 1]!)) return;
    let i = this.items.length;
    while (i > 0 && better(this.items[i - 1]!)) i--;
    this.items.splice(i, 0, { key, group, score });
    if (this.items.length > this.limit) this.items.pop();
  }

  keys(): number[] {
    return this.items.map((i) => i.key);
  }
}

/**
 * Big places count for more, far ones for less: population over squared distance (plus 10 km).
 * A street being typed is more likely local, so there distance counts cubed (plus 5 km).
 */
function pull(g: Gazetteer, c: number, near: Point | undefined, local = false): number {
  const weight = Math.max(g.cities.population[c]!, 500);
  if (!near) return weight;
  const km = haversineMetres(near, { lat: g.cities.lat[c]!, lng: g.cities.lng[c]! }) / 1000;
  return local ? weight / (km + 5) ** 3 : weight / (km + 10) ** 2;
}

/** The normal form of what follows a city's name in its address, for matching "Paris, Fr". */
function regionWords(g: Gazetteer, c: number): string {
  const country = g.cities.country[c]!;
  const admin = g.cities.admin[c]!;
  const province = country === 'CA' ? caProvinces[admin] ?? [] : [];
  const state = country === 'US' ? `${admin} ${usStates[admin] ?? ''}` : country === 'GB' ? gbNations[admin] ?? '' : province.join(' ');
  return ` ${normalKey(`${state} ${shownCountry(country)} ${countryName(country)}`)}`;
}

/** Cities whose name, or a later word of it, starts with the query; whole-name matches first. */
function citiesByPrefix(g: Gazetteer, query: string, near: Point | undefined, limit: number): number[] {
  const [namePart = '', ...rest] = query.split(',');
  const q = normalKey(namePart);
  if (!q) return [];
  const qualifier = normalKey(rest.join(' '));
  const best = new Best(limit);
  const offer = (c: number, whole: boolean) => {
    if (!qualifier || regionWords(g, c).includes(` ${qualifier}`)) best.offer(c, whole ? 0 : 1, pull(g, c, near));
  };
  if (q.length >= BUCKET_CHARS) {
    for (const id of g.prefix.buckets.get(q.slice(0, BUCKET_CHARS)) ?? []) {
      if (g.prefix.key[id]!.startsWith(q)) offer(g.prefix.city[id]!, g.prefix.whole[id]!);
    }
    return best.keys();
  }
  for (const id of g.prefix.shortTop.get(q) ?? []) offer(g.prefix.city[id]!, g.prefix.whole[id]!);
  if (near) {
    g.cityGrid.within(near, SHORT_QUERY_RADIUS_M, (c) => {
      const key = g.cities.key[c]!;
      if (key.startsWith(q)) offer(c, true);
      else if (key.includes(` ${q}`)) offer(c, false);
    });
  }
  return best.keys();
}

function zipsByPrefix(g: Gazetteer, prefix: string, near: Point | undefined, limit: number): number[] {
  const codes = g.zips.code;
  let lo = 0;
  let hi = codes.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (codes[mid]! < prefix) lo = mid + 1;
    else hi = mid;
  }
  const best = new Best(limit);
  for (let z = lo; z < codes.length && codes[z]!.startsWith(prefix); z++) {
    const score = near ? -haversineMetres(near, { lat: g.zips.lat[z]!, lng: g.zips.lng[z]! }) : -z;
    best.offer(z, 0, score);
  }
  return best.keys();
}

/** Cities a street typed near `near` is most likely in. */
function likelyCities(g: Gazetteer, near: Point | undefined, limit: number): number[] {
  if (!near) return g.largest.slice(0, limit);
  const best = new Best(limit);
  g.cityGrid.within(near, NEAR_CITY_RADIUS_M, (c) => best.offer(c, 0, pull(g, c, near, true)));
  const found = best.keys();
  if (found.length > 0) return found;
  const nearest = g.cityGrid.nearest(near, MAX_FALLBACK_CITY_M);
  return nearest === undefined ? [] : [nearest];
}

const STREET_START = /^\s*\d+[A-Za-z]?(-\d+[A-Za-z]?)?\s+[^\s\d,]/;

/**
 * Places for what has been typed so far. Digits alone complete ZIP codes; a house number and
 * street are combined with the cities likeliest around `near` (or those typed after a comma);
 * anything else completes city names, nearer and bigger cities first.
 */
export function suggest(input: string, near?: Point, limit = 5): Place[] {
  if (typeof input !== 'string' || input.length > MAX_ADDRESS_LENGTH || !(limit >= 1)) return [];
  const text = input.trim();
  if (!text) return [];
  const g = gazetteer();
  const max = Math.min(Math.floor(limit), MAX_SUGGESTIONS);
  const at = isPoint(near) ? near : undefined;
  const places = new Map<string, Place>();
  const add = (p: Place | undefined) => {
    if (p && places.size < max && !places.has(p.placeId)) places.set(p.placeId, p);
  };

  if (/^\d{1,5}$/.test(text)) {
    for (const zip of zipsByPrefix(g, text, at, max)) add(makePlace(g, { zip }));
  } else if (STREET_START.test(text)) {
    const comma = text.indexOf(',');
    const street = readStreet(comma >= 0 ? text.slice(0, comma) : text);
    const whole = resolveAddress(text);
    if (whole && placeTypes(whole)[0] === 'street_address') add(whole);
    if (street) {
      const cityPart = comma >= 0 ? text.slice(comma + 1) : '';
      const cities = normalKey(cityPart) ? citiesByPrefix(g, cityPart, at, max) : likelyCities(g, at, max);
      for (const city of cities) add(makePlace(g, { city }, street));
    }
  } else {
    for (const city of citiesByPrefix(g, text, at, max)) add(makePlace(g, { city }));
  }
  add(resolveAddress(text));
  return [...places.values()];
}
