// One line per request: method, path with keys and task ids hidden, status and time.

const SECRET_SEGMENT = /^\/(optimize-app-test|unoptimize-app|poll-status|delete-taskid)\/[^/?]*/;

export function loggedPath(url: string): string {
  const [path = '', query] = url.split('?', 2);
  const shown = path.replace(SECRET_SEGMENT, '/$1/***');
  if (query === undefined) return shown;
  const params = new URLSearchParams(query);
  for (const name of ['key', 'apikey']) if (params.has(name)) params.set(name, '***');
  return `${shown}?${params.toString().replace(/%2A/g, '*')}`;
}

export function requestLine(method: string, url: string, status: number, milliseconds: number): string {
  return `${method} ${loggedPath(url)} ${status} ${milliseconds.toFixed(1)}ms`;
}
