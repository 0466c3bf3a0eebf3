// The rider home's rules: greeting, stage of a task, the lines of each stop, kilometre text, the
// action a card offers, and the cash check of the delivery sheet.
import { t, type MessageId } from '../core/i18n/i18n.ts';
import type { AvailableOrder, RiderTask, RiderTaskLine } from '../core/models/rider.ts';
import type { QueuedAction } from './rider_outbox.ts';

/** "Hi, " and the first word of the name that is not "rider"; "Deliveries" without one. */
export function greetingTitle(name: string | null | undefined): string {
  const word = (name ?? '').split(' ').find((w) => w !== '' && w.toLowerCase() !== 'rider');
  return word === undefined ? t('rider.tab.deliveries') : t('rider.home.greeting', { name: word });
}

export type StageKey = 'offer' | 'toCustomer' | 'pickUp' | 'cooking';

export interface Stage {
  readonly key: StageKey;
  readonly color: string;
  readonly title: string;
}

const STAGES: Readonly<Record<StageKey, { color: string; title: MessageId }>> = {
  offer: { color: '#F59E0B', title: 'rider.stage.offer' },
  toCustomer: { color: '#22A02C', title: 'rider.stage.to_customer' },
  pickUp: { color: '#8B5CF6', title: 'rider.stage.pick_up' },
  cooking: { color: '#3B82F6', title: 'rider.stage.cooking' },
};

/** A step the phone saved and will send counts as done for what the card shows. */
const waiting = (queued: readonly QueuedAction[], action: QueuedAction['action']) =>
  queued.some((a) => a.refusal === null && a.action === action);

function stageKey(task: RiderTask, queued: readonly QueuedAction[]): StageKey {
  if (task.needsAnswer) return 'offer';
  if (task.pickedUp || waiting(queued, 'pickup')) return 'toCustomer';
  if (task.foodReady) return 'pickUp';
  return 'cooking';
}

/** The stage, its title in the language in force. */
export function taskStage(task: RiderTask, queued: readonly QueuedAction[] = []): Stage {
  const key = stageKey(task, queued);
  const { color, title } = STAGES[key];
  return { key, color, title: t(title) };
}

/** The one set of buttons a card shows, in this order of precedence. */
export type TaskActions = 'answer' | 'deliver' | 'pickup' | 'waiting';

export function taskActions(task: RiderTask): TaskActions {
  if (task.needsAnswer) return 'answer';
  if (task.pickedUp) return 'deliver';
  if (task.foodReady) return 'pickup';
  return 'waiting';
}

/**
 * The buttons once the phone's saved steps are counted: a saved pick-up leaves the delivery to do,
 * a saved delivery leaves nothing.
 */
export function queuedActions(
  task: RiderTask,
  queued: readonly QueuedAction[],
): TaskActions | 'saved' {
  if (waiting(queued, 'deliver')) return 'saved';
  if (waiting(queued, 'pickup') && !task.needsAnswer) return 'deliver';
  return taskActions(task);
}

/** From this age the last position sent shows in red: the phone has likely stopped sharing. */
export const SENT_LATE_SECONDS = 60;

/** Whole seconds since the last position the backend kept, and whether that is late. */
export function sentAge(lastSentAt: number, now: number): { seconds: number; late: boolean } {
  const seconds = Math.max(0, Math.floor((now - lastSentAt) / 1000));
  return { seconds, late: seconds > SENT_LATE_SECONDS };
}

/** Whole seconds left of an offer that lapses at `expiresAt`, never below nought. */
export function offerSecondsLeft(expiresAt: number, now: number): number {
  return Math.max(0, Math.ceil((expiresAt - now) / 1000));
}

const filled = (text: string | null | undefined): text is string =>
  text !== null && text !== undefined && text.trim() !== '';

export function pickupLines(task: RiderTask): string[] {
  const shop = task.restaurant;
  return [shop.address, shop.area].filter(filled);
}

