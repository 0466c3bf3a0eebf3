// Counts attempts in a sliding window, per key (a phone number, a network address, a sign-in).
import { HttpError } from '../http.ts';
import { say, type Message } from '../i18n/i18n.ts';

export interface LimitRule {
  max: number;
  windowMs: number;
}

// Keys whose window has passed are dropped a few at a time as attempts come in, so the memory
// follows the attempts of the last window, not every key ever seen.
const SWEEP_PER_ATTEMPT = 64;

export class FailureLimiter {
  private readonly rule: LimitRule;
  /** Per key its latest attempts (at most `max`), keys in the order of their latest attempt. */
  private readonly failures = new Map<string, number[]>();
  private readonly now: () => number;

  constructor(rule: LimitRule, now: () => number = Date.now) {
    this.rule = rule;
    this.now = now;
  }

  /** The key's attempts within the window, oldest first. */
  recent(key: string): number[] {
    const since = this.now() - this.rule.windowMs;
    const kept = (this.failures.get(key) ?? []).filter((at) => at > since);
    if (kept.length === 0) this.failures.delete(key);
    else this.failures.set(key, kept);
    return kept;
  }

  /** Milliseconds until the key may try again; 0 when it may try now. */
  retryAfterMs(key: string): number {
    const recent = this.recent(key);
    if (recent.length < this.rule.max) return 0;
    const oldest = recent[recent.length - this.rule.max] ?? this.now();
    return Math.max(1, oldest + this.rule.windowMs - this.now());
  }

  fail(key: string): void {
    const kept = [...this.recent(key), this.now()].slice(-this.rule.max);
    this.failures.delete(key);
    this.failures.set(key, kept);
    this.sweep(SWEEP_PER_ATTEMPT);
  }

  /** Takes back the latest failure of the key (an attempt counted in advance that succeeded). */
  forgive(key: string): void {
    const recent = this.recent(key);
    recent.pop();
    if (recent.length === 0) this.failures.delete(key);
  }

  clear(key: string): void {
    this.failures.delete(key);
  }

  /** Keys held, expired ones not yet swept included. */
  get size(): number {
    return this.failures.size;
  }

  /** Drops up to `budget` keys whose latest attempt has left the window, oldest first. */
  private sweep(budget: number): void {
    const since = this.now() - this.rule.windowMs;
    for (const [key, times] of this.failures) {
      if (budget-- <= 0 || (times.at(-1) ?? 0) > since) return;
      this.failures.delete(key);
    }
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

  constructor(rule: SignInRule, now: () => number = Date.now) {
    this.rule = rule;
    this.now = now;
    // Past this many failures the wait is the longest anyway: older ones need not be kept.
    const counted =
      rule.freeFailures + Math.ceil(Math.log2(Math.max(2, rule.maxDelayMs / 1000))) + 1;
    this.perNumber = new FailureLimiter({ max: counted, windowMs: rule.windowMs }, now);
    this.perPair = new FailureLimiter({ max: rule.pairLimit, windowMs: rule.windowMs }, now);
    this.perAddress = new FailureLimiter({ max: rule.addressLimit, windowMs: rule.windowMs }, now);
  }

  /** The wait before the next try after these failures, oldest first. */
  private delayMs(failures: number[]): number {
    const over = failures.length - this.rule.freeFailures;
    const last = failures.at(-1);
    if (over < 0 || last === undefined) return 0;
    const delay = Math.min(this.rule.maxDelayMs, 1000 * 2 ** over);
    return Math.max(0, last + delay - this.now());
  }

  /** Milliseconds until this address may try this number; 0 when it may try now. */
  retryAfterMs(number: string, address: string): number {
    const pair = `${address} ${number}`;
    const pairFailures = this.perPair.recent(pair);
    const slowed =
      pairFailures.length === 0
        ? 0
        : Math.max(this.delayMs(pairFailures), this.delayMs(this.perNumber.recent(number)));
    return Math.max(slowed, this.perPair.retryAfterMs(pair), this.perAddress.retryAfterMs(address));
  }

  fail(number: string, address: string): void {
    this.perNumber.fail(number);
    this.perPair.fail(`${address} ${number}`);
    this.perAddress.fail(address);
  }

  /**
   * The right password after `fail` counted the try in advance: the address starts again for
   * the number. The number's failures from elsewhere still slow the addresses they came from.
   */
  succeed(number: string, address: string): void {
    this.perNumber.forgive(number);
    this.perAddress.forgive(address);
    this.perPair.clear(`${address} ${number}`);
  }

  /** Keys held over all counters (for the memory bound). */
  get size(): number {
    return this.perNumber.size + this.perPair.size + this.perAddress.size;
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
