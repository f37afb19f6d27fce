// One line per request: method, the pattern of the route it matched, status and time. The URL as
// sent is never logged: a key or task id can be spelled many ways (percent-encoded letters, other
// letter case, doubled slashes, dot segments, a full URL, odd query names), and only the pattern
// is sure to hold none of them. Headers and bodies are never logged either.

/** What an unmatched request is logged as, whatever its path. */
export const UNMATCHED = '(no route)';

function shown(pattern: string | undefined): string {
  return pattern ?? UNMATCHED;
}

export function requestLine(method: string, pattern: string | undefined, status: number, milliseconds: number): string {
  return `${method} ${shown(pattern)} ${status} ${milliseconds.toFixed(1)}ms`;
}

/** The cause of a real fault, with where it arose in the code but nothing of the request. */
export function faultLine(method: string, pattern: string | undefined, error: unknown): string {
  const cause = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  const where = error instanceof Error ? (error.stack?.split('\n').slice(1, 4).map((l) => l.trim()).join(' < ') ?? '') : '';
  return `Fault in ${method} ${shown(pattern)}: ${cause}${where ? ` (${where})` : ''}`;
}