/** Address, apartment, floor, instructions, then "area · near landmark". */
export function dropLines(task: RiderTask): string[] {
  const drop = task.drop;
  const lines = [drop.address];
  if (filled(drop.apartment)) lines.push(t('rider.drop.apartment', { value: drop.apartment }));
  if (filled(drop.floor)) lines.push(t('rider.drop.floor', { value: drop.floor }));
  if (filled(drop.instructions)) lines.push(drop.instructions);
  const near = filled(drop.landmark) ? t('rider.drop.near', { landmark: drop.landmark }) : null;
  const where = [drop.area, near].filter(filled);
  if (where.length > 0) lines.push(where.join(' · '));
  return lines.filter(filled);
}

/** "2 x Momo (Steamed, Large)" */
export function itemLine(line: RiderTaskLine): string {
  const options = line.options.length > 0 ? ` (${line.options.join(', ')})` : '';
  return `${line.qty} x ${line.name}${options}`;
}

/** The number's shortest decimal text, always with a decimal point: 3 → "3.0", 2.45 → "2.45". */
export function kmText(km: number): string {
  const text = String(km);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

/** "Janakpurdham · 1.2 km from you", either part left out when unknown. */
export function shopDistanceLine(order: AvailableOrder): string {
  const parts: string[] = [];
  if (filled(order.restaurant.area)) parts.push(order.restaurant.area);
  if (order.kmToRestaurant !== null)
    parts.push(t('rider.available.km_from_you', { km: kmText(order.kmToRestaurant) }));
  return parts.join(' · ');
}

/** "To Bhanu Chowk · 3.4 km ride" */
export function rideLine(order: AvailableOrder): string {
  const area = order.dropArea;
  return order.rideKm === null
    ? t('rider.available.ride', { area })
    : t('rider.available.ride_km', { area, km: kmText(order.rideKm) });
}

export const NO_ORDERS_HINT: MessageId = 'rider.available.no_orders';
export const NO_OTHER_ORDERS_HINT: MessageId = 'rider.available.no_other';

export function availableHint(taskCount: number): string {
  return t(taskCount === 0 ? NO_ORDERS_HINT : NO_OTHER_ORDERS_HINT);
}

// ---- decline sheet ----

/** The chips, named by their English text; each shows and sends its text in the language in force. */
const DECLINE_TEXTS = {
  'Too far for me': 'rider.decline.too_far',
  'Bike problem': 'rider.decline.bike',
  "I'm busy": 'rider.decline.busy',
  'Going offline': 'rider.decline.going_offline',
  Other: 'rider.decline.other',
} as const satisfies Record<string, MessageId>;
export type DeclineChoice = keyof typeof DECLINE_TEXTS;
export const DECLINE_REASONS = Object.keys(DECLINE_TEXTS) as readonly DeclineChoice[];
export const OTHER_REASON: DeclineChoice = 'Other';
export const OTHER_REASON_MAX = 150;

/** A chip's text as the rider reads it. */
export function declineChoiceText(choice: DeclineChoice): string {
  return t(DECLINE_TEXTS[choice]);
}

/** The reason sent: the trimmed typed text for "Other" (it may be empty), else the chip's text. */
export function declineReason(choice: DeclineChoice, typed: string): string {
  return choice === OTHER_REASON ? typed.trim() : declineChoiceText(choice);
}

// ---- delivery sheet ----

export const CASH_NOTE_MAX = 200;
/** Digits enough for any order's cash; longer text is not a plausible amount. */
export const CASH_DIGITS_MAX = 7;

/** The typed cash as whole rupees, or -1 when the field is empty or not a number. */
export function enteredCash(text: string): number {
  if (!/^\d{1,7}$/.test(text)) return -1;
  return Number(text);
}

/** The reason field shows, and is required, while the cash differs from the total. */
export function cashDiffers(text: string, total: number): boolean {
  return enteredCash(text) !== total;
}

export function canConfirmDelivery(text: string, total: number, note: string): boolean {
  const amount = enteredCash(text);
  return amount >= 0 && (amount === total || note.trim() !== '');
}

/** The body of the deliver action: the amount, and the note only when one was typed. */
export function deliverBody(text: string, note: string): { codAmount: number; note?: string } {
  const reason = note.trim();
  return reason === ''
    ? { codAmount: enteredCash(text) }
    : { codAmount: enteredCash(text), note: reason };
}
