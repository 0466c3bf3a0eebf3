// An order's conversation between its customer and its rider. It is open while a rider holds
// the order and the order is not finished; the history stays readable afterwards.
import { holdRow, transaction, type Db } from '../db/database.ts';
import {
  insertMessage,
  markRead,
  messagesOf,
  sentCounts,
  unreadFor,
  type ChatMessageRow,
} from '../db/chat_repo.ts';
import { isFinished } from '../db/orders_repo.ts';
import { riderCard, riderOrder, type RiderOrderRow } from '../db/rider_repo.ts';
import { bus } from '../events.ts';
import { HttpError, notFound } from '../http.ts';
import { notify } from '../push/push.ts';
import { say } from '../i18n/i18n.ts';
import { PushFolder } from './chat_pushes.ts';

const PUSH_PREVIEW = 120;
const MINUTE_MS = 60_000;

/** Messages one person may send on one order: within a minute, and in all. */
export interface ChatLimits {
  perMinute: number;
  perOrder: number;
}

const folders = new WeakMap<Db, PushFolder>();

function folderOf(db: Db): PushFolder {
  let folder = folders.get(db);
  if (!folder) {
    folder = new PushFolder();
    folders.set(db, folder);
  }
  return folder;
}

/** Drops the chat pushes still held for this database (it is closing). */
export function stopChatPushes(db: Db): void {
  folders.get(db)?.stop();
  folders.delete(db);
}

async function checkLimits(
  db: Db,
  orderId: string,
  senderId: string,
  limits: ChatLimits,
): Promise<void> {
  const since = new Date(Date.now() - MINUTE_MS).toISOString();
  const sent = await sentCounts(db, orderId, senderId, since);
  if (sent.total >= limits.perOrder) {
    throw new HttpError(429, 'CHAT_LIMIT', say('chat.too_many', { max: limits.perOrder }));
  }
  if (sent.recent >= limits.perMinute) {
    throw new HttpError(429, 'RATE_LIMITED', say('chat.too_fast'), { retryAfterSeconds: 60 });
  }
}

/** The push of a new message to the other side, folded with others of the same window. */
function pushMessage(db: Db, orderId: string, recipientId: string, sender: string, body: string) {
  folderOf(db).offer(
    `${orderId} ${recipientId}`,
    async () =>
      await notify(db, recipientId, {
        type: 'chat',
        orderId,
        title: sender,
        body: body.length > PUSH_PREVIEW ? `${body.slice(0, PUSH_PREVIEW - 1)}…` : body,
      }),
    async (held) => {
      if (!db.isOpen) return;
      // What the recipient has read meanwhile needs no push.
      const count = Math.min(held, await unreadFor(db, orderId, recipientId));
      if (count > 0)
        await notify(db, recipientId, {
          type: 'chat',
          orderId,
          title: sender,
          body: say('chat.folded', { count }),
        });
    },
  );
}

const isOpen = (o: RiderOrderRow): boolean => o.rider_id !== null && !isFinished(o.status);

async function otherParty(
  db: Db,
  o: RiderOrderRow,
  viewerId: string,
): Promise<{ id: string; name: string; role: string } | null> {
  if (viewerId === o.user_id) {
    if (!o.rider_id) return null;
    return {
      id: o.rider_id,
      name: (await riderCard(db, o.rider_id))?.name ?? 'Rider',
      role: 'RIDER',
    };
  }
  return { id: o.user_id, name: o.customer_name ?? 'Customer', role: 'CUSTOMER' };
}

export function messageJson(m: ChatMessageRow, viewerId: string) {
  return {
    id: m.id,
    body: m.body,
    mine: m.sender_id === viewerId,
    read: m.read_at !== null,
    at: m.created_at,
  };
}

/** The conversation as `viewerId` sees it; what the other side wrote counts as read from now on. */
export async function chatThread(db: Db, order: RiderOrderRow, viewerId: string) {
  // Only the two people talking read each other: a rider who was merely offered the order
  // (or the one who had it before) does not make the customer's words read.
  if (viewerId === order.user_id || viewerId === order.rider_id)
    await markRead(db, order.id, viewerId);
  const other = await otherParty(db, order, viewerId);
  const open = isOpen(order);
  return {
    open,
    // A rider who was only offered the order (or gave it up) reads along but cannot write.
    canSend: open && (viewerId === order.user_id || viewerId === order.rider_id),
    other: other && { name: other.name, role: other.role },
    messages: (await messagesOf(db, order.id)).map((m) => messageJson(m, viewerId)),
  };
}

/** Stores a message; with limits (a person's, not the rider bot's), refuses past them with 429. */
export async function sendChat(
  db: Db,
  orderId: string,
  senderId: string,
  text: string,
  limits?: ChatLimits,
): Promise<ChatMessageRow> {
  const order = await riderOrder(db, orderId);
  if (!order) throw notFound('error.not_found.order');
  const body = text.trim();
  if (body === '') throw new HttpError(400, 'VALIDATION', say('chat.empty'));
  if (!isOpen(order) || (senderId !== order.user_id && senderId !== order.rider_id)) {
    throw new HttpError(409, 'CHAT_CLOSED', say('chat.closed'));
  }
  const message = await transaction(db, async () => {
    await holdRow(db, 'orders', orderId);
    if (limits) await checkLimits(db, orderId, senderId, limits);
    const message = await insertMessage(db, { orderId, senderId, body });
    const other = await otherParty(db, order, senderId);
    if (other) {
      const sender =
        senderId === order.user_id
          ? (order.customer_name ?? 'Customer')
          : ((await riderCard(db, senderId))?.name ?? 'Rider');
      pushMessage(db, orderId, other.id, sender, body);
    }
    return message;
  });
  bus.chatMessage({ orderId, messageId: message.id });
  return message;
}
