import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { testConfig, type Config } from '../config.ts';
import { openServerDatabase } from '../db/connect.ts';
import { sql, type Db } from '../db/database.ts';
import { migrate } from '../db/migrations.ts';
import { insertTask } from '../db/rider_repo.ts';
import { pushEventsOf } from '../db/push_repo.ts';
import { insertSession, saveDevice, userByPhone } from '../db/users_repo.ts';
import type { PushSender } from '../push/push.ts';
import { settleCashCommand } from './settle_cash_cli.ts';
import { seed } from '../seed/seed.ts';
import { readyOrder } from './ready_order.ts';
import { claimOrder, deliver, pickUp, setOnline, tipCollected } from './rider_service.ts';
import { cityMidnight, ledger, settleCash } from './rider_ledger.ts';
import { saveFix } from './rider_location.ts';

let dir: string;
let path: string;
let db: Db;
let config: Config;
let riderId: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vela-ledger-'));
  path = join(dir, 'vela.db');
  config = testConfig(path);
  db = await openServerDatabase(config);
  await migrate(db);
  await seed(db, config);
  // On duty needs a sign-in, as from the rider's phone.
  const rider = (await userByPhone(db, '9810000001'))!;
  await insertSession(db, {
    userId: rider.id,
    tokenHash: 'phone',
    client: 'mobile',
    deviceName: null,
    ip: null,
  });
}, 60_000);

afterAll(async () => {
  await db.close();
  rmSync(dir, { recursive: true, force: true });
});

beforeEach(async () => {
  riderId = (await userByPhone(db, '9810000001'))!.id;
});

async function deliverWith(
  grandTotal: number,
  cash: number,
  note?: string,
  tip = 0,
): Promise<void> {
  const task = await claimOrder(db, riderId, await readyOrder(db, grandTotal, tip));
  await pickUp(db, riderId, task.id);
  await deliver(db, riderId, task.id, { codAmount: cash, ...(note ? { note } : {}) });
}

describe('the cash ledger', () => {
  it('holds the cash of every delivery until the hand-over, which takes exactly that cash', async () => {
    await setOnline(db, riderId, true);
    await deliverWith(450, 450);
    await deliverWith(600, 500, 'customer had no change');
    await deliverWith(300, 0, 'customer refused to pay');

    const before = await ledger(db, riderId);
    expect(before.cashWithYou).toBe(950);
    expect(before.cashWithYouCount).toBe(2);
    expect(before.cashToday).toBe(950);
    expect(before.deliveredToday).toBe(3);
    const collected = before.history
      .filter((r) => r.codCollected)
      .reduce((sum, r) => sum + r.codAmount, 0);
    expect(collected).toBe(before.cashWithYou);

    const handed = await settleCash(db, riderId, 'VELA office');
    expect(handed).toMatchObject({ amount: 950, task_count: 2 });

    const after = await ledger(db, riderId);
    expect(after.cashWithYou).toBe(0);
    expect(after.cashWithYouCount).toBe(0);
    expect(after.settlements[0]).toMatchObject({
      amount: 950,
      taskCount: 2,
      receivedBy: 'VELA office',
    });
    expect(after.history.filter((r) => r.codCollected).every((r) => r.settled)).toBe(true);
    // Nothing left to hand over: no empty hand-over is recorded.
    expect(await settleCash(db, riderId, 'VELA office')).toBeNull();
    expect((await ledger(db, riderId)).settlements).toHaveLength(1);
  });
});

describe('tips in the ledger', () => {
  it('counts tips apart and leaves them out of the cash handed over', async () => {
    await setOnline(db, riderId, true);
    const before = (await ledger(db, riderId)).tipsToday;
    await deliverWith(450, 450, undefined, 50);
    // Ten rupees short: they come out of the tip.
    await deliverWith(300, 290, 'paid 10 less', 20);

    const held = await ledger(db, riderId);
    expect(held.tipsToday - before).toBe(60);
    expect(held.history.slice(0, 2).map((r) => [r.codAmount, r.tip])).toEqual([
      [290, 10],
      [450, 50],
    ]);
    expect(held.cashWithYou).toBe(400 + 280);
    expect(await settleCash(db, riderId, 'VELA office')).toMatchObject({
      amount: 680,
      task_count: 2,
    });
  });
});

describe('the hand-over command', () => {
  it('pushes the rider a "cash" message, and sends it before it ends', async () => {
    await setOnline(db, riderId, true);
    await deliverWith(450, 450);
    const session = (await sql(db, 'SELECT id FROM sessions WHERE user_id = ?').get(riderId)) as {
      id: string;
    };
    await saveDevice(db, {
      token: 'hari-phone',
      sessionId: session.id,
      userId: riderId,
      platform: 'android',
    });
    const sent: { tokens: readonly string[]; data: Record<string, string>; body: string }[] = [];
    const sender: PushSender = {
      async send(tokens, message, data) {
        // Answered later, as a push service over the network would.
        await new Promise((resolve) => setTimeout(resolve, 20));
        sent.push({ tokens, data, body: message.body });
        return [];
      },
    };

    const code = await settleCashCommand(['9810000001', 'Office desk'], config, sender);

    expect(code).toBe(0);
    expect(sent).toEqual([
      {
        tokens: ['hari-phone'],
        data: { type: 'cash' },
        body: expect.stringContaining('Office desk'),
      },
    ]);
    const push = (await pushEventsOf(db, riderId)).at(-1)!;
    expect(push).toMatchObject({ type: 'cash', order_id: null });
    expect(push.sent_at).not.toBeNull();
    expect((await ledger(db, riderId)).cashWithYou).toBe(0);
  });
});

describe('the tip in the cash collected', () => {
  // A bill of 400 plus a tip of 50.
  it.each([
    [450, 50],
    [430, 30],
    [400, 0],
    [350, 0],
    [0, 0],
    [500, 50],
  ])('cash %i holds a tip of %i', (cash, tip) => {
    expect(tipCollected({ grand_total: 450, tip: 50 }, cash)).toBe(tip);
  });
});

describe('when a position is wanted', () => {
  const fixNow = () => ({ lat: 26.73, lng: 85.92, accuracy: 10, timestamp: Date.now() });

  beforeEach(async () => {
    await setOnline(db, riderId, false);
    await sql(db, 'DELETE FROM rider_fixes WHERE rider_id = ?').run(riderId);
  });

  it('is refused for good from a rider off duty without tasks', async () => {
    expect(await saveFix(db, riderId, fixNow())).toEqual({ saved: false, reason: 'OFF_DUTY' });
  });

  it('is taken from a rider off duty whose only task is an unanswered offer', async () => {
    const order = await readyOrder(db, 350);
    await insertTask(db, { orderId: order, riderId, status: 'ASSIGNED', deliveryFee: 40 });
    expect(await saveFix(db, riderId, fixNow())).toEqual({ saved: true });
  });
});

// Janakpur keeps Nepal time (UTC+05:45): a rider's "today" turns at 18:15 UTC.
it.each([
  ['23:59 in Janakpur', '2025-03-01T18:14:00Z', 0, '2025-02-28T18:15:00.000Z'],
  ['00:01 in Janakpur', '2025-03-01T18:16:00Z', 0, '2025-03-01T18:15:00.000Z'],
  ['six days before, for the week', '2025-03-01T06:00:00Z', 6, '2025-02-22T18:15:00.000Z'],
])('starts the day right at %s', (_case, now, daysBack, midnight) => {
  expect(cityMidnight(Date.parse(now), daysBack)).toBe(midnight);
});
