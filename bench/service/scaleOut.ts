// Scale-out: 2 fronts and 3 solver workers as separate processes on one PostgreSQL (from the npm
// packages), 200 queued routes of 100–198 stops sent at once and polled to completion through
// random fronts; then the same with one worker killed (SIGKILL) mid-run, with the default bound on
// queued work and with a smaller one; and beside them the
// single process with its in-memory store on the same cores. A refused send (503/429) waits its
// Retry-After and is sent again, as a person pressing again would. What the database costs per
// task comes from pg_stat_statements, pg_stat_database, the WAL position and Postgres's CPU time.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { Client as PgClient } from 'pg';
import { readServerSettings } from '@/server/settings';
import { createDatabase, startPostgres, type RunningPostgres } from '@/testing/postgres';
import { Client, clientAddress, percentile, route } from './load';
import { serviceCpus, startService, stopService, type Service } from './processes';

const key = readServerSettings({}).routeKey;
const ROUTES = 200;
const POLL_MS = 1000;
const WORKERS = 3;
const FRONTS = 2;
const WORKER_THREADS = process.env.BENCH_WORKER_THREADS ?? '1';
/** The killed run kills a worker once this many routes are done. */
const KILL_AFTER = 60;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** `ms` from the first send; `queuedMs` from the accepted one, when the app's 75 s of polling start. */
type Outcome = { ms: number; queuedMs: number; resent: number; lost: boolean };

/** One phone's route: sent (again after a refusal), polled through random fronts, then released. */
async function oneRoute(i: number, fronts: URL[], started: number, onDone: () => void): Promise<Outcome> {
  const stops = 100 + ((i * 37) % 99);
  const body = JSON.stringify(route(stops, 1000 + i));
  const clients = fronts.map((front) => new Client(front, clientAddress(i)));
  const pick = () => clients[Math.floor(Math.random() * clients.length)]!;
  let resent = 0;
  try {
    let taskId: string | undefined;
    let accepted = 0;
    while (!taskId) {
      const answer = await pick()
        .post(`/optimize-app-test/${key}`, body)
        .catch(() => undefined);
      if (answer?.status === 200) taskId = (answer.json as { taskId?: string }).taskId;
      accepted = performance.now();
      if (taskId) break;
      resent++;
      if (resent > 200) return { ms: NaN, queuedMs: NaN, resent, lost: true };
      await sleep(1000 * Number(answer?.retryAfter ?? 1));
    }
    for (;;) {
      await sleep(POLL_MS);
      const poll = await pick()
        .post(`/poll-status/${taskId}`)
        .catch(() => undefined);
      const status = poll?.status === 200 ? (poll.json as { pollStatus?: { routeOrder: unknown[] } | null }).pollStatus : undefined;
      if (status) {
        const now = performance.now();
        await pick()
          .post(`/delete-taskid/${taskId}`)
          .catch(() => undefined);
        onDone();
        return { ms: now - started, queuedMs: now - accepted, resent, lost: status.routeOrder.length !== stops + 2 };
      }
      // Unknown, lost or failed: the task will not come back.
      if (poll && poll.status >= 400) return { ms: NaN, queuedMs: NaN, resent, lost: true };
      if (performance.now() - started > 300_000) return { ms: NaN, queuedMs: NaN, resent, lost: true };
    }
  } finally {
    for (const client of clients) client.close();
  }
}

async function runLoad(fronts: URL[], onProgress: (done: number) => void) {
  const started = performance.now();
  let done = 0;
  const outcomes = await Promise.all(Array.from({ length: ROUTES }, (_, i) => oneRoute(i, fronts, started, () => onProgress(++done))));
  return { outcomes, seconds: (performance.now() - started) / 1000 };
}

