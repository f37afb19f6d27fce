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
      role: 'all',
      tasksDatabaseUrl: undefined,
      tasksDatabaseConnections: 10,
      testControls: false,
    });
    expect(readServerSettings({ ROUTE_QUEUED_WORK_S: '20', HTTP_REQUEST_TIMEOUT_S: '5', SOLVER_THREADS: '2' })).toMatchObject({
      queuedWorkMaxMs: 20_000,
      requestTimeoutMs: 5000,
      solverThreads: 2,
    });
  });

  it('take a tasks database and a role, which needs the database', () => {
    const url = 'postgresql://kestova:secret@db.internal:5432/kestova?sslmode=require';
    expect(readServerSettings({ TASKS_DATABASE_URL: url, SERVICES_ROLE: 'worker', TEST_CONTROLS: 'on' })).toMatchObject({
      tasksDatabaseUrl: url,
      role: 'worker',
      testControls: true,
    });
    expect(() => readServerSettings({ SERVICES_ROLE: 'front' })).toThrow(
      expect.objectContaining({ setting: 'SERVICES_ROLE', message: expect.stringMatching(/must be "all" unless TASKS_DATABASE_URL is set\.$/) }),
    );
  });

  it.each([
    ['TASKS_DATABASE_URL', 'mysql://db.internal/kestova', 'a postgres:// or postgresql:// address with a host and a database name'],
    // The password of an address of the wrong form stays out of the message.
    ['TASKS_DATABASE_URL', 'postgres://kestova:hunter2@db.internal', 'a postgres:// or postgresql:// address with a host and a database name'],
    ['SERVICES_ROLE', 'both', '"all", "front" or "worker"'],
    ['TEST_CONTROLS', 'yes', '"on" or "off"'],
  ])('refuse %s=%s, naming its form', (name, value, form) => {
    let message = '';
    try {
      readServerSettings({ [name]: value });
    } catch (error) {
      expect(error).toMatchObject({ setting: name });
      message = (error as Error).message;
    }
    expect(message.endsWith(`must be ${form}.`)).toBe(true);
    expect(message).not.toContain('hunter2');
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
