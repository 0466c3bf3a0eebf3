// Notifications to phones. Every one is recorded with its data keys (what the app reads: `type`
// and `orderId`); when a push service is configured for this database it is also sent there.
import { afterCommit, type Db } from '../db/database.ts';
import { insertPushEvent, markPushSent } from '../db/push_repo.ts';
import { deleteDevice, deviceTokensOf } from '../db/users_repo.ts';

export type PushType = 'chat' | 'task' | 'available' | 'order' | 'cash';

export interface PushMessage {
  type: PushType;
  orderId?: string;
  title: string;
  body: string;
}

export interface PushSender {
  /** Resolves with the tokens the service reported as no longer registered. */
  send(
    tokens: readonly string[],
    message: PushMessage,
    data: Record<string, string>,
  ): Promise<string[]>;
}

const senders = new WeakMap<Db, PushSender>();

export function installPushSender(db: Db, sender: PushSender | null): void {
  if (sender) senders.set(db, sender);
  else senders.delete(db);
}

/** The message's data map; push data values are always strings. */
export function pushData(message: PushMessage): Record<string, string> {
  return message.orderId === undefined
    ? { type: message.type }
    : { type: message.type, orderId: message.orderId };
}

/**
 * Records the notification and, with a sender installed, delivers it in the background once the
 * change it tells of is committed.
 */
export function notify(db: Db, userId: string, message: PushMessage): void {
  const data = pushData(message);
  const id = insertPushEvent(db, {
    userId,
    type: message.type,
    orderId: message.orderId ?? null,
    title: message.title,
    body: message.body,
    data,
  });
  const sender = senders.get(db);
  if (sender) afterCommit(db, () => deliver(db, sender, id, userId, message, data));
}

function deliver(
  db: Db,
  sender: PushSender,
  id: number,
  userId: string,
  message: PushMessage,
  data: Record<string, string>,
): void {
  const tokens = deviceTokensOf(db, userId);
  if (tokens.length === 0) return;
  sender.send(tokens, message, data).then(
    (gone) => {
      if (!db.isOpen) return;
      markPushSent(db, id);
      // A phone that uninstalled the app: stop addressing it.
      for (const token of gone) deleteDevice(db, userId, token);
    },
    (error: unknown) =>
      console.error('push failed:', error instanceof Error ? error.message : error),
  );
}
