// Display rules of the full-screen tracking view: headline, live pill, rider stats, four-row timeline.
import type { StatusEventLike } from './order_detail_screen_logic.ts';

export function headline(status: string): [string, string] {
  switch (status) {
    case 'PENDING':
      return ['Waiting for the', 'restaurant'];
    case 'ACCEPTED':
    case 'PREPARING':
      return ['Your food is', 'being cooked'];
    case 'READY_FOR_PICKUP':
    case 'RIDER_ASSIGNED':
      return ['Rider is going to', 'pick it up'];
    case 'PICKED_UP':
      return ['Your order is', 'on the way!'];
    case 'DELIVERED':
      return ['Your order was', 'delivered'];
    default:
      return ['This order was', 'stopped'];
  }
}

export function livePill(tracking: { live: boolean; fresh: boolean } | null): {
  text: string;
  on: boolean;
} {
  if (tracking === null || !tracking.live) return { text: 'Ended', on: false };
  return { text: tracking.fresh ? 'Live GPS' : 'Live', on: true };
}

/** 999 stays 999; 1500 becomes 1.5k. */
export function deliveriesCount(n: number): string {
  return n < 1000 ? String(n) : `${(n / 1000).toFixed(1)}k`;
}

/** The part of the rider line after the rating: "New rider" or "(1.5k deliveries)". */
export function riderStats(rating: number | null, deliveries: number): string {
  if (rating === null && deliveries < 5) return 'New rider';
  return `(${deliveriesCount(deliveries)} deliveries)`;
}

export function avatarLetter(name: string): string {
  const first = Array.from(name.trim())[0];
  return first === undefined ? '?' : first.toUpperCase();
}

export type RowIcon = 'receipt' | 'cooking' | 'motorbike' | 'house';
export type RowState = 'done' | 'current' | 'todo';

export interface LiveRow {
  label: string;
  icon: RowIcon;
  state: RowState;
  /** The time in clock form, "About …" or "Soon". */
  when: { at: Date } | { about: Date } | 'soon';
}

const ROWS: readonly {
  label: string;
  icon: RowIcon;
  covers: readonly string[];
  timedBy: readonly string[] | null;
}[] = [
  { label: 'Order placed', icon: 'receipt', covers: ['PENDING'], timedBy: null },
  {
    label: 'Preparing your food',
    icon: 'cooking',
    covers: ['ACCEPTED', 'PREPARING', 'READY_FOR_PICKUP', 'RIDER_ASSIGNED'],
    timedBy: ['ACCEPTED', 'PREPARING'],
  },
  { label: 'On the way', icon: 'motorbike', covers: ['PICKED_UP'], timedBy: ['PICKED_UP'] },
  { label: 'Delivered', icon: 'house', covers: ['DELIVERED'], timedBy: ['DELIVERED'] },
];

export function liveTimeline(
  status: string,
  createdAt: Date,
  events: readonly StatusEventLike[],
  arrival: Date | null,
): LiveRow[] {
  let c = -1;
  ROWS.forEach((row, i) => {
    if (row.covers.includes(status)) c = i;
  });
  return ROWS.map((row, i) => {
    const at =
      row.timedBy === null
        ? createdAt
        : (events.find((e) => row.timedBy!.includes(e.to))?.createdAt ?? null);
    const state: RowState =
      c >= 0 && (i < c || status === 'DELIVERED') ? 'done' : i === c ? 'current' : 'todo';
    let when: LiveRow['when'] = 'soon';
    if (at !== null && c >= 0 && i <= c) when = { at };
    else if (i === ROWS.length - 1 && arrival !== null) when = { about: arrival };
    return { label: row.label, icon: row.icon, state, when };
  });
}
