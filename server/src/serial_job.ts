// An async job that runs one at a time. Asked for while it runs, it runs once more afterwards, so
// work that reads the database and sends the result never overlaps itself or goes out of order.

import { outsideTransaction } from './db/database.ts';

export class SerialJob {
  private readonly job: () => Promise<void>;
  private readonly name: string;
  private state: 'idle' | 'queued' | 'running' | 'running-again' = 'idle';
  private timer: NodeJS.Immediate | null = null;
  private current: Promise<void> = Promise.resolve();

  constructor(name: string, job: () => Promise<void>) {
    this.name = name;
    this.job = job;
  }

  /** Runs the job on the next turn of the event loop, or again once the running one ends. */
  request(): void {
    if (this.state === 'idle') {
      this.state = 'queued';
      this.timer = outsideTransaction(() => setImmediate(() => this.run()));
    } else if (this.state === 'running') this.state = 'running-again';
  }

  /** Resolves once no run is going on (a test's or a shutdown's wait). */
  async settled(): Promise<void> {
    while (this.state === 'running' || this.state === 'running-again') await this.current;
  }

  /** Drops a queued run and any run again; a run going on ends by itself. */
  stop(): void {
    if (this.timer) clearImmediate(this.timer);
    this.timer = null;
    if (this.state === 'queued') this.state = 'idle';
    else if (this.state === 'running-again') this.state = 'running';
  }

  private run(): void {
    this.timer = null;
    if (this.state !== 'queued') return;
    this.state = 'running';
    this.current = this.job()
      .catch((error: unknown) =>
        console.error(`${this.name}:`, error instanceof Error ? error.message : error),
      )
      .finally(() => {
        const again = this.state === 'running-again';
        this.state = 'idle';
        if (again) this.request();
      });
  }
}

/** Starts async work nobody waits for; a failure is reported, never left unhandled. */
export function inBackground(name: string, work: () => Promise<unknown>): void {
  work().catch((error: unknown) =>
    console.error(`${name}:`, error instanceof Error ? error.message : error),
  );
}
