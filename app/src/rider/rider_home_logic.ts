// The rider home's rules: greeting, stage of a task, the lines of each stop, kilometre text, the
// action a card offers, and the cash check of the delivery sheet.
import type { AvailableOrder, RiderTask, RiderTaskLine } from '../core/models/rider.ts';

/** "Hi, " and the first word of the name that is not "rider"; "Deliveries" without one. */
export function greetingTitle(name: string | null | undefined): string {
  const word = (name ?? '').split(' ').find((w) => w !== '' && w.toLowerCase() !== 'rider');
  return word === undefined ? 'Deliveries' : `Hi, ${word}`;
}

export type StageKey = 'offer' | 'toCustomer' | 'pickUp' | 'cooking';

export interface Stage {
  readonly key: StageKey;
  readonly color: string;
  readonly title: string;
}

const STAGES: Readonly<Record<StageKey, Stage>> = {
  offer: { key: 'offer', color: '#F59E0B', title: 'New delivery for you' },
  toCustomer: { key: 'toCustomer', color: '#22A02C', title: 'Take it to the customer' },
  pickUp: { key: 'pickUp', color: '#8B5CF6', title: 'Food is ready · pick it up' },
  cooking: { key: 'cooking', color: '#3B82F6', title: 'Go to the restaurant · food is cooking' },
};

export function taskStage(task: RiderTask): Stage {
  if (task.needsAnswer) return STAGES.offer;
  if (task.pickedUp) return STAGES.toCustomer;
  if (task.foodReady) return STAGES.pickUp;
  return STAGES.cooking;
}

/** The one set of buttons a card shows, in this order of precedence. */
export type TaskActions = 'answer' | 'deliver' | 'pickup' | 'waiting';

export function taskActions(task: RiderTask): TaskActions {
  if (task.needsAnswer) return 'answer';
  if (task.pickedUp) return 'deliver';
  if (task.foodReady) return 'pickup';
  return 'waiting';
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
  if (filled(drop.apartment)) lines.push(`Apartment ${drop.apartment}`);
  if (filled(drop.floor)) lines.push(`Floor ${drop.floor}`);
  if (filled(drop.instructions)) lines.push(drop.instructions);
  const where = [drop.area, filled(drop.landmark) ? `near ${drop.landmark}` : null].filter(filled);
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
  if (order.kmToRestaurant !== null) parts.push(`${kmText(order.kmToRestaurant)} km from you`);
  return parts.join(' · ');
}

/** "To Bhanu Chowk · 3.4 km ride" */
export function rideLine(order: AvailableOrder): string {
  const ride = order.rideKm !== null ? ` · ${kmText(order.rideKm)} km ride` : '';
  return `To ${order.dropArea}${ride}`;
}

export const NO_ORDERS_HINT =
  "No orders right now. Keep the app on: we'll alert you when one comes in.";
export const NO_OTHER_ORDERS_HINT = 'No other orders right now.';

export function availableHint(taskCount: number): string {
  return taskCount === 0 ? NO_ORDERS_HINT : NO_OTHER_ORDERS_HINT;
}

// ---- decline sheet ----

export const DECLINE_REASONS = [
  'Too far for me',
  'Bike problem',
  "I'm busy",
  'Going offline',
  'Other',
] as const;
export type DeclineChoice = (typeof DECLINE_REASONS)[number];
export const OTHER_REASON: DeclineChoice = 'Other';
export const OTHER_REASON_MAX = 150;

/** The reason sent: the trimmed typed text for "Other" (it may be empty), else the chip's text. */
export function declineReason(choice: DeclineChoice, typed: string): string {
  return choice === OTHER_REASON ? typed.trim() : choice;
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
