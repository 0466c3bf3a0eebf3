import { describe, expect, it } from 'vitest';
import { SignInLimits } from './rate_limit.ts';

function fresh() {
  const clock = { now: 0 };
  const rule = { freeFailures: 3, maxDelayMs: 8_000, pairLimit: 10, windowMs: 15 * 60_000 };
  return { clock, limits: new SignInLimits(rule, () => clock.now) };
}

describe('sign-in limits', () => {
  it('lets the free failures through, then doubles the wait up to the longest one', () => {
    const { clock, limits } = fresh();
    const waits: number[] = [];
    for (let i = 0; i < 8; i++) {
      const wait = limits.retryAfterMs('9800000001', `10.0.0.${i}`);
      waits.push(wait);
      clock.now += wait;
      limits.fail('9800000001', `10.0.0.${i}`);
    }
    expect(waits).toEqual([0, 0, 0, 1000, 2000, 4000, 8000, 8000]);
  });

  it('refuses one address at the pair limit while other addresses only wait', () => {
    const { clock, limits } = fresh();
    for (let i = 0; i < 10; i++) {
      clock.now += 60_000;
      limits.fail('9800000001', '10.0.0.1');
    }
    clock.now += 60_000;
    expect(limits.retryAfterMs('9800000001', '10.0.0.1')).toBe(5 * 60_000);
    expect(limits.retryAfterMs('9800000001', '10.0.0.2')).toBe(0);
    expect(limits.retryAfterMs('9800000002', '10.0.0.1')).toBe(0);
  });

  it('starts again after the right password and after the window', () => {
    const { clock, limits } = fresh();
    for (let i = 0; i < 5; i++) limits.fail('9800000001', '10.0.0.1');
    expect(limits.retryAfterMs('9800000001', '10.0.0.1')).toBeGreaterThan(0);
    limits.succeed('9800000001', '10.0.0.1');
    expect(limits.retryAfterMs('9800000001', '10.0.0.1')).toBe(0);
    for (let i = 0; i < 5; i++) limits.fail('9800000001', '10.0.0.1');
    clock.now += 15 * 60_000 + 1;
    expect(limits.retryAfterMs('9800000001', '10.0.0.1')).toBe(0);
  });
});
