// A throw-away PostgreSQL cluster for tests, journeys and the bench: Debian's server binaries,
// initdb in a temporary folder, the postmaster on a free port of 127.0.0.1, stopped by its PID
// (on stop(), and on this process's exit or a terminating signal), the folder removed after.
// initdb and postgres refuse to run as root, so as root they run as the package's postgres user.
import { execFile, execFileSync } from 'node:child_process';
import {
  chownSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';

const run = promisify(execFile);

const DEBIAN_ROOT = '/usr/lib/postgresql';
export const MISSING_HINT =
  'PostgreSQL server binaries are missing: install Debian\'s package with "sudo apt-get install -y postgresql", then run again.';

/** A fast shutdown (SIGINT) that has not finished by then is made immediate (SIGQUIT). */
const FAST_SHUTDOWN_MS = 5_000;
const IMMEDIATE_SHUTDOWN_MS = 5_000;
const EXIT_POLL_MS = 20;
/** The superuser the tests connect as; trust auth, so no password. */
const SUPERUSER = 'vela';
const NAME = /^[a-z_][a-z0-9_]{0,62}$/;

export interface Cluster {
  /** postgres://vela@127.0.0.1:PORT/postgres */
  readonly url: string;
  readonly pid: number;
  stop(): Promise<void>;
}

/** The bin folder of the newest PostgreSQL installed under Debian's layout. */
export function findServerBin(root = DEBIAN_ROOT): string {
  const versions = existsSync(root)
    ? readdirSync(root)
        .filter((v) => /^\d+(\.\d+)?$/.test(v) && existsSync(join(root, v, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  const newest = versions[0];
  if (newest === undefined) throw new Error(MISSING_HINT);
  return join(root, newest, 'bin');
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

const asRoot = (): boolean => process.getuid?.() === 0;

/** Runs a server binary, as the postgres user when this process is root. */
async function runServerTool(bin: string, args: string[]): Promise<void> {
  const [cmd, argv] = asRoot() ? ['runuser', ['-u', 'postgres', '--', bin, ...args]] : [bin, args];
  try {
    await run(cmd, argv, { encoding: 'utf8' });
  } catch (e) {
    const { stderr, stdout } = e as { stderr?: string; stdout?: string };
    throw new Error(`${bin} ${args[0] ?? ''} failed: ${stderr || stdout || String(e)}`, {
      cause: e,
    });
  }
}

function postgresIds(): { uid: number; gid: number } {
  const id = (flag: string): number =>
    Number(execFileSync('id', [flag, 'postgres'], { encoding: 'utf8' }).trim());
  return { uid: id('-u'), gid: id('-g') };
}

/** False once the process is gone, or only a zombie that no parent reaps. */
export function isRunning(pid: number): boolean {
  if (existsSync('/proc/self')) {
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      return stat[stat.lastIndexOf(')') + 2] !== 'Z';
    } catch {
      return false;
    }
  }
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

function signal(pid: number, sig: NodeJS.Signals): void {
  try {
    process.kill(pid, sig);
  } catch {
    // gone already
  }
}

async function waitGone(pid: number, ms: number): Promise<boolean> {
  for (const end = Date.now() + ms; Date.now() < end;) {
    if (!isRunning(pid)) return true;
    await new Promise((r) => setTimeout(r, EXIT_POLL_MS));
  }
  return !isRunning(pid);
}

/** Clusters still running, stopped synchronously if the process ends before their stop(). */
const running = new Map<number, string>();
const TERMINATING: readonly NodeJS.Signals[] = ['SIGINT', 'SIGTERM', 'SIGHUP'];

function stopAllNow(): void {
  const wait = new Int32Array(new SharedArrayBuffer(4));
  for (const [pid, dir] of running) {
    signal(pid, 'SIGQUIT');
    for (const end = Date.now() + IMMEDIATE_SHUTDOWN_MS; isRunning(pid) && Date.now() < end;)
      Atomics.wait(wait, 0, 0, EXIT_POLL_MS);
    rmSync(dir, { recursive: true, force: true });
  }
  running.clear();
}

function onSignal(sig: NodeJS.Signals): void {
  stopAllNow();
  // Alone on this signal: die of it as the process would have without us.
  if (process.listenerCount(sig) === 1) {
    process.off(sig, onSignal);
    process.kill(process.pid, sig);
  }
}

let hooked = false;
function hookExit(): void {
  if (hooked) return;
  hooked = true;
  process.on('exit', stopAllNow);
  for (const sig of TERMINATING) process.on(sig, onSignal);
}

export async function startCluster(): Promise<Cluster> {
  const bin = findServerBin();
  const dir = mkdtempSync(join(tmpdir(), 'vela-pg-'));
  try {
    if (asRoot()) {
      const { uid, gid } = postgresIds();
      chownSync(dir, uid, gid);
    }
    const data = join(dir, 'data');
    await runServerTool(join(bin, 'initdb'), [
      '-D',
      data,
      '-U',
      SUPERUSER,
      '--auth=trust',
      '--encoding=UTF8',
      '--locale=C',
      '--no-sync',
      '--no-instructions',
    ]);
    // Only the socket in this folder and the loopback address may connect.
    writeFileSync(
      join(data, 'pg_hba.conf'),
      'local all all trust\nhost all all 127.0.0.1/32 trust\n',
    );
    const port = await freePort();
    const options = [
      `-p ${port}`,
      '-c listen_addresses=127.0.0.1',
      `-c unix_socket_directories='${dir}'`,
      // Nothing here outlives the tests, so durability is not worth its time.
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
      '-c max_connections=200',
    ].join(' ');
    await runServerTool(join(bin, 'pg_ctl'), [
      'start',
      '-D',
      data,
      '-w',
      '-l',
      join(dir, 'log'),
      '-o',
      options,
    ]);
    const pid = Number(readFileSync(join(data, 'postmaster.pid'), 'utf8').split('\n')[0]);
    running.set(pid, dir);
    hookExit();
    let stopping: Promise<void> | null = null;
    return {
      url: `postgres://${SUPERUSER}@127.0.0.1:${port}/postgres`,
      pid,
      stop() {
        stopping ??= (async () => {
          signal(pid, 'SIGINT');
          if (!(await waitGone(pid, FAST_SHUTDOWN_MS))) {
            signal(pid, 'SIGQUIT');
            await waitGone(pid, IMMEDIATE_SHUTDOWN_MS);
          }
          running.delete(pid);
          rmSync(dir, { recursive: true, force: true });
        })();
        return stopping;
      },
    };
  } catch (e) {
    // A postmaster that started but never answered goes with its folder.
    const pidFile = join(dir, 'data', 'postmaster.pid');
    if (existsSync(pidFile)) {
      const pid = Number(readFileSync(pidFile, 'utf8').split('\n')[0]);
      signal(pid, 'SIGQUIT');
      await waitGone(pid, IMMEDIATE_SHUTDOWN_MS);
    }
    rmSync(dir, { recursive: true, force: true });
    throw e;
  }
}

/** Makes (or makes again, empty) the database `name` in the cluster at `url`; returns its URL. */
export async function createDatabase(url: string, name: string): Promise<string> {
  if (!NAME.test(name)) throw new Error(`Not a database name: ${name}`);
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(`DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`);
    await client.query(`CREATE DATABASE "${name}"`);
  } finally {
    await client.end();
  }
  const fresh = new URL(url);
  fresh.pathname = `/${name}`;
  return fresh.toString();
}
