// Runs a built request with fetch and turns every outcome into a typed result, so callers
// decide in one place what the user sees and nothing unchecked from outside gets further.
// The answer checks are our own few lines rather than a schema library: the phones and the
// browser download every byte of the app, and these checks need only objects, lists, texts
// and numbers.

export type HttpRequest = {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body: string | FormData | undefined;
};

export type Problem =
  | { kind: 'cannot-connect'; error: unknown }
  // The answer's text goes with a refusal or unusable data, for a crash report that names what the
  // service said; describeProblem leaves it out.
  | { kind: 'bad-status'; status: number; body: string }
  | { kind: 'bad-data'; issue: string; body: string };

export type Result<T> = { kind: 'ok'; value: T } | Problem;

/** Without an answer check the body is not read: any 2xx status is success. */
export function send(request: HttpRequest): Promise<Result<undefined>>;
export function send<T>(request: HttpRequest, answer: Check<T>): Promise<Result<T>>;
export async function send<T>(request: HttpRequest, answer?: Check<T>): Promise<Result<T | undefined>> {
  let response: Response;
  try {
    response = await fetch(request.url, { method: request.method, headers: request.headers, body: request.body });
  } catch (error) {
    return { kind: 'cannot-connect', error };
  }
  if (!response.ok) return { kind: 'bad-status', status: response.status, body: await response.text().catch(() => '') };
  if (!answer) return { kind: 'ok', value: undefined };
  let body: string;
  try {
    body = await response.text();
  } catch (error) {
    // The connection broke while the body was arriving.
    return { kind: 'cannot-connect', error };
  }
  let data: unknown;
  try {
    data = JSON.parse(body);
  } catch {
    return { kind: 'bad-data', issue: 'the answer is not JSON', body };
  }
  const checked = answer.safeParse(data);
  return checked.success ? { kind: 'ok', value: checked.data } : { kind: 'bad-data', issue: checked.issue, body };
}

/** A sentence for logs and error messages; it holds nothing of the request, so no key leaks. */
export function describeProblem(problem: Problem): string {
  switch (problem.kind) {
    case 'cannot-connect':
      return 'the service could not be reached';
    case 'bad-status':
      return `the service answered with status ${problem.status}`;
    case 'bad-data':
      return `the answer was not usable: ${problem.issue}`;
  }
}

/** The data as the check gives it, or the first thing wrong with it and where. */
export type Checked<T> = { success: true; data: T } | { success: false; issue: string };

/** Thrown inside a check only; safeParse turns it into its issue. */
class Unusable extends Error {}

const place = (at: string) => (at ? ` at ${at}` : '');

function describe(data: unknown): string {
  if (data === null) return 'null';
  if (Array.isArray(data)) return 'a list';
  return typeof data === 'object' ? 'an object' : `a ${typeof data}`;
}

function unusable(expected: string, data: unknown, at: string): never {
  throw new Unusable(`expected ${expected}${place(at)}, got ${describe(data)}`);
}

/** What some data from outside must be, and the typed value it becomes once checked. */
export class Check<T> {
  constructor(readonly run: (data: unknown, at: string) => T) {}

  safeParse(data: unknown): Checked<T> {
    try {
      return { success: true, data: this.run(data, '') };
    } catch (error) {
      if (error instanceof Unusable) return { success: false, issue: error.message };
      throw error;
    }
  }

  /** Also passes a missing value. */
  optional(): Check<T | undefined> {
    return new Check((data, at) => (data === undefined ? undefined : this.run(data, at)));
  }

  nullable(): Check<T | null> {
    return new Check((data, at) => (data === null ? null : this.run(data, at)));
  }

  /** `value` where the data is missing. */
  default(value: T): Check<T> {
    return new Check((data, at) => (data === undefined ? value : this.run(data, at)));
  }

  /** `value` wherever the data fails this check: for parts that may be left out of use. */
  otherwise<U>(value: U): Check<T | U> {
    return new Check((data, at) => {
      try {
        return this.run(data, at);
      } catch (error) {
        if (error instanceof Unusable) return value;
        throw error;
      }
    });
  }

  /** Passes what also meets `test`; `problem` says why the rest fails. */
  refine(test: (value: T) => boolean, problem: string | ((value: T) => string)): Check<T> {
    return new Check((data, at) => {
      const value = this.run(data, at);
      if (test(value)) return value;
      throw new Unusable(`${typeof problem === 'string' ? problem : problem(value)}${place(at)}`);
    });
  }

  /** This check, then `next` on what this one gave. */
  then<U>(next: Check<U>): Check<U> {
    return new Check((data, at) => next.run(this.run(data, at), at));
  }
}

export type CheckedType<C> = C extends Check<infer T> ? T : never;

export const text = new Check((data, at) => (typeof data === 'string' ? data : unusable('a text', data, at)));

export const number = new Check((data, at) => (typeof data === 'number' && Number.isFinite(data) ? data : unusable('a number', data, at)));

type Shape = Record<string, Check<unknown>>;
type MayBeMissing<S extends Shape> = { [K in keyof S]: undefined extends CheckedType<S[K]> ? K : never }[keyof S];
type ObjectOf<S extends Shape> = {
  [K in Exclude<keyof S, MayBeMissing<S>>]: CheckedType<S[K]>;
} & { [K in MayBeMissing<S>]?: CheckedType<S[K]> } extends infer O
  ? { [K in keyof O]: O[K] }
  : never;

const isRecord = (data: unknown): data is Record<string, unknown> => typeof data === 'object' && data !== null && !Array.isArray(data);
const inside = (at: string, key: string) => (at ? `${at}.${key}` : key);

function fields<S extends Shape>(shape: S, data: unknown, at: string): ObjectOf<S> {
  if (!isRecord(data)) unusable('an object', data, at);
  const out: Record<string, unknown> = {};
  for (const [key, check] of Object.entries(shape)) {
    const value = check.run(data[key], inside(at, key));
    if (value !== undefined || key in data) out[key] = value;
  }
  return out as ObjectOf<S>;
}

/** An object with the fields of `shape`; whatever else it holds is dropped. */
export function object<S extends Shape>(shape: S): Check<ObjectOf<S>> {
  return new Check((data, at) => fields(shape, data, at));
}

/** An object with the fields of `shape`, keeping whatever else it holds. */
export function looseObject<S extends Shape>(shape: S): Check<ObjectOf<S> & Record<string, unknown>> {
  return new Check((data, at) => ({ ...(data as object), ...fields(shape, data, at) }));
}

export function array<T>(item: Check<T>): Check<T[]> {
  return new Check((data, at) => (Array.isArray(data) ? data.map((entry, index) => item.run(entry, `${at}[${index}]`)) : unusable('a list', data, at)));
}

/** An object used as a table: any keys, each value meeting `value`. */
export function record<T>(value: Check<T>): Check<Record<string, T>> {
  return new Check((data, at) => {
    if (!isRecord(data)) unusable('an object', data, at);
    return Object.fromEntries(Object.entries(data).map(([key, entry]) => [key, value.run(entry, inside(at, key))]));
  });
}

/** The first of the checks that the data meets. */
export function union<C extends Check<unknown>[]>(...options: C): Check<CheckedType<C[number]>> {
  return new Check((data, at) => {
    const issues: string[] = [];
    for (const option of options) {
      try {
        return option.run(data, at) as CheckedType<C[number]>;
      } catch (error) {
        if (!(error instanceof Unusable)) throw error;
        issues.push(error.message);
      }
    }
    throw new Unusable(`none of ${options.length} forms fits${place(at)} (${issues.join('; ')})`);
  });
}
