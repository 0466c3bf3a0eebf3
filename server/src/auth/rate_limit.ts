// Counts attempts in a sliding window, per key (a phone number, a network address, a sign-in).
import { HttpError } from '../http.ts';
import { say, type Message } from '../i18n/i18n.ts';

export interface LimitRule {
  max: number;
  windowMs: number;
}

export class FailureLimiter {
  private readonly rule: LimitRule;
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
    this.failures.set(key, [...this.recent(key), this.now()]);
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
}

export interface SignInRule {
  /** Failures of a number before each further try has to wait. */
  freeFailures: number;
  /** The longest of those waits. */
  maxDelayMs: number;
  /** Failures of a number from one address before that address is refused for the number. */
  pairLimit: number;
  windowMs: number;
}

/**
 * Sign-in failures, counted per number (from anywhere) and per address and number together.
 * Someone guessing a number from many addresses only slows its tries down: after the free
 * failures each try waits twice as long as the one before, up to the longest wait, so the owner
 * is never locked out for long. One address guessing one number is refused outright at the pair
 * limit. Nobody else behind a shared address is affected.
 */
export class SignInLimits {
  private readonly rule: SignInRule;
  private readonly perNumber: FailureLimiter;
  private readonly perPair: FailureLimiter;
  private readonly now: () => number;

  constructor(rule: SignInRule, now: () => number = Date.now) {
    this.rule = rule;
    this.now = now;
    this.perNumber = new FailureLimiter({ max: Infinity, windowMs: rule.windowMs }, now);
    this.perPair = new FailureLimiter({ max: rule.pairLimit, windowMs: rule.windowMs }, now);
  }

  /** The wait before the next try of the number after `failures` failures, the last at `lastAt`. */
  private delayMs(failures: number[]): number {
    const over = failures.length - this.rule.freeFailures;
    const last = failures.at(-1);
    if (over < 0 || last === undefined) return 0;
    const delay = Math.min(this.rule.maxDelayMs, 1000 * 2 ** over);
    return Math.max(0, last + delay - this.now());
  }

  /** Milliseconds until this address may try this number; 0 when it may try now. */
  retryAfterMs(number: string, address: string): number {
    return Math.max(
      this.delayMs(this.perNumber.recent(number)),
      this.perPair.retryAfterMs(`${address} ${number}`),
    );
  }

  fail(number: string, address: string): void {
    this.perNumber.fail(number);
    this.perPair.fail(`${address} ${number}`);
  }

  /** The right password: the number's count starts again. */
  succeed(number: string, address: string): void {
    this.perNumber.clear(number);
    this.perPair.clear(`${address} ${number}`);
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
