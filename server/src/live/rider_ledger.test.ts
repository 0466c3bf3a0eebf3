import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { testConfig } from '../config.ts';
import { openDatabase, sql, type Db } from '../db/database.ts';
import { migrate } from '../db/migrations.ts';
import { insertTask } from '../db/rider_repo.ts';
import { userByPhone } from '../db/users_repo.ts';
import { seed } from '../seed/seed.ts';
import { readyOrder } from './ready_order.ts';
import {
  claimOrder,
  deliver,
  ledger,
  pickUp,
  saveFix,
  setOnline,
  settleCash,
} from './rider_service.ts';

let dir: string;
let db: Db;
let riderId: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vela-ledger-'));
  const path = join(dir, 'vela.db');
  db = openDatabase(path);
  migrate(db);
  await seed(db, testConfig(path));
}, 60_000);

afterAll(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

beforeEach(() => {
  riderId = userByPhone(db, '9810000001')!.id;
});

function deliverWith(grandTotal: number, cash: number, note?: string): void {
  const task = claimOrder(db, riderId, readyOrder(db, grandTotal));
  pickUp(db, riderId, task.id);
  deliver(db, riderId, task.id, { codAmount: cash, ...(note ? { note } : {}) });
}

describe('the cash ledger', () => {
  it('holds the cash of every delivery until the hand-over, which takes exactly that cash', () => {
    setOnline(db, riderId, true);
    deliverWith(450, 450);
    deliverWith(600, 500, 'customer had no change');
    deliverWith(300, 0, 'customer refused to pay');

    const before = ledger(db, riderId);
    expect(before.cashWithYou).toBe(950);
    expect(before.cashWithYouCount).toBe(2);
    expect(before.cashToday).toBe(950);
    expect(before.deliveredToday).toBe(3);
    const collected = before.history
      .filter((r) => r.codCollected)
      .reduce((sum, r) => sum + r.codAmount, 0);
    expect(collected).toBe(before.cashWithYou);

    const handed = settleCash(db, riderId, 'VELA office');
    expect(handed).toMatchObject({ amount: 950, task_count: 2 });

    const after = ledger(db, riderId);
    expect(after.cashWithYou).toBe(0);
    expect(after.cashWithYouCount).toBe(0);
    expect(after.settlements[0]).toMatchObject({
      amount: 950,
      taskCount: 2,
      receivedBy: 'VELA office',
    });
    expect(after.history.filter((r) => r.codCollected).every((r) => r.settled)).toBe(true);
    // Nothing left to hand over: no empty hand-over is recorded.
    expect(settleCash(db, riderId, 'VELA office')).toBeNull();
    expect(ledger(db, riderId).settlements).toHaveLength(1);
  });
});

describe('when a position is wanted', () => {
  const fixNow = () => ({ lat: 26.73, lng: 85.92, accuracy: 10, timestamp: Date.now() });

  beforeEach(() => {
    setOnline(db, riderId, false);
    sql(db, 'DELETE FROM rider_fixes WHERE rider_id = ?').run(riderId);
  });

  it('is refused for good from a rider off duty without tasks', () => {
    expect(saveFix(db, riderId, fixNow())).toEqual({ saved: false, reason: 'OFF_DUTY' });
  });

  it('is taken from a rider off duty whose only task is an unanswered offer', () => {
    const order = readyOrder(db, 350);
    insertTask(db, { orderId: order, riderId, status: 'ASSIGNED', deliveryFee: 40 });
    expect(saveFix(db, riderId, fixNow())).toEqual({ saved: true });
  });
});
