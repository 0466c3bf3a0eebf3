// Work the city needs done once, whatever the number of server processes: the dispatcher's
// offers, the simulated kitchens and rider, order notices, shop hours. On PostgreSQL the process
// holding a session advisory lock does it; when that process dies its connection ends, the lock
// is free, and another process takes it within a try. On SQLite the one process leads.
import pg from 'pg';
import type { Db } from './database.ts';
import { poolOf } from './postgres.ts';

/** How often a process that does not lead tries for the lock. */
const LEAD_TRY_MS = 1_000;
/** The advisory lock's key ("VELA" in ASCII). */
const LEADER_KEY = 0x56454c41;

type State = 'following' | 'leading' | 'stopped';

interface Duty {
  start(): void | Promise<void>;
  stop(): void | Promise<void>;
}

export class Leadership {
  private state: State = 'following';
  private readonly duties: Duty[] = [];
  private client: pg.Client | null = null;
  private timer: NodeJS.Timeout | null = null;
  private readonly url: string | null;

  constructor(db: Db, url: string | null) {
    this.url = poolOf(db) ? url : null;
  }

  get current(): State {
    return this.state;
  }

  /** Runs `duty` while this process leads: started on taking the lead, stopped on losing it. */
  whileLeading(duty: Duty): void {
    this.duties.push(duty);
    if (this.state === 'leading') void this.run(duty.start.bind(duty), 'start');
  }

  async start(): Promise<void> {
    if (this.url === null) {
      await this.lead();
      return;
    }
    await this.tryLead();
  }

  async stop(): Promise<void> {
    const was = this.state;
    this.state = 'stopped';
    if (this.timer) clearTimeout(this.timer);
    if (was === 'leading')
      for (const duty of this.duties) await this.run(() => duty.stop(), 'stop');
    const client = this.client;
    this.client = null;
    await client?.end().catch(() => undefined);
  }

  private async lead(): Promise<void> {
    if (this.state !== 'following') return;
    this.state = 'leading';
    for (const duty of this.duties) await this.run(() => duty.start(), 'start');
  }

  private async follow(): Promise<void> {
    if (this.state !== 'leading') return;
    this.state = 'following';
    for (const duty of this.duties) await this.run(() => duty.stop(), 'stop');
  }

  private async tryLead(): Promise<void> {
    this.timer = null;
    if (this.state === 'stopped') return;
    try {
      if (!this.client) {
        const client = new pg.Client({ connectionString: this.url! });
        client.on('error', () => this.lost(client));
        client.on('end', () => this.lost(client));
        await client.connect();
        this.client = client;
      }
      const row = await this.client.query<{ won: boolean }>(
        'SELECT pg_try_advisory_lock($1) AS won',
        [LEADER_KEY],
      );
      if (row.rows[0]?.won) await this.lead();
    } catch (error) {
      console.error('leadership:', error instanceof Error ? error.message : error);
    }
    if (this.state === 'following') {
      this.timer = setTimeout(() => void this.tryLead(), LEAD_TRY_MS);
      this.timer.unref();
    }
  }

  /** The lock went with the connection: stop leading at once, then try again. */
  private lost(client: pg.Client): void {
    if (this.client !== client) return;
    this.client = null;
    client.end().catch(() => undefined);
    void this.follow().then(() => {
      if (this.state === 'following' && !this.timer) void this.tryLead();
    });
  }

  private async run(step: () => void | Promise<void>, what: string): Promise<void> {
    try {
      await step();
    } catch (error) {
      console.error(`leader duty ${what}:`, error instanceof Error ? error.message : error);
    }
  }
}
