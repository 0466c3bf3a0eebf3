// End-to-end harness: the real development server on a free port with a fresh database, and
// Chromium driven by playwright-core at a phone's size.
//   const server = await startServer();
//   const app = await launchBrowser({ colorScheme: 'dark' });
//   await app.page.goto(server.url);
//   await app.screenshot('login-dark');
//   await app.close(); await server.close();
// Several server processes on one PostgreSQL database: server_group.ts.
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { accessSync, constants, mkdirSync, mkdtempSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { DatabaseSync } from 'node:sqlite';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from 'playwright-core';

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const artifactsDir = join(repoRoot, 'e2e', 'artifacts');

const READY = /VELA listening on (http:\/\/127\.0\.0\.1:(\d+))/;
const START_TIMEOUT_MS = 30_000;

export interface ServerOptions {
  /** Extra settings (`VELA_SIM_RIDER`, demo passwords, ...) over the harness defaults. */
  env?: Record<string, string>;
}

/** One server process: started on the settings given, then stopped, restarted or killed. */
export interface ServerProcess {
  readonly url: string;
  readonly port: number;
  /** The server's own PID (the harness starts Node directly, with no npm in between). */
  readonly pid: number;
  /** Everything the server printed so far. */
  output(): string;
  /** Stops the process gracefully; its database stays for `restart`. */
  stop(): Promise<void>;
  /** Starts the same server again, on the same port and database. */
  restart(): Promise<void>;
  /** Kills the process with SIGKILL, as a crashed machine would, and waits until it is gone. */
  kill(): Promise<void>;
}

/** One server on a temporary database of its own (the embedded default). */
export interface VelaServer extends ServerProcess {
  readonly dbPath: string;
  /** Stops and removes the temporary database. */
  close(): Promise<void>;
}

interface Running {
  child: ChildProcessWithoutNullStreams;
  url: string;
  port: number;
}

function spawnServer(env: Record<string, string>, log: { text: string }): Promise<Running> {
  // The test runner already runs on the pinned Node, which runs the TypeScript sources directly.
  const child = spawn(process.execPath, ['server/src/main.ts'], {
    cwd: repoRoot,
    env: { ...process.env, ...env },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  return new Promise<Running>((resolvePromise, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`server did not start within ${START_TIMEOUT_MS} ms:\n${log.text}`));
    }, START_TIMEOUT_MS);
    const onData = (chunk: Buffer) => {
      log.text += chunk.toString('utf8');
      const ready = READY.exec(log.text);
      if (ready?.[1] && ready[2]) {
        clearTimeout(timer);
        resolvePromise({ child, url: ready[1], port: Number(ready[2]) });
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (chunk: Buffer) => (log.text += chunk.toString('utf8')));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code} before it was ready:\n${log.text}`));
    });
  });
}

function stopChild(child: ChildProcessWithoutNullStreams): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolvePromise) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(force);
      resolvePromise();
    });
    child.kill('SIGTERM');
  });
}

/** Starts one server process on `env` and waits until it listens. */
export async function serverProcess(env: Record<string, string>): Promise<ServerProcess> {
  const log = { text: '' };
  let running: Running | null = await spawnServer(env, log);
  const { url, port } = running;
  let pid = running.child.pid!;
  return {
    url,
    port,
    get pid() {
      return pid;
    },
    output: () => log.text,
    async stop() {
      if (running) await stopChild(running.child);
      running = null;
    },
    async restart() {
      if (running) await stopChild(running.child);
      running = await spawnServer({ ...env, VELA_PORT: String(port) }, log);
      pid = running.child.pid!;
    },
    async kill() {
      const child = running?.child;
      running = null;
      if (!child || child.exitCode !== null || child.signalCode !== null) return;
      await new Promise<void>((resolvePromise) => {
        child.once('exit', () => resolvePromise());
        process.kill(child.pid!, 'SIGKILL');
      });
    },
  };
}

/** What every journey's server runs with, under the options' own settings. */
export function harnessEnv(dataDir: string, options: ServerOptions): Record<string, string> {
  return {
    VELA_PORT: '0',
    VELA_DB: join(dataDir, 'vela.db'),
    VELA_SIM_RIDER: '0',
    // Journeys must be repeatable: no order is turned down unless a test asks.
    VELA_SIM_REJECT: '0',
    VELA_STDIN_LIFELINE: '1',
    // Shops keep the seed's open flags: journeys do not depend on the hour they run at.
    VELA_SHOP_HOURS: '0',
    ...options.env,
  };
}

/** Starts the development server on a free port with a fresh temporary database. */
export async function startServer(options: ServerOptions = {}): Promise<VelaServer> {
  const dir = mkdtempSync(join(tmpdir(), 'vela-e2e-'));
  const env = harnessEnv(dir, options);
  const server = await serverProcess(env).catch((e: unknown) => {
    rmSync(dir, { recursive: true, force: true });
    throw e;
  });
  return {
    get url() {
      return server.url;
    },
    get port() {
      return server.port;
    },
    get pid() {
      return server.pid;
    },
    dbPath: env.VELA_DB!,
    output: () => server.output(),
    stop: () => server.stop(),
    restart: () => server.restart(),
    kill: () => server.kill(),
    async close() {
      await server.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Reads the server's database beside it, as the office would. */
export function readDatabase<T>(server: VelaServer, text: string, ...params: string[]): T[] {
  const db = new DatabaseSync(server.dbPath, { readOnly: true });
  try {
    return db.prepare(text).all(...params) as T[];
  } finally {
    db.close();
  }
}

export function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Chromium from `VELA_CHROMIUM`, else the first `chromium` on PATH, else Debian's. */
export function findChromium(): string {
  const configured = process.env.VELA_CHROMIUM;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (dir && executable(candidate)) return candidate;
    }
  }
  return '/usr/bin/chromium';
}

export interface BrowserOptions {
  colorScheme?: 'light' | 'dark';
  /** 'reduce' draws every page at rest at once: for journeys that judge colours. */
  reducedMotion?: 'reduce' | 'no-preference';
}

export interface VelaBrowser {
  readonly browser: Browser;
  /** The current context and its page; `fresh` replaces both. */
  readonly context: BrowserContext;
  readonly page: Page;
  /**
   * Once the page is at rest, saves a screenshot of it as e2e/artifacts/<name>.png and returns
   * its path.
   */
  screenshot(name: string): Promise<string>;
  /**
   * A new context and page (no cookies, storage or routes of the old one) in the same browser,
   * so a test starts from nothing whatever the test before it left behind.
   */
  fresh(): Promise<Page>;
  close(): Promise<void>;
}

export const PHONE_VIEWPORT = { width: 412, height: 915 } as const;
/** The city's time zone: the phone's "today" is the backend's. */
export const CITY_TIME_ZONE = 'Asia/Kathmandu';

/** A context of its own (a second phone, say) at the phone's size, in the city's time zone. */
export function phoneContext(
  browser: Browser,
  options: BrowserOptions = {},
): Promise<BrowserContext> {
  return browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    colorScheme: options.colorScheme ?? 'light',
    reducedMotion: options.reducedMotion ?? 'no-preference',
    timezoneId: CITY_TIME_ZONE,
  });
}

export async function launchBrowser(options: BrowserOptions = {}): Promise<VelaBrowser> {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath: findChromium(), args });
  const open = async () => {
    const context = await phoneContext(browser, options);
    return { context, page: await context.newPage() };
  };
  let current = await open();
  return {
    browser,
    get context() {
      return current.context;
    },
    get page() {
      return current.page;
    },
    screenshot: (name) => screenshotAtRest(current.page, name),
    async fresh() {
      await current.context.close();
      current = await open();
      return current.page;
    },
    close: () => browser.close(),
  };
}

/**
 * Saves a screenshot of `page` once it is at rest as e2e/artifacts/<name>.png; journey files run
 * side by side, so the picture is written whole under its name or not at all.
 */
export async function screenshotAtRest(page: Page, name: string): Promise<string> {
  await settled(page);
  mkdirSync(artifactsDir, { recursive: true });
  const path = join(artifactsDir, `${name}.png`);
  const partial = `${path}.${process.pid}.part`;
  await page.screenshot({ path: partial, type: 'png' });
  renameSync(partial, path);
  return path;
}

/** The page (or sheet, or dialog) that takes input; covered pages stay in the document. */
export function top(page: Page): Locator {
  return page.locator('[data-top]');
}

/** Longest a page may keep sliding or fading before `settled` gives up. */
const SETTLE_LIMIT_MS = 30_000;

/**
 * Waits for what a user waits for before reading the screen: the fonts in, and every page slide,
 * fade, sheet rise and notice entry finished (spinners and shimmers, which never end, aside),
 * for two frames in a row, so a page pushed by the last frame's work has started its entry.
 * Screenshots and accessibility checks wait for it; journeys may too before measuring.
 */
export async function settled(page: Page): Promise<void> {
  // A document replaced while it was watched (a reload) is watched again from its start.
  for (let attempt = 1; ; attempt++) {
    try {
      return await atRest(page);
    } catch (error) {
      const replaced = /Execution context was destroyed|navigat/i.test(String(error));
      if (!replaced || attempt === 3) throw error;
    }
  }
}

async function atRest(page: Page): Promise<void> {
  await page.evaluate(async (limitMs) => {
    await document.fonts.ready;
    const quiet = () =>
      document
        .getAnimations()
        .every(
          (a) =>
            (a.playState !== 'running' && !a.pending) ||
            a.effect?.getComputedTiming().endTime === Infinity,
        );
    const frame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));
    const start = performance.now();
    for (let calm = 0; calm < 2;) {
      await frame();
      calm = quiet() ? calm + 1 : 0;
      if (performance.now() - start > limitMs)
        throw new Error(`the page was still moving after ${limitMs} ms`);
    }
  }, SETTLE_LIMIT_MS);
}
