import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../test/helpers.ts';
import { sql, transaction, type Db } from '../db/database.ts';
import { SignInLimits } from './rate_limit.ts';

const NUMBER = '9800000001';
const WINDOW = 15 * 60_000;

let db: Db;
let close: () => Promise<void>;
beforeAll(async () => ({ db, close } = await openTestDatabase()));
afterAll(() => close());
beforeEach(async () => {
  await sql(db, 'DELETE FROM attempt_failures').run();
});

function fresh(addressLimit = 1000) {
  const clock = { now: 0 };
  const rule = {
    freeFailures: 3,
    maxDelayMs: 8_000,
    pairLimit: 10,
    addressLimit,
    windowMs: WINDOW,
  };
  return { clock, limits: new SignInLimits(db, rule, () => clock.now) };
}

/** Failures held over all counters, expired ones not yet swept included. */
async function stored(): Promise<number> {
  const row = (await sql(db, 'SELECT COUNT(*) AS n FROM attempt_failures').get()) as { n: number };
  return Number(row.n);
}

describe('sign-in limits', () => {
  it('lets the free failures of an address through, then doubles its wait up to the longest one', async () => {
    const { clock, limits } = fresh();
    const waits: number[] = [];
    for (let i = 0; i < 8; i++) {
      const wait = await limits.retryAfterMs(NUMBER, '10.0.0.1');
      waits.push(wait);
      clock.now += wait;
      await limits.fail(NUMBER, '10.0.0.1');
    }
    expect(waits).toEqual([0, 0, 0, 1000, 2000, 4000, 8000, 8000]);
  });

  it("slows an address that failed for the number by the number's failures from elsewhere", async () => {
    const { clock, limits } = fresh();
    await limits.fail(NUMBER, '10.0.0.9');
    for (let i = 1; i <= 6; i++) await limits.fail(NUMBER, `10.0.0.${i}`);
    clock.now += 1000;
    expect(await limits.retryAfterMs(NUMBER, '10.0.0.9')).toBe(7000);
    expect(await limits.retryAfterMs(NUMBER, '10.0.0.20')).toBe(0);
  });

  it('lets the owner in on the first try while an attacker hammers the number from two addresses', async () => {
    const { clock, limits } = fresh();
    const attackers = ['203.0.113.1', '203.0.113.2'];
    const ownerWaits: number[] = [];
    let guesses = 0;
    // The attacker guesses the moment either address may; the owner signs in every 3 s.
    for (clock.now = 0; clock.now <= 60_000; clock.now += 100) {
      for (const address of attackers) {
        if ((await limits.retryAfterMs(NUMBER, address)) === 0) {
          await limits.fail(NUMBER, address);
          guesses++;
        }
      }
      if (clock.now % 3000 === 0 && clock.now > 0) {
        ownerWaits.push(await limits.retryAfterMs(NUMBER, '198.51.100.7'));
        await limits.fail(NUMBER, '198.51.100.7');
        await limits.succeed(NUMBER, '198.51.100.7');
      }
    }
    expect(ownerWaits).toEqual(Array(20).fill(0));
    // Two addresses together still wait the longest wait between guesses once past the free ones.
    expect(guesses).toBeLessThan(20);
  });

  it('refuses one address at the pair limit while other addresses may try', async () => {
    const { clock, limits } = fresh();
    for (let i = 0; i < 10; i++) {
      clock.now += 60_000;
      await limits.fail(NUMBER, '10.0.0.1');
    }
    clock.now += 60_000;
    expect(await limits.retryAfterMs(NUMBER, '10.0.0.1')).toBe(5 * 60_000);
    expect(await limits.retryAfterMs(NUMBER, '10.0.0.2')).toBe(0);
    expect(await limits.retryAfterMs('9800000002', '10.0.0.1')).toBe(0);
  });

  it('refuses an address past its failures over all numbers, and no other address', async () => {
    const { limits } = fresh(50);
    for (let i = 0; i < 50; i++) await limits.fail(`98${String(i).padStart(8, '0')}`, '10.0.0.1');
    expect(await limits.retryAfterMs('9899999999', '10.0.0.1')).toBe(WINDOW);
    expect(await limits.retryAfterMs('9899999999', '10.0.0.2')).toBe(0);
  });

  it('forgets the numbers and addresses of past windows as new attempts come in', async () => {
    const { clock, limits } = fresh();
    await transaction(db, async () => {
      for (let i = 0; i < 5000; i++)
        await limits.fail(`98${String(i).padStart(8, '0')}`, `10.0.${i >> 8}.${i & 255}`);
    });
    expect(await stored()).toBeGreaterThanOrEqual(5000);
    clock.now += WINDOW + 1;
    for (let i = 0; i < 100; i++) await limits.fail(NUMBER, `10.1.0.${i}`);
    expect(await stored()).toBeLessThan(300);
  });

  it('starts the address again after the right password and everyone after the window', async () => {
    const { clock, limits } = fresh();
    for (let i = 0; i < 5; i++) await limits.fail(NUMBER, '10.0.0.1');
    expect(await limits.retryAfterMs(NUMBER, '10.0.0.1')).toBeGreaterThan(0);
    await limits.succeed(NUMBER, '10.0.0.1');
    expect(await limits.retryAfterMs(NUMBER, '10.0.0.1')).toBe(0);
    for (let i = 0; i < 5; i++) await limits.fail(NUMBER, '10.0.0.1');
    clock.now += WINDOW + 1;
    expect(await limits.retryAfterMs(NUMBER, '10.0.0.1')).toBe(0);
  });
});
