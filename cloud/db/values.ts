// Stored values of the embedded database: JSON plus timestamps, and the field-value arithmetic
// that Firestore applies on its side (increments, array-union, merging of maps).
import { FieldValue, type Fields } from './port';

const TIMESTAMP_TAG = '__kestovaTimestamp';

export class InvalidDataError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidDataError';
  }
}

export function isMap(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Date) && !(value instanceof FieldValue);
}

/** JSON text of stored fields; timestamps survive as tagged records. */
export function encode(value: unknown): string {
  return JSON.stringify(value, function (key, v) {
    const raw = (this as Record<string, unknown>)[key];
    return raw instanceof Date ? { [TIMESTAMP_TAG]: raw.toISOString() } : v;
  });
}

export function decode<T = unknown>(text: string): T {
  return JSON.parse(text, (_, v) =>
    isMap(v) && typeof v[TIMESTAMP_TAG] === 'string' && Object.keys(v).length === 1 ? new Date(v[TIMESTAMP_TAG]) : v,
  ) as T;
}

export function copy<T>(value: T): T {
  return value === undefined ? value : decode<T>(encode(value));
}

export function deepEqual(a: unknown, b: unknown): boolean {
  if (a instanceof Date || b instanceof Date) {
    return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((x, i) => deepEqual(x, b[i]));
  }
  if (isMap(a) && isMap(b)) {
    const keys = Object.keys(a);
    return keys.length === Object.keys(b).length && keys.every((k) => k in b && deepEqual(a[k], b[k]));
  }
  return Object.is(a, b) || a === b;
}

/** Rejects what Firestore rejects, before anything is written. */
export function checkData(value: unknown, where = 'data'): void {
  if (value === undefined) throw new InvalidDataError(`Unsupported field value: undefined (in ${where})`);
  if (value instanceof FieldValue) {
    if (value.kind === 'increment' && !Number.isFinite(value.operand)) {
      throw new InvalidDataError(`Unsupported increment operand (in ${where})`);
    }
    return;
  }
  if (Array.isArray(value)) value.forEach((v, i) => checkData(v, `${where}[${i}]`));
  else if (isMap(value)) for (const [k, v] of Object.entries(value)) checkData(v, `${where}.${k}`);
}

function applyFieldValue(value: FieldValue, existing: unknown): unknown {
  if (value.kind === 'increment') return (typeof existing === 'number' ? existing : 0) + (value.operand as number);
  const result = Array.isArray(existing) ? [...existing] : [];
  for (const element of value.operand as unknown[]) {
    if (!result.some((present) => deepEqual(present, element))) result.push(copy(element));
  }
  return result;
}

/** The value to store for `value` written over `existing`; maps merge only when `merging`. */
export function resolve(value: unknown, existing: unknown, merging: boolean): unknown {
  if (value instanceof FieldValue) return applyFieldValue(value, existing);
  if (isMap(value)) {
    // As in Firestore, an empty map is a value of its own: it replaces the stored field.
    const base = merging && isMap(existing) && Object.keys(value).length > 0 ? existing : {};
    const result: Fields = { ...base };
    for (const [k, v] of Object.entries(value)) result[k] = resolve(v, base[k], merging);
    return result;
  }
  return copy(value);
}

/** Writes `value` at a dotted field path, replacing what is there. */
export function setAtPath(doc: Fields, fieldPath: string, value: unknown): Fields {
  const [head, ...rest] = fieldPath.split('.');
  if (!head) throw new InvalidDataError(`Invalid field path "${fieldPath}"`);
  if (rest.length === 0) return { ...doc, [head]: resolve(value, doc[head], false) };
  const child = isMap(doc[head]) ? (doc[head] as Fields) : {};
  return { ...doc, [head]: setAtPath(child, rest.join('.'), value) };
}
