// An order's conversation between its customer and its rider. It is open while a rider holds
// the order and the order is not finished; the history stays readable afterwards.
import { transaction, type Db } from '../db/database.ts';
import { insertMessage, markRead, messagesOf, type ChatMessageRow } from '../db/chat_repo.ts';
import { isFinished } from '../db/orders_repo.ts';
import { riderCard, riderOrder, type RiderOrderRow } from '../db/rider_repo.ts';
import { bus } from '../events.ts';
import { HttpError, notFound } from '../http.ts';
import { notify } from '../push/push.ts';
import { say } from '../i18n/i18n.ts';

const PUSH_PREVIEW = 120;

const isOpen = (o: RiderOrderRow): boolean => o.rider_id !== null && !isFinished(o.status);

function otherParty(
  db: Db,
  o: RiderOrderRow,
  viewerId: string,
): { id: string; name: string; role: string } | null {
  if (viewerId === o.user_id) {
    if (!o.rider_id) return null;
    return { id: o.rider_id, name: riderCard(db, o.rider_id)?.name ?? 'Rider', role: 'RIDER' };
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
export function chatThread(db: Db, order: RiderOrderRow, viewerId: string) {
  // Only the two people talking read each other: a rider who was merely offered the order
  // (or the one who had it before) does not make the customer's words read.
  if (viewerId === order.user_id || viewerId === order.rider_id) markRead(db, order.id, viewerId);
  const other = otherParty(db, order, viewerId);
  const open = isOpen(order);
  return {
    open,
    // A rider who was only offered the order (or gave it up) reads along but cannot write.
    canSend: open && (viewerId === order.user_id || viewerId === order.rider_id),
    other: other && { name: other.name, role: other.role },
    messages: messagesOf(db, order.id).map((m) => messageJson(m, viewerId)),
  };
}

export function sendChat(db: Db, orderId: string, senderId: string, text: string): ChatMessageRow {
  const order = riderOrder(db, orderId);
  if (!order) throw notFound('error.not_found.order');
  const body = text.trim();
  if (body === '') throw new HttpError(400, 'VALIDATION', say('chat.empty'));
  if (!isOpen(order) || (senderId !== order.user_id && senderId !== order.rider_id)) {
    throw new HttpError(409, 'CHAT_CLOSED', say('chat.closed'));
  }
  const message = transaction(db, () => {
    const message = insertMessage(db, { orderId, senderId, body });
    const other = otherParty(db, order, senderId);
    if (other) {
      const sender =
        senderId === order.user_id
          ? (order.customer_name ?? 'Customer')
          : (riderCard(db, senderId)?.name ?? 'Rider');
      notify(db, other.id, {
        type: 'chat',
        orderId,
        title: sender,
        body: body.length > PUSH_PREVIEW ? `${body.slice(0, PUSH_PREVIEW - 1)}…` : body,
      });
    }
    return message;
  });
  bus.chatMessage({ orderId, messageId: message.id });
  return message;
}
