import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app.ts';
import { testConfig } from './config.ts';
import { sql } from './db/database.ts';
import { readyOrder } from './live/ready_order.ts';

let app: FastifyInstance;
let dir: string;
let rider: Record<string, string>;
let keys = 0;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vela-idempotency-'));
  app = await buildServer(testConfig(join(dir, 'vela.db')), { restaurants: false });
  const login = await app.inject({
    method: 'POST',
    url: '/api/auth/login',
    payload: { identifier: '9810000001', password: 'rider123' },
  });
  rider = { authorization: `Bearer ${login.json<{ token: string }>().token}` };
  await app.inject({
    method: 'PUT',
    url: '/api/rider/status',
    headers: rider,
    payload: { online: true },
  });
}, 60_000);

afterAll(async () => {
  await app?.close();
  rmSync(dir, { recursive: true, force: true });
});

const newKey = () => `key-${++keys}-${Date.now()}`;

function post(url: string, key: string | null, payload?: object) {
  const headers = key === null ? rider : { ...rider, 'idempotency-key': key };
  return app.inject({ method: 'POST', url, headers, ...(payload ? { payload } : {}) });
}

async function cashWithYou(): Promise<number> {
  const reply = await app.inject({ method: 'GET', url: '/api/rider/ledger', headers: rider });
  return reply.json<{ cashWithYou: number }>().cashWithYou;
}

describe('a rider action sent again with its key', () => {
  it('is answered as the first time and recorded once, through claim, pick-up and delivery', async () => {
    const before = await cashWithYou();
    const claimKey = newKey();
    const claimUrl = `/api/rider/available/${await readyOrder(app.db, 500)}`;
    const claim = await post(claimUrl, claimKey);
    expect(claim.statusCode).toBe(200);
    const again = await post(claimUrl, claimKey);
    expect([again.statusCode, again.body]).toEqual([200, claim.body]);
    expect(again.headers['idempotent-replay']).toBe('true');

    const taskId = claim.json<{ task: { id: string } }>().task.id;
    const pickKey = newKey();
    const pickup = await post(`/api/rider/tasks/${taskId}/pickup`, pickKey);
    expect(pickup.statusCode).toBe(200);
    expect((await post(`/api/rider/tasks/${taskId}/pickup`, pickKey)).body).toBe(pickup.body);

    const deliverKey = newKey();
    const body = { codAmount: 450, note: 'short of change' };
    const first = await post(`/api/rider/tasks/${taskId}/deliver`, deliverKey, body);
    const second = await post(`/api/rider/tasks/${taskId}/deliver`, deliverKey, body);
    expect([first.statusCode, second.statusCode, second.body]).toEqual([200, 200, first.body]);
    expect(second.headers['idempotent-replay']).toBe('true');
    expect((await cashWithYou()) - before).toBe(450);
  });

  it('gets the first refusal again, and a key used for another request is refused', async () => {
    const key = newKey();
    const refused = await post('/api/rider/tasks/no-such-task/pickup', key);
    expect(refused.statusCode).toBeGreaterThanOrEqual(400);
    const again = await post('/api/rider/tasks/no-such-task/pickup', key);
    expect([again.statusCode, again.body]).toEqual([refused.statusCode, refused.body]);

    const other = await post('/api/rider/tasks/no-such-task/accept', key);
    expect(other.statusCode).toBe(422);
    expect(other.json<{ code: string }>().code).toBe('IDEMPOTENCY_KEY_REUSED');
  });

  it.each([
    ['too short', 'abc'],
    ['not plain characters', 'key with spaces and more'],
  ])('refuses a key that is %s', async (_case, key) => {
    const reply = await post('/api/rider/tasks/no-such-task/pickup', key);
    expect(reply.statusCode).toBe(400);
  });

  it('forgets a key after a day', async () => {
    const key = newKey();
    await post('/api/rider/tasks/no-such-task/pickup', key);
    await sql(app.db, 'UPDATE idempotency_keys SET created_at = ? WHERE key = ?').run(
      new Date(Date.now() - 25 * 60 * 60 * 1000).toISOString(),
      key,
    );
    expect((await post('/api/rider/tasks/no-such-task/accept', key)).statusCode).not.toBe(422);
  });
});