/** CPU time of the Postgres server and its sessions, ended ones included (they count to the postmaster's children). */
function postgresCpuMs(postmaster: number): number {
  const fields = (pid: number | string) => {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  };
  const own = fields(postmaster);
  let ticks = Number(own[11]) + Number(own[12]) + Number(own[13]) + Number(own[14]);
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    try {
      const each = fields(pid);
      if (Number(each[1]) === postmaster) ticks += Number(each[11]) + Number(each[12]);
    } catch {
      // gone meanwhile
    }
  }
  return ticks * 10;
}

type DbSnapshot = { calls: number; pollCalls: number; execMs: number; xacts: number; written: number; lsn: string; cpuMs: number };

async function snapshot(admin: PgClient, database: string, postmaster: number): Promise<DbSnapshot> {
  // Sessions report their counts about once a second.
  await sleep(1500);
  const { rows: [db] } = await admin.query(
    'SELECT xact_commit + xact_rollback AS xacts, tup_inserted + tup_updated + tup_deleted AS written, pg_current_wal_lsn() AS lsn FROM pg_stat_database WHERE datname = $1',
    [database],
  );
  const { rows: [statements] } = await admin.query(
    `SELECT coalesce(sum(calls), 0) AS calls, coalesce(sum(total_exec_time), 0) AS ms,
       coalesce(sum(calls) FILTER (WHERE query LIKE 'SELECT created_at, done_at, seen_at%'), 0) AS polls
     FROM pg_stat_statements WHERE dbid = (SELECT oid FROM pg_database WHERE datname = $1)`,
    [database],
  );
  return { calls: Number(statements.calls), pollCalls: Number(statements.polls), execMs: Number(statements.ms), xacts: Number(db.xacts), written: Number(db.written), lsn: db.lsn, cpuMs: postgresCpuMs(postmaster) };
}

function pin(postgres: RunningPostgres): void {
  if (!serviceCpus) return;
  const postmaster = postgres.process.pid!;
  const children = readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .filter((pid) => {
      try {
        const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
        return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === postmaster;
      } catch {
        return false;
      }
    });
  // Sessions started later are forked from the postmaster and keep its cores.
  for (const pid of [String(postmaster), ...children]) execFileSync('taskset', ['-a', '-cp', serviceCpus, pid], { stdio: 'ignore' });
}

type Row = { label: string; seconds: number; outcomes: Outcome[]; cost?: { before: DbSnapshot; after: DbSnapshot; walBytes: number }; note?: string };

function print(rows: Row[]): void {
  console.log(
    `\n| ${ROUTES} routes of 100–198 stops at once, polled every ${POLL_MS / 1000} s | done | lost | sends refused, sent again | routes/s | p50 / p99 s from the first send | slowest s | p99 s from the queued answer | over 75 s from it |`,
  );
  console.log('|---|---:|---:|---:|---:|---:|---:|---:|---:|');
  for (const { label, seconds, outcomes, note } of rows) {
    const done = outcomes.filter((o) => !o.lost);
    const times = done.map((o) => o.ms / 1000).sort((a, b) => a - b);
    const queued = done.map((o) => o.queuedMs / 1000).sort((a, b) => a - b);
    console.log(
      `| ${label}${note ? ` ${note}` : ''} | ${done.length} | ${outcomes.length - done.length} | ${outcomes.reduce((n, o) => n + o.resent, 0)} | ${(done.length / seconds).toFixed(2)} | ${percentile(times, 50).toFixed(1)} / ${percentile(times, 99).toFixed(1)} | ${(times.at(-1) ?? NaN).toFixed(1)} | ${percentile(queued, 99).toFixed(1)} | ${queued.filter((t) => t > 75).length} |`,
    );
  }
  console.log(`\n| database cost per task | statements | of them polls (every ${POLL_MS / 1000} s) | statement time ms | transactions | rows written | WAL KB | Postgres CPU ms |`);
  console.log('|---|---:|---:|---:|---:|---:|---:|---:|');
  for (const { label, cost } of rows) {
    if (!cost) continue;
    const per = (value: number) => value / ROUTES;
    const { before, after, walBytes } = cost;
    console.log(
      `| ${label} | ${per(after.calls - before.calls).toFixed(1)} | ${per(after.pollCalls - before.pollCalls).toFixed(1)} | ${per(after.execMs - before.execMs).toFixed(2)} | ${per(after.xacts - before.xacts).toFixed(1)} | ${per(after.written - before.written).toFixed(1)} | ${(per(walBytes) / 1024).toFixed(1)} | ${per(after.cpuMs - before.cpuMs).toFixed(1)} |`,
    );
  }
}

