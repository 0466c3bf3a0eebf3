// How often a caller may try a password or a number before it waits: per number and address for
// sign-ins, per sign-in for account changes, per address and account for registrations.
import type { FastifyRequest } from 'fastify';
import { hashPassword, verifyPassword } from './passwords.ts';
import { FailureLimiter, SignInLimits, tooManyAttempts } from './rate_limit.ts';
import type { Db } from '../db/database.ts';
import { limitTransaction } from '../db/limits_repo.ts';

// Hash of a password nobody has, checked when the number is unknown so that both refusals take
// the same time.
const decoyHash = hashPassword('decoy password');

const WINDOW_MS = 15 * 60_000;
const REGISTER_WINDOW_MS = 60 * 60_000;

interface Limits {
  signIn: SignInLimits;
  /** Wrong current passwords per sign-in, for the account changes that ask for it. */
  perSession: FailureLimiter;
  registerPerAddress: FailureLimiter;
  /** Number changes per account. */
  phoneChangesPerUser: FailureLimiter;
}
const limitsByDb = new WeakMap<Db, Limits>();

function limitsOf(request: FastifyRequest): Limits {
  const { db, config } = request.server;
  let limits = limitsByDb.get(db);
  if (!limits) {
    limits = {
      signIn: new SignInLimits(db, {
        freeFailures: config.loginFreeFailures,
        maxDelayMs: config.loginMaxDelaySeconds * 1000,
        pairLimit: config.loginPairLimit,
        addressLimit: config.loginPerAddress,
        windowMs: WINDOW_MS,
      }),
      perSession: new FailureLimiter(db, 'current password', {
        max: config.accountCheckLimit,
        windowMs: WINDOW_MS,
      }),
      registerPerAddress: new FailureLimiter(db, 'registration address', {
        max: config.registerPerAddress,
        windowMs: REGISTER_WINDOW_MS,
      }),
      phoneChangesPerUser: new FailureLimiter(db, 'number change', {
        max: config.phoneChangesPerUser,
        windowMs: REGISTER_WINDOW_MS,
      }),
    };
    limitsByDb.set(db, limits);
  }
  return limits;
}

/** The stored hash, or a decoy for an unknown account so that both refusals take as long. */
async function checkHash(password: string, stored: string | null | undefined): Promise<boolean> {
  return verifyPassword(password, stored === undefined ? await decoyHash : stored);
}

/**
 * A sign-in's password under the sign-in limits of its number (429 while they hold). Counted as
 * failed before the slow check, in the transaction that checked the limits, so attempts sent side
 * by side, to this process or another, cannot all slip in under the limit; taken back when the
 * password is right.
 */
export async function signInPasswordMatches(
  request: FastifyRequest,
  phone: string,
  password: string,
  stored: string | null | undefined,
): Promise<boolean> {
  const { signIn } = limitsOf(request);
  const { db } = request.server;
  await limitTransaction(db, async () => {
    const wait = await signIn.retryAfterMs(phone, request.ip);
    if (wait > 0) throw tooManyAttempts(wait);
    await signIn.fail(phone, request.ip);
  });
  const ok = await checkHash(password, stored);
  if (ok) await limitTransaction(db, async () => await signIn.succeed(phone, request.ip));
  return ok;
}

/**
 * The current password a signed-in user confirms a change with (password, number, deletion).
 * Counted per sign-in, not per number: failed sign-ins elsewhere never block the owner's own
 * changes, and a taken-over session still cannot guess on.
 */
export async function currentPasswordMatches(
  request: FastifyRequest,
  sessionId: string,
  password: string,
  stored: string | null,
): Promise<boolean> {
  const { perSession } = limitsOf(request);
  await limitTransaction(request.server.db, async () => {
    const wait = await perSession.retryAfterMs(sessionId);
    if (wait > 0) throw tooManyAttempts(wait);
    await perSession.fail(sessionId);
  });
  const ok = await checkHash(password, stored);
  if (ok) await perSession.clear(sessionId);
  return ok;
}

/**
 * Counts an attempt to take a number (made or refused as taken) of the address, and with an
 * account (a change of its number) of the account too; 429 past either limit. Either way the
 * answer tells whether a number is registered, so both share the address's count.
 */
export async function countRegistration(
  request: FastifyRequest,
  accountId?: string,
): Promise<void> {
  const { registerPerAddress, phoneChangesPerUser } = limitsOf(request);
  await limitTransaction(request.server.db, async () => {
    const wait = Math.max(
      await registerPerAddress.retryAfterMs(request.ip),
      accountId === undefined ? 0 : await phoneChangesPerUser.retryAfterMs(accountId),
    );
    if (wait > 0) throw tooManyAttempts(wait);
    await registerPerAddress.fail(request.ip);
    if (accountId !== undefined) await phoneChangesPerUser.fail(accountId);
  });
}
