// Operations' side of the riders: new rider accounts, and suspending a rider (signed out on every
// phone at once, off duty, open offers handed back, no sign-in until the suspension is lifted).
import { hashPassword } from '../auth/passwords.ts';
import { insertAudit } from '../db/console_repo.ts';
import { nowIso, transaction, type Db } from '../db/database.ts';
import {
  deleteAllSessions,
  insertUser,
  setSuspendedAt,
  userById,
  userByPhone,
} from '../db/users_repo.ts';
import { bus } from '../events.ts';
import { HttpError, notFound } from '../http.ts';
import { say } from '../i18n/i18n.ts';
import { takeOffDuty } from '../live/rider_service.ts';

export interface NewRider {
  name: string;
  phone: string;
  password: string;
}

const phoneTaken = (): HttpError => new HttpError(409, 'PHONE_TAKEN', say('console.phone_taken'));

/** A rider account with the password it will sign in with; only the hash is kept. */
export async function createRider(db: Db, actorId: string, input: NewRider) {
  const name = input.name.trim();
  if (await userByPhone(db, input.phone)) throw phoneTaken();
  const passwordHash = await hashPassword(input.password);
  const rider = await transaction(db, async () => {
    // Checked again after the hashing: the number may have been taken meanwhile.
    if (await userByPhone(db, input.phone)) throw phoneTaken();
    const user = await insertUser(db, { role: 'RIDER', name, phone: input.phone, passwordHash });
    await insertAudit(db, {
      actorId,
      action: 'rider.create',
      targetType: 'rider',
      targetId: user.id,
      before: null,
      after: { name, phone: input.phone },
    });
    return user;
  });
  bus.riderChanged(rider.id);
  return { id: rider.id, name: rider.name ?? '', phone: rider.phone };
}

/** Suspends the rider or lifts the suspension; false when it already stood so. */
export async function setRiderSuspended(
  db: Db,
  actorId: string,
  riderId: string,
  suspended: boolean,
): Promise<boolean> {
  const rider = await userById(db, riderId);
  if (!rider || rider.role !== 'RIDER') throw notFound('error.not_found.rider');
  if ((rider.suspended_at !== null) === suspended) return false;
  await transaction(db, async () => {
    await setSuspendedAt(db, riderId, suspended ? nowIso() : null);
    if (suspended) await takeOffDuty(db, riderId, 'suspended');
    // Through the one path every sign-out takes, so live channels close as for any sign-out.
    const signedOut = suspended ? await deleteAllSessions(db, riderId) : 0;
    await insertAudit(db, {
      actorId,
      action: suspended ? 'rider.suspend' : 'rider.lift_suspension',
      targetType: 'rider',
      targetId: riderId,
      before: { suspended: !suspended },
      after: suspended ? { suspended, signedOut } : { suspended },
    });
  });
  bus.riderChanged(riderId);
  return true;
}
