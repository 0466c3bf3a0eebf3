import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../test/helpers.ts';
import { sql, type Db } from '../db/database.ts';
import { CHANNEL_STALE_MS, ChannelLimits } from './channel_limits.ts';

let db: Db;
let close: () => Promise<void>;
beforeAll(async () => ({ db, close } = await openTestDatabase()));
afterAll(() => close());

const share = { kind: 'order', perSession: 2, perUser: 3 };

/** Two processes on one database, on one clock. */
async function processes(kind = share.kind) {
  const clock = { now: Date.now() };
  const [x, y] = [0, 1].map(() => new ChannelLimits(db, { ...share, kind }, () => clock.now));
  await x!.start();
  await y!.start();
  return { clock, x: x!, y: y! };
}

const held = async (processId: string) =>
  Number(
    (
      (await sql(db, 'SELECT COUNT(*) AS n FROM live_channels WHERE process_id = ?').get(
        processId,
      )) as { n: number }
    ).n,
  );

const refused = { status: 429, code: 'TOO_MANY_CONNECTIONS' };

describe('live channel shares over processes', () => {
  it('counts a sign-in and an account over both processes, and frees a place on release', async () => {
    const { x, y } = await processes();
    const release = await x.acquire('u1', 's1');
    await y.acquire('u1', 's1');
    await expect(x.acquire('u1', 's1')).rejects.toMatchObject(refused);
    await y.acquire('u1', 's2');
    await expect(x.acquire('u1', 's3')).rejects.toMatchObject(refused);
    release();
    release();
    await y.acquire('u1', 's1');
    await expect(y.acquire('u1', 's3')).rejects.toMatchObject(refused);
    await x.stop();
    await y.stop();
  });

  it('keeps the shares of different kinds apart', async () => {
    const order = await processes('order');
    const consoleStreams = await processes('console');
    await order.x.acquire('u2', 's1');
    await order.y.acquire('u2', 's1');
    await consoleStreams.x.acquire('u2', 's1');
    for (const p of [order, consoleStreams]) for (const limits of [p.x, p.y]) await limits.stop();
  });

  it("stops counting a dead process's channels and sweeps them; a live one's stay", async () => {
    const { clock, x, y } = await processes();
    await x.acquire('u3', 's1');
    await y.acquire('u3', 's1');
    clock.now += CHANNEL_STALE_MS / 2;
    await y.heartbeat();
    // x has died: it marks nothing any more.
    clock.now += CHANNEL_STALE_MS / 2 + 1;
    await y.acquire('u3', 's2');
    await expect(y.acquire('u3', 's1')).resolves.toEqual(expect.any(Function));
    await y.heartbeat();
    expect(await held(x.processId)).toBe(0);
    expect(await held(y.processId)).toBe(3);
    await expect(y.acquire('u3', 's3')).rejects.toMatchObject(refused);
    await y.stop();
    expect(await held(y.processId)).toBe(0);
  });
});
