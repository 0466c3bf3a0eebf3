// What every benchmark gets: a place to report figures, and the e2e harness's server and browser
// (closed by the runner after each benchmark).
import { execFileSync } from 'node:child_process';
import {
  launchBrowser,
  repoRoot,
  startServer,
  type BrowserOptions,
  type ServerOptions,
  type VelaBrowser,
  type VelaServer,
} from '../e2e/harness.ts';
import { startServerGroup, type ServerGroup } from '../e2e/server_group.ts';

let built = false;

export interface Figure {
  bench: string;
  label: string;
  value: number;
  unit: string;
}

export class BenchContext {
  readonly repoRoot = repoRoot;
  /** Quick mode: every section runs once with tiny counts, to show it runs; its figures mean nothing. */
  readonly quick: boolean;
  readonly figures: Figure[] = [];
  private readonly _open: (() => Promise<void>)[] = [];
  private readonly _bench: string;

  constructor(bench: string, quick = false) {
    this._bench = bench;
    this.quick = quick;
  }

  /** `full` normally, `quick` (one unless given) in quick mode: runs, samples, seconds. */
  count(full: number, quick = 1): number {
    return this.quick ? quick : full;
  }

  report(label: string, value: number, unit: string): void {
    this.figures.push({ bench: this._bench, label, value, unit });
  }

  /** Builds the app for production, once however many sections ask. */
  build(): void {
    if (built) return;
    execFileSync('npm', ['run', 'build', '-w', 'app'], { cwd: repoRoot, stdio: 'ignore' });
    built = true;
  }

  async startServer(options?: ServerOptions): Promise<VelaServer> {
    const server = await startServer(options);
    this._open.push(() => server.close());
    return server;
  }

  /** `count` server processes on one throw-away PostgreSQL cluster. */
  async startServerGroup(count: number, options?: ServerOptions): Promise<ServerGroup> {
    const group = await startServerGroup(count, options);
    this._open.push(() => group.close());
    return group;
  }

  async launchBrowser(options?: BrowserOptions): Promise<VelaBrowser> {
    const browser = await launchBrowser(options);
    this._open.push(() => browser.close());
    return browser;
  }

  /** Closes every server and browser the benchmark started, newest first. */
  async dispose(): Promise<void> {
    for (const close of this._open.reverse()) await close().catch(() => {});
    this._open.length = 0;
  }
}

/** A session token for a demo account, signed in as the phone app does. */
export async function signInToken(url: string, phone: string, password: string): Promise<string> {
  const login = await fetch(`${url}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ identifier: phone, password, client: 'mobile', device: 'bench' }),
  });
  if (!login.ok) throw new Error(`sign-in failed: ${login.status}`);
  return ((await login.json()) as { token: string }).token;
}
