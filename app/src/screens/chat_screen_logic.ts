// Rules of the order chat: quick replies by role, what a send sends, merging a sent message.

const RIDER_REPLIES = [
  'I am at the restaurant.',
  'On my way to you.',
  'I have arrived.',
  'Please come to the gate.',
];
const CUSTOMER_REPLIES = [
  'Please call me when you arrive.',
  'I will come to the gate.',
  'Please ring the bell.',
  'Thank you!',
];

export function isRider(role: string | null | undefined): boolean {
  return role === 'RIDER';
}

export function quickReplies(role: string | null | undefined): readonly string[] {
  return isRider(role) ? RIDER_REPLIES : CUSTOMER_REPLIES;
}

export function emptyChatText(role: string | null | undefined): string {
  return isRider(role)
    ? 'Send the customer a quick note.'
    : 'Send your rider a quick note, like where to find you.';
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
