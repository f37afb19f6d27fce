// The browser's location service over a stand-in Geolocation API.
type Answer = { coords: { latitude: number; longitude: number } } | { code: number; message: string };

/**
 * A queue: each position request takes the next answer, and an empty queue answers with code 2,
 * position unavailable.
 */
let answers: Answer[] = [];
/**
 * While undefined, the permission query rejects, which sends requestLocationPermission on to the
 * prompt.
 */
let permission: PermissionState | undefined;

function installBrowser() {
  const geolocation = {
    getCurrentPosition(ok: (p: unknown) => void, fail: (e: unknown) => void) {
      const answer = answers.shift() ?? { code: 2, message: '' };
      if ('coords' in answer) ok(answer);
      else fail(answer);
    },
  };
  const permissions = { query: async () => (permission ? { state: permission } : Promise.reject(new Error('no query'))) };
  // Configurable, so that the next beforeEach can define navigator again.
  Object.defineProperty(globalThis, 'navigator', { configurable: true, value: { geolocation, permissions } });
}

const dallas = { coords: { latitude: 32.78, longitude: -96.8 } };

/**
 * The module keeps its last fix in a variable. Loading a separate copy stops a fix from one test
 * reaching the next.
 */
function freshModule(): typeof import('./location.web') {
  let loaded: typeof import('./location.web') | undefined;
  jest.isolateModules(() => (loaded = require('./location.web')));
  return loaded!;
}

beforeEach(() => {
  answers = [];
  permission = undefined;
  installBrowser();
});

it.each([
  ['granted', undefined, 'granted'],
  ['denied', undefined, 'denied'],
  [undefined, { code: 1, message: 'User denied Geolocation' }, 'denied'],
  [undefined, dallas, 'granted'],
  // Anything but a refusal (a slow or missing fix) still lets the start-up go on.
  [undefined, { code: 3, message: 'Timeout expired' }, 'granted'],
] as const)('reads permission %s with the prompt answering %j as "%s"', async (state, prompt, expected) => {
  permission = state;
  // With no prompt the queue stays empty. Were the "denied" row to ask for a position anyway, it
  // would get code 2 and end as "granted", failing the test.
  if (prompt) answers.push(prompt);
  expect(await freshModule().requestLocationPermission()).toBe(expected);
});

it('gives the fix of the permission prompt as the last known position, without asking again', async () => {
  const location = freshModule();
  answers.push(dallas);
  await location.requestLocationPermission();
  // The prompt used up the only answer, so a second request would reject here.
  expect(await location.getLastKnownPosition()).toEqual(dallas);
  expect(answers).toEqual([]);
});

it('rejects a failed fix with its message, so the start-up can report it', async () => {
  answers.push({ code: 2, message: 'Position unavailable' });
  await expect(freshModule().getLastKnownPosition()).rejects.toThrow('Position unavailable');
});
