// Counts attempts in a sliding window, per key (a phone number, a network address, a sign-in).
// The counts live in the database, so every server process on it sees the same ones; a check and
// the failure it lets through belong in one transaction of the caller's.
import type { Db } from '../db/database.ts';
import {
  addFailure,
  clearFailures,
  failuresSince,
  holdKey,
  removeLatestFailure,
  sweepFailures,
  sweepHolds,
} from '../db/limits_repo.ts';
import { HttpError } from '../http.ts';
import { say, type Message } from '../i18n/i18n.ts';

export interface LimitRule {
  max: number;
  windowMs: number;
}

// Failures whose window has passed are dropped now and then as attempts come in, so the table
// follows the attempts of the last window, not every key ever seen.
const SWEEP_EVERY_MS = 60_000;

export class FailureLimiter {
  private readonly db: Db;
  /** The limit's name among the stored failures. */
  private readonly kind: string;
  private readonly rule: LimitRule;
  private readonly now: () => number;
  private sweptAt = -Infinity;

  constructor(db: Db, kind: string, rule: LimitRule, now: () => number = Date.now) {
    this.db = db;
    this.kind = kind;
    this.rule = rule;
    this.now = now;
  }

  /** The key's attempts within the window (at most `max`, the latest), oldest first. */
  async recent(key: string): Promise<number[]> {
    return await failuresSince(
      this.db,
      this.kind,
      key,
      this.now() - this.rule.windowMs,
      this.rule.max,
    );
  }

  /** Milliseconds until a key with these recent attempts may try again; 0 when it may now. */
  waitAfter(recent: readonly number[]): number {
    if (recent.length < this.rule.max) return 0;
    const oldest = recent[recent.length - this.rule.max] ?? this.now();
    return Math.max(1, oldest + this.rule.windowMs - this.now());
  }

  /**
   * Holds the key to the end of the caller's transaction, so that a count of it elsewhere waits
   * for the failure this one may add.
   */
  async hold(key: string): Promise<void> {
    await holdKey(this.db, this.kind, key, this.now());
  }

  /** Milliseconds until the key may try again; 0 when it may try now. Holds the key. */
  async retryAfterMs(key: string): Promise<number> {
    await this.hold(key);
    return this.waitAfter(await this.recent(key));
  }

  async fail(key: string): Promise<void> {
    const now = this.now();
    await addFailure(this.db, this.kind, key, now, this.rule.max);
    if (now - this.sweptAt < SWEEP_EVERY_MS) return;
    this.sweptAt = now;
    await sweepFailures(this.db, this.kind, now - this.rule.windowMs);
    await sweepHolds(this.db, this.kind, now - this.rule.windowMs);
  }

  /** Takes back the latest failure of the key (an attempt counted in advance that succeeded). */
  async forgive(key: string): Promise<void> {
    await removeLatestFailure(this.db, this.kind, key, this.now() - this.rule.windowMs);
  }

  async clear(key: string): Promise<void> {
    await clearFailures(this.db, this.kind, key);
  }
}

export interface SignInRule {
  /** Failures before each further try has to wait. */
  freeFailures: number;
  /** The longest of those waits. */
  maxDelayMs: number;
  /** Failures of a number from one address before that address is refused for the number. */
  pairLimit: number;
  /** Failures from one address, over all numbers, before that address is refused. */
  addressLimit: number;
  windowMs: number;
}

/**
 * Sign-in failures, counted per address and number together, per number (from anywhere) and
 * per address (over all numbers). After the free failures each try of a number from an address
 * waits twice as long as the one before, up to the longest wait. An address that has failed
 * for a number also waits for the number's failures from elsewhere, so guessing from many
 * addresses is slowed as much as from one; an address that has not failed for the number (its
 * owner on their own phone) is never delayed by others' failures. One address is refused
 * outright at the pair limit for one number, and at the address limit over all numbers.
 */
export class SignInLimits {
  private readonly rule: SignInRule;
  private readonly perNumber: FailureLimiter;
  private readonly perPair: FailureLimiter;
  private readonly perAddress: FailureLimiter;
  private readonly now: () => number;

  constructor(db: Db, rule: SignInRule, now: () => number = Date.now) {
    this.rule = rule;
    this.now = now;
    // Past this many failures the wait is the longest anyway: older ones need not be kept.
    const counted =
      rule.freeFailures + Math.ceil(Math.log2(Math.max(2, rule.maxDelayMs / 1000))) + 1;
    const limiter = (kind: string, max: number) =>
      new FailureLimiter(db, kind, { max, windowMs: rule.windowMs }, now);
    this.perNumber = limiter('sign-in number', counted);
    this.perPair = limiter('sign-in pair', rule.pairLimit);
    this.perAddress = limiter('sign-in address', rule.addressLimit);
  }

  /** The wait before the next try after these failures, oldest first. */
  private delayMs(failures: number[]): number {
    const over = failures.length - this.rule.freeFailures;
    const last = failures.at(-1);
    if (over < 0 || last === undefined) return 0;
    const delay = Math.min(this.rule.maxDelayMs, 1000 * 2 ** over);
    return Math.max(0, last + delay - this.now());
  }

  /** Milliseconds until this address may try this number; 0 when it may try now. Holds the keys. */
  async retryAfterMs(number: string, address: string): Promise<number> {
    // Always in this order, so two sign-ins holding some of the same keys never wait in a ring.
    await this.perNumber.hold(number);
    await this.perPair.hold(`${address} ${number}`);
    await this.perAddress.hold(address);
    const pairFailures = await this.perPair.recent(`${address} ${number}`);
    const slowed =
      pairFailures.length === 0
        ? 0
        : Math.max(this.delayMs(pairFailures), this.delayMs(await this.perNumber.recent(number)));
    return Math.max(
      slowed,
      this.perPair.waitAfter(pairFailures),
      this.perAddress.waitAfter(await this.perAddress.recent(address)),
    );
  }

  async fail(number: string, address: string): Promise<void> {
    await this.perNumber.fail(number);
    await this.perPair.fail(`${address} ${number}`);
    await this.perAddress.fail(address);
  }

  /**
   * The right password after `fail` counted the try in advance: the address starts again for
   * the number. The number's failures from elsewhere still slow the addresses they came from.
   */
  async succeed(number: string, address: string): Promise<void> {
    await this.perNumber.forgive(number);
    await this.perAddress.forgive(address);
    await this.perPair.clear(`${address} ${number}`);
  }
}

function waitText(ms: number): Message {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 60) return say('auth.too_many_attempts_seconds', { seconds });
  return say('auth.too_many_attempts_minutes', { minutes: Math.ceil(seconds / 60) });
}

/** The refusal while a limit holds, with the wait in words and in `retryAfterSeconds`. */
export function tooManyAttempts(waitMs: number): HttpError {
  return new HttpError(429, 'RATE_LIMITED', waitText(waitMs), {
    retryAfterSeconds: Math.max(1, Math.ceil(waitMs / 1000)),
  });
}
