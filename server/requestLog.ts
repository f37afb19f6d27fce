// One line per request: method, path with keys, task ids and tokens hidden, status and time.
// Headers and bodies are never logged, so neither an Authorization header nor a typed e-mail
// address can reach the log.

const SECRET_SEGMENT = /^\/(optimize-app-test|unoptimize-app|poll-status|delete-taskid)\/[^/?#]*/;
// Keys, OAuth tokens, codes and code verifiers, and the address a sign-in page may be handed as
// a hint. The token endpoint takes code and verifier in its body, which is never logged.
const SECRET_PARAMS = ['key', 'apikey', 'access_token', 'id_token', 'code', 'code_verifier', 'login_hint'];

function hidden(params: string): string {
  const parsed = new URLSearchParams(params);
  for (const name of SECRET_PARAMS) if (parsed.has(name)) parsed.set(name, '***');
  return parsed.toString().replace(/%2A/g, '*');
}

export function loggedPath(url: string): string {
  // Browsers never send a fragment, but a full address handed in may carry tokens there.
  const hash = url.indexOf('#');
  const [beforeHash, fragment] = hash < 0 ? [url, undefined] : [url.slice(0, hash), url.slice(hash + 1)];
  const question = beforeHash.indexOf('?');
  const [path, query] = question < 0 ? [beforeHash, undefined] : [beforeHash.slice(0, question), beforeHash.slice(question + 1)];
  let shown = path.replace(SECRET_SEGMENT, '/$1/***');
  if (query !== undefined) shown += `?${hidden(query)}`;
  if (fragment !== undefined) shown += `#${hidden(fragment)}`;
  return shown;
}

export function requestLine(method: string, url: string, status: number, milliseconds: number): string {
  return `${method} ${loggedPath(url)} ${status} ${milliseconds.toFixed(1)}ms`;
}
