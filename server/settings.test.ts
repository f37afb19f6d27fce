import { readServerSettings } from './settings';

describe('the limits of the local services', () => {
  it('take their defaults when unset, and values given in whole seconds', () => {
    expect(readServerSettings({})).toMatchObject({
      immediateQueueMax: 64,
      queuedWorkMaxMs: 40_000,
      tasksMax: 500,
      tasksPerClient: 16,
      requestTimeoutMs: 60_000,
      headersTimeoutMs: 10_000,
      connectionsPerClient: 32,
      solverThreads: expect.any(Number),
    });
    expect(readServerSettings({ ROUTE_QUEUED_WORK_S: '20', HTTP_REQUEST_TIMEOUT_S: '5', SOLVER_THREADS: '2' })).toMatchObject({
      queuedWorkMaxMs: 20_000,
      requestTimeoutMs: 5000,
      solverThreads: 2,
    });
  });

  // More than 60 s of queued work could not finish inside the app's 75 s of polling.
  it.each([
    ['ROUTE_QUEUED_WORK_S', '61'],
    ['SOLVER_THREADS', '0'],
    ['HTTP_CONNECTIONS_PER_CLIENT', 'many'],
    ['HTTP_HEADERS_TIMEOUT_S', '1.5'],
  ])('refuse %s=%s, naming the setting', (name, value) => {
    expect(() => readServerSettings({ [name]: value })).toThrow(
      expect.objectContaining({ setting: name, message: expect.stringMatching(new RegExp(`^Setting ${name} \\(.+\\) must be a whole number from \\d+ to \\d+\\.$`)) }),
    );
  });
});
