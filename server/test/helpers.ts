// A real server on 127.0.0.1 with a fresh database in a temporary folder, and a small client.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type BuildOptions } from '../src/app.ts';
import { testConfig, type Config } from '../src/config.ts';
import { openServerDatabase } from '../src/db/connect.ts';
import { sql, type Db } from '../src/db/database.ts';
import { migrate } from '../src/db/migrations.ts';
import { ORDER_PATH, setOrderStatus } from '../src/db/orders_repo.ts';

export interface Reply {
  status: number;
  body: Record<string, unknown> & { error?: string; code?: string };
  headers: Headers;
}

export interface TestServer {
  url: string;
  db: Db;
  config: Config;
  dir: string;
  call(
    method: string,
    path: string,
    options?: { token?: string | null; body?: unknown; headers?: Record<string, string> },
  ): Promise<Reply>;
  /** Signs in and returns the bearer token. */
  login(phone: string, password?: string): Promise<string>;
  /** Stops the server and keeps its files (for a restart on the same database). */
  stop(): Promise<void>;
  /** Stops the server if it still runs and removes its files. */
  close(): Promise<void>;
}

export const SITA = '9800000001';
export const RAMESH = '9800000002';
export const HARI = '9810000001';

export async function startTestServer(
  overrides: Partial<Config> = {},
  options: BuildOptions = {},
): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'vela-test-'));
  const config = testConfig(join(dir, 'vela.db'), overrides);
  const server = await startServer(config, options);
  let stopped = false;
  const stop = async () => {
    if (stopped) return;
    stopped = true;
    await server.close();
  };

  const call: TestServer['call'] = async (
    method,
    path,
    { token = null, body, headers: more } = {},
  ) => {
    const headers: Record<string, string> = {
      'content-type': 'application/json',
      accept: 'application/json',
      ...more,
    };
    if (token) headers.authorization = `Bearer ${token}`;
    const response = await fetch(`${server.url}${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    return {
      status: response.status,
      body: text ? (JSON.parse(text) as Reply['body']) : {},
      headers: response.headers,
    };
  };

  return {
    url: server.url,
    db: server.app.db,
    config,
    dir,
    call,
    async login(phone, password) {
      const pass =
        password ??
        (phone.startsWith('981') ? config.demoRiderPassword : config.demoCustomerPassword);
      const reply = await call('POST', '/api/auth/login', {
        body: {
          identifier: phone,
          password: pass,
          client: 'mobile',
          device: 'VELA app · Android 14',
        },
      });
      if (reply.status !== 200)
        throw new Error(`login ${phone} failed: ${reply.status} ${reply.body.error}`);
      return reply.body.token as string;
    },
    stop,
    async close() {
      await stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** An empty database of the suite's engine with every migration applied; close removes it. */
export async function openTestDatabase(): Promise<{ db: Db; close(): Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'vela-db-'));
  const db = await openServerDatabase(testConfig(join(dir, 'vela.db')));
  await migrate(db);
  return {
    db,
    async close() {
      await db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The statuses of an order that is delivered, in order. */
export const DELIVERY_STEPS = ORDER_PATH;

/** Walks an order through every step to DELIVERED by the rider with that phone, as the rider side would. */
export async function deliverByRider(db: Db, orderId: string, riderPhone: string): Promise<void> {
  const rider = (await sql(db, 'SELECT id FROM users WHERE phone = ?').get(riderPhone)) as {
    id: string;
  };
  await sql(db, 'UPDATE orders SET rider_id = ? WHERE id = ?').run(rider.id, orderId);
  for (const status of DELIVERY_STEPS.slice(1)) await setOrderStatus(db, orderId, status);
}
