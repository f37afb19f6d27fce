// Runs a built request with fetch and turns every outcome into a typed result, so callers
// decide in one place what the user sees and nothing unchecked from outside gets further.
import { z } from 'zod';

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
export function send<T>(request: HttpRequest, answer: z.ZodType<T>): Promise<Result<T>>;
export async function send<T>(request: HttpRequest, answer?: z.ZodType<T>): Promise<Result<T | undefined>> {
  let response: Response;
  try {
    response = await fetch(request.url, { method: request.method, headers: request.headers, body: request.body });
  } catch (error) {
    return { kind: 'cannot-connect', error };
  }
  if (!response.ok) return { kind: 'bad-status', status: response.status, body: await response.text().catch(() => '') };
  if (!answer) return { kind: 'ok', value: undefined };
  let text: string;
  try {
    text = await response.text();
  } catch (error) {
    // The connection broke while the body was arriving.
    return { kind: 'cannot-connect', error };
  }
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return { kind: 'bad-data', issue: 'the answer is not JSON', body: text };
  }
  const checked = answer.safeParse(data);
  return checked.success
    ? { kind: 'ok', value: checked.data }
    : { kind: 'bad-data', issue: z.prettifyError(checked.error), body: text };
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
