// Notifications to phones. Every one is recorded with its data keys (what the app reads: `type`
// and `orderId`); when a push service is configured for this database it is also sent there,
// written in the language each phone registered in.
import { whenCommitted, type Db } from '../db/database.ts';
import { insertPushEvent, markPushSent } from '../db/push_repo.ts';
import { deleteDevice, devicesOf } from '../db/users_repo.ts';
import { render, type Lang, type Message } from '../i18n/i18n.ts';

export type PushType = 'chat' | 'task' | 'available' | 'order' | 'cash';

/** A catalogue message, or a string that is data (a sender's name, their words) in any language. */
export type PushText = Message | string;

export interface PushMessage {
  type: PushType;
  orderId?: string;
  /** On an offer: seconds the rider has to answer it. */
  offerExpiresInSeconds?: number;
  title: PushText;
  body: PushText;
}

/** A push as one phone reads it. */
export interface WrittenPush {
  type: PushType;
  orderId?: string;
  offerExpiresInSeconds?: number;
  title: string;
  body: string;
}

export interface PushSender {
  /** Resolves with the tokens the service reported as no longer registered. */
  send(
    tokens: readonly string[],
    message: WrittenPush,
    data: Record<string, string>,
  ): Promise<string[]>;
}

function writePush(lang: Lang, message: PushMessage): WrittenPush {
  const words = (text: PushText): string => (typeof text === 'string' ? text : render(lang, text));
  return { ...message, title: words(message.title), body: words(message.body) };
}

const senders = new WeakMap<Db, PushSender>();
/** Deliveries handed to the sender and not finished yet, per database. */
const inFlight = new WeakMap<Db, Set<Promise<void>>>();

export function installPushSender(db: Db, sender: PushSender | null): void {
  if (sender) senders.set(db, sender);
  else senders.delete(db);
}

/** The message's data map; push data values are always strings. */
export function pushData(
  message: Pick<PushMessage, 'type' | 'orderId' | 'offerExpiresInSeconds'>,
): Record<string, string> {
  const data: Record<string, string> = { type: message.type };
  if (message.orderId !== undefined) data.orderId = message.orderId;
  if (message.offerExpiresInSeconds !== undefined)
    data.offerExpiresInSeconds = String(message.offerExpiresInSeconds);
  return data;
}

/**
 * Records the notification and, with a sender installed, delivers it in the background once the
 * change it tells of is committed.
 */
export async function notify(db: Db, userId: string, message: PushMessage): Promise<void> {
  const data = pushData(message);
  // The record is the server's own log, in English whatever the phones read.
  const logged = writePush('en', message);
  const id = await insertPushEvent(db, {
    userId,
    type: message.type,
    orderId: message.orderId ?? null,
    title: logged.title,
    body: logged.body,
    data,
  });
  const sender = senders.get(db);
  if (sender) whenCommitted(() => track(db, deliver(db, sender, id, userId, message, data)));
}

async function deliver(
  db: Db,
  sender: PushSender,
  id: number,
  userId: string,
  message: PushMessage,
  data: Record<string, string>,
): Promise<void> {
  const byLang = new Map<Lang, string[]>();
  for (const device of await devicesOf(db, userId)) {
    const tokens = byLang.get(device.lang) ?? [];
    tokens.push(device.token);
    byLang.set(device.lang, tokens);
  }
  if (byLang.size === 0) return;
  const sends = [...byLang].map(([lang, tokens]) =>
    sender.send(tokens, writePush(lang, message), data),
  );
  const gone = await Promise.all(sends);
  if (!db.isOpen) return;
  await markPushSent(db, id);
  // A phone that uninstalled the app: stop addressing it.
  for (const token of gone.flat()) await deleteDevice(db, userId, token);
}

/** Keeps a delivery in view for `pushesDelivered`; a failure is reported, not thrown. */
function track(db: Db, work: Promise<void>): void {
  const delivery = work.catch((error: unknown) =>
    console.error('push failed:', error instanceof Error ? error.message : error),
  );
  const pending = inFlight.get(db) ?? new Set<Promise<void>>();
  inFlight.set(db, pending);
  pending.add(delivery);
  void delivery.finally(() => pending.delete(delivery));
}

/** Settles once every push handed to the sender so far is sent or has failed. */
export async function pushesDelivered(db: Db): Promise<void> {
  await Promise.all([...(inFlight.get(db) ?? [])]);
}
