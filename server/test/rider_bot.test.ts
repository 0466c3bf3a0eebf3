import { afterAll, beforeAll, expect, it } from 'vitest';
import { messagesOf } from '../src/db/chat_repo.ts';
import { sql } from '../src/db/database.ts';
import { SITA, startTestServer, type TestServer } from './helpers.ts';
import { placeOrder } from './live_helpers.ts';

let server: TestServer;
beforeAll(async () => {
  // The restaurants and the bot both at a hundred times the normal pace.
  server = await startTestServer({ simRider: true, simPace: 0.2, simRejectShare: 0 });
}, 60_000);
afterAll(() => server.close());

it('takes a placed order, rides the roads to the door and delivers it with the exact cash', async () => {
  const sita = await server.login(SITA);
  const orderId = await placeOrder(server, sita);
  const seen = new Set<string>();
  let status = '';
  for (let i = 0; i < 400 && status !== 'DELIVERED'; i++) {
    await new Promise((r) => setTimeout(r, 50));
    status = (
      (await sql(server.db, 'SELECT status FROM orders WHERE id = ?').get(orderId)) as {
        status: string;
      }
    ).status;
    seen.add(status);
  }
  expect(status).toBe('DELIVERED');
  expect(seen).toContain('PICKED_UP');
  const task = (await sql(
    server.db,
    "SELECT cod_amount, rider_id FROM rider_tasks WHERE order_id = ? AND status = 'DONE'",
  ).get(orderId)) as {
    cod_amount: number;
    rider_id: string;
  };
  const order = (await sql(server.db, 'SELECT grand_total FROM orders WHERE id = ?').get(
    orderId,
  )) as {
    grand_total: number;
  };
  expect(task.cod_amount).toBe(order.grand_total);
  const fixes = (await sql(
    server.db,
    'SELECT COUNT(*) AS n FROM rider_fixes WHERE rider_id = ?',
  ).get(task.rider_id)) as { n: number };
  expect(fixes.n).toBeGreaterThan(3);
  expect((await messagesOf(server.db, orderId)).map((m) => m.body)).toEqual(
    expect.arrayContaining(['On my way to you.', 'I have arrived.']),
  );
}, 30_000);
