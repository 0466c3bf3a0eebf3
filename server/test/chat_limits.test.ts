import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from '../src/db/database.ts';
import { HARI, SITA, startTestServer, type TestServer } from './helpers.ts';
import { placeOrder, restaurantSteps } from './live_helpers.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ simPace: 3600, chatPerMinute: 3, chatPerOrder: 5 });
});
afterAll(() => server.close());

describe('chat limits', () => {
  it('refuses messages past the minute and past the order, per sender, with one push for a burst', async () => {
    const [sita, hari] = [await server.login(SITA), await server.login(HARI)];
    const orderId = await placeOrder(server, sita);
    await restaurantSteps(server, orderId, 'ACCEPTED', 'PREPARING');
    await server.call('PUT', '/api/rider/status', { token: hari, body: { online: true } });
    expect(
      (await server.call('POST', `/api/rider/available/${orderId}`, { token: hari })).status,
    ).toBe(200);
    const send = (token: string, body: string) =>
      server.call('POST', `/api/track/${orderId}/messages`, { token, body: { body } });

    const sent = [];
    for (let i = 0; i < 4; i++) sent.push((await send(sita, `Message ${i}`)).status);
    expect(sent).toEqual([200, 200, 200, 429]);
    expect(await send(sita, 'Again')).toMatchObject({
      status: 429,
      body: {
        code: 'RATE_LIMITED',
        error: 'You are sending messages too quickly. Wait a moment and try again.',
      },
    });
    // The rider has a share of their own.
    expect((await send(hari, 'On my way')).status).toBe(200);

    // A minute later the customer may go on, up to the order's share.
    await sql(server.db, "UPDATE chat_messages SET created_at = '2000-01-01T00:00:00.000Z'").run();
    expect((await send(sita, 'Four')).status).toBe(200);
    expect((await send(sita, 'Five')).status).toBe(200);
    expect(await send(sita, 'Six')).toMatchObject({
      status: 429,
      body: {
        code: 'CHAT_LIMIT',
        error: 'You have sent the most messages this order allows (5). Call instead.',
      },
    });
    const stored = (await sql(
      server.db,
      'SELECT COUNT(*) AS n FROM chat_messages WHERE order_id = ?',
    ).get(orderId)) as { n: number };
    expect(stored.n).toBe(6);

    // Five messages to the rider within the window: one push, the rest held for a folded one.
    const pushes = (await sql(
      server.db,
      `SELECT p.body FROM push_events p JOIN users u ON u.id = p.user_id
       WHERE u.phone = ? AND p.type = 'chat' AND p.order_id = ?`,
    ).all(HARI, orderId)) as { body: string }[];
    expect(pushes.map((p) => p.body)).toEqual(['Message 0']);
  });
});
