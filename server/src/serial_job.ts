// An async job that runs one at a time. Asked for while it runs, it runs once more afterwards, so
// work that reads the database and sends the result never overlaps itself or goes out of order.

import { outsideTransaction } from './db/database.ts';

/** Work started in the background and not yet ended, for `quiet`. */
const busy = new Set<Promise<unknown>>();

/** Keeps `work` in view of `quiet` until it settles. */
export function inView(work: Promise<unknown>): void {
  busy.add(work);
  void work.then(
    () => busy.delete(work),
    () => busy.delete(work),
  );
}

/**
 * Resolves once no job is queued or running and no background work is left (what a test waits
 * for before it looks, and a shutdown before it closes).
 */
export async function quiet(): Promise<void> {
  for (let calm = 0; calm < 2;) {
    if (busy.size > 0) {
      calm = 0;
      await Promise.allSettled([...busy]);
    } else {
      calm++;
      await new Promise((resolve) => setImmediate(resolve));
    }
  }
}

export class SerialJob {
  private readonly job: () => Promise<void>;
  private readonly name: string;
  private state: 'idle' | 'queued' | 'running' | 'running-again' = 'idle';
  private timer: NodeJS.Immediate | null = null;
  /** Ends when the job goes idle again after a request. */
  private finish: (() => void) | null = null;

  constructor(name: string, job: () => Promise<void>) {
    this.name = name;
    this.job = job;
  }

  /** Runs the job on the next turn of the event loop, or again once the running one ends. */
  request(): void {
    if (this.state === 'idle') {
      this.state = 'queued';
      if (!this.finish) inView(new Promise<void>((resolve) => (this.finish = resolve)));
      this.timer = outsideTransaction(() => setImmediate(() => this.run()));
    } else if (this.state === 'running') this.state = 'running-again';
  }

  /** Drops a queued run and any run again; a run going on ends by itself. */
  stop(): void {
    if (this.timer) clearImmediate(this.timer);
    this.timer = null;
    if (this.state === 'queued') {
      this.state = 'idle';
      this.ended();
    } else if (this.state === 'running-again') this.state = 'running';
  }

  private ended(): void {
    this.finish?.();
    this.finish = null;
  }

  private run(): void {
    this.timer = null;
    if (this.state !== 'queued') return;
    this.state = 'running';
    void this.job()
      .catch((error: unknown) =>
        console.error(`${this.name}:`, error instanceof Error ? error.message : error),
      )
      .finally(() => {
        const again = this.state === 'running-again';
        this.state = 'idle';
        if (again) this.request();
        else this.ended();
      });
  }
}

/** Starts async work nobody waits for; a failure is reported, never left unhandled. */
export function inBackground(name: string, work: () => Promise<unknown>): void {
  inView(
    work().catch((error: unknown) =>
      console.error(`${name}:`, error instanceof Error ? error.message : error),
    ),
  );
}
