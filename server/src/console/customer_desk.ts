// Operations' side of the customers: one found by their mobile number with their orders and
// sign-ins, and every sign-in of theirs ended at once.
import { customerOrders, insertAudit } from '../db/console_repo.ts';
import { transaction, type Db } from '../db/database.ts';
import { deleteAllSessions, sessionsOf, userById, userByPhone } from '../db/users_repo.ts';
import { notFound } from '../http.ts';
import { foundOrderJson } from './order_desk.ts';

const ORDERS_SHOWN = 50;

async function customerJson(db: Db, userId: string) {
  const user = (await userById(db, userId))!;
  return {
    id: user.id,
    name: user.name ?? '',
    phone: user.phone,
    email: user.email,
    createdAt: user.created_at,
    sessions: (await sessionsOf(db, user.id)).map((s) => ({
      client: s.client,
      device: s.device_name,
      lastSeenAt: s.last_seen_at,
    })),
    orders: (await customerOrders(db, user.id, ORDERS_SHOWN)).map(foundOrderJson),
  };
}

/** The customer with this mobile number, or null when no customer has it. */
export async function customerByPhone(db: Db, phone: string) {
  const user = await userByPhone(db, phone);
  return user?.role === 'CUSTOMER' ? await customerJson(db, user.id) : null;
}

/** Ends every sign-in of the customer; returns their file as it is after. */
export async function signOutCustomer(db: Db, actorId: string, customerId: string) {
  const user = await userById(db, customerId);
  if (!user || user.role !== 'CUSTOMER') throw notFound('error.not_found.customer');
  await transaction(db, async () => {
    const ended = await deleteAllSessions(db, customerId);
    if (ended > 0)
      await insertAudit(db, {
        actorId,
        action: 'customer.sign_out',
        targetType: 'customer',
        targetId: customerId,
        before: { sessions: ended },
        after: { sessions: 0 },
      });
  });
  return await customerJson(db, customerId);
}