async function distributedRun(postgres: RunningPostgres, admin: PgClient, label: string, kill: boolean, frontEnv: Record<string, string> = {}): Promise<Row> {
  const database = await createDatabase(postgres.url, 'bench');
  const env = { TASKS_DATABASE_URL: database.url };
  // The first process makes the tables; the rest start side by side.
  const workers: Service[] = [await startService({ ...env, SERVICES_ROLE: 'worker', SOLVER_THREADS: WORKER_THREADS }, true)];
  workers.push(...(await Promise.all(Array.from({ length: WORKERS - 1 }, () => startService({ ...env, SERVICES_ROLE: 'worker', SOLVER_THREADS: WORKER_THREADS }, true)))));
  const fronts = await Promise.all(Array.from({ length: FRONTS }, () => startService({ ...env, ...frontEnv, SERVICES_ROLE: 'front', SOLVER_THREADS: '1' })));
  await admin.query('SELECT pg_stat_statements_reset()');
  const before = await snapshot(admin, database.name, postgres.process.pid!);
  const lsnBefore = before.lsn;
  let killedAt: number | undefined;
  const started = performance.now();
  const { outcomes, seconds } = await runLoad(
    fronts.map((f) => f.base),
    (done) => {
      if (kill && done === KILL_AFTER && killedAt === undefined) {
        killedAt = (performance.now() - started) / 1000;
        void stopService(workers[0]!);
      }
    },
  );
  const after = await snapshot(admin, database.name, postgres.process.pid!);
  const { rows: [wal] } = await admin.query('SELECT pg_wal_lsn_diff($1, $2) AS bytes', [after.lsn, lsnBefore]);
  for (const service of [...fronts, ...workers]) await stopService(service);
  await database.drop();
  return { label, seconds, outcomes, cost: { before, after, walBytes: Number(wal.bytes) }, note: killedAt !== undefined ? `(worker killed at ${killedAt.toFixed(1)} s)` : undefined };
}

export async function scaleOutRows(): Promise<void> {
  const rows: Row[] = [];
  const single = await startService();
  const alone = await runLoad([single.base], () => {});
  await stopService(single);
  rows.push({ label: `one process, tasks in memory (${single.threads} solver threads)`, ...alone });

  const postgres = await startPostgres({ settings: { shared_preload_libraries: 'pg_stat_statements', 'pg_stat_statements.track': 'top' } });
  pin(postgres);
  const admin = new PgClient({ connectionString: postgres.url });
  await admin.connect();
  try {
    await admin.query('CREATE EXTENSION IF NOT EXISTS pg_stat_statements');
    const shape = `${FRONTS} fronts + ${WORKERS} workers × ${WORKER_THREADS} thread${WORKER_THREADS === '1' ? '' : 's'}, PostgreSQL`;
    rows.push(await distributedRun(postgres, admin, shape, false));
    rows.push(await distributedRun(postgres, admin, `${shape}, one worker killed`, true));
    // Work accepted for three workers waits longer on two: a smaller bound leaves room for that.
    rows.push(await distributedRun(postgres, admin, `${shape}, one worker killed, ROUTE_QUEUED_WORK_S=30`, true, { ROUTE_QUEUED_WORK_S: '30' }));
  } finally {
    await admin.end();
    await postgres.stop();
  }
  print(rows);
}
