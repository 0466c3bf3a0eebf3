// Rules of the order chat: quick replies by role, what a send sends, merging a sent message.
import { t, type MessageId } from '../core/i18n/i18n.ts';

const RIDER_REPLIES: readonly MessageId[] = [
  'chat.quick.rider.at_restaurant',
  'chat.quick.rider.on_my_way',
  'chat.quick.rider.arrived',
  'chat.quick.rider.gate',
];
const CUSTOMER_REPLIES: readonly MessageId[] = [
  'chat.quick.customer.call_me',
  'chat.quick.customer.gate',
  'chat.quick.customer.bell',
  'chat.quick.customer.thanks',
];

export function isRider(role: string | null | undefined): boolean {
  return role === 'RIDER';
}

/** The quick replies in the language in force: they are sent as written. */
export function quickReplies(role: string | null | undefined): readonly string[] {
  return (isRider(role) ? RIDER_REPLIES : CUSTOMER_REPLIES).map((id) => t(id));
}

export function emptyChatText(role: string | null | undefined): string {
  return t(isRider(role) ? 'chat.empty.rider' : 'chat.empty.customer');
}

/** The text a send would post: the quick reply if given, else the input; trimmed; null when blank. */
export function outgoingText(quick: string | null, input: string): string | null {
  const text = (quick ?? input).trim();
  return text === '' ? null : text;
}

/** Appends a sent message unless a reload during the request already brought it. */
export function withMessage<M extends { id: string }>(
  messages: readonly M[],
  message: M,
): readonly M[] {
  return messages.some((m) => m.id === message.id) ? messages : [...messages, message];
}

/** The top bar name: the loaded conversation's when it has one, else what the opener passed. */
export function chatName(loaded: string | null | undefined, title: string): string {
  return loaded ? loaded : title;
}
