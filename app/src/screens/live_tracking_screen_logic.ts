// Display rules of the full-screen tracking view: headline, live pill, rider stats, four-row timeline.
import { t, type MessageId } from '../core/i18n/i18n.ts';
import { initialOf } from '../widgets/format.ts';
import type { StatusEventLike } from './order_detail_screen_logic.ts';

/** Each headline comes in two parts: the plain words, then the highlighted ones. */
const HEADLINES: Readonly<Record<string, readonly [MessageId, MessageId]>> = {
  PENDING: ['tracking.headline.pending_1', 'tracking.headline.pending_2'],
  ACCEPTED: ['tracking.headline.cooking_1', 'tracking.headline.cooking_2'],
  PREPARING: ['tracking.headline.cooking_1', 'tracking.headline.cooking_2'],
  READY_FOR_PICKUP: ['tracking.headline.pickup_1', 'tracking.headline.pickup_2'],
  RIDER_ASSIGNED: ['tracking.headline.pickup_1', 'tracking.headline.pickup_2'],
  PICKED_UP: ['tracking.headline.on_the_way_1', 'tracking.headline.on_the_way_2'],
  DELIVERED: ['tracking.headline.delivered_1', 'tracking.headline.delivered_2'],
};
/**
 * Shown for a status that HEADLINES has no entry for, so an unknown status still gets a two-part
 * headline.
 */
const STOPPED: readonly [MessageId, MessageId] = [
  'tracking.headline.stopped_1',
  'tracking.headline.stopped_2',
];

export function headline(status: string): [string, string] {
  const [first, second] = HEADLINES[status] ?? STOPPED;
  return [t(first), t(second)];
}

/** "Live GPS" while the rider's position is fresh as `positionFresh` counts it, else "Live". */
export function livePill(
  tracking: { live: boolean } | null,
  fresh: boolean,
): { text: string; on: boolean } {
  if (tracking === null || !tracking.live) return { text: t('tracking.pill.ended'), on: false };
  return { text: t(fresh ? 'tracking.pill.live_gps' : 'tracking.pill.live'), on: true };
}

/** 999 stays 999; 1500 becomes 1.5k. */
export function deliveriesCount(n: number): string {
  // The decimal is kept even when it is zero: 1000 gives "1.0k".
  return n < 1000 ? String(n) : `${(n / 1000).toFixed(1)}k`;
}

/** The part of the rider line after the rating: "New rider" or "(1.5k deliveries)". */
export function riderStats(rating: number | null, deliveries: number): string {
  // Both conditions are needed: an unrated rider with 5 deliveries gets the count, and so does a
  // rated rider with none.
  if (rating === null && deliveries < 5) return t('tracking.rider.new');
  return t('tracking.rider.deliveries', { count: deliveriesCount(deliveries) });
}

export function avatarLetter(name: string): string {
  return initialOf(name, '?');
}

export type RowIcon = 'receipt' | 'cooking' | 'motorbike' | 'house';
export type RowState = 'done' | 'current' | 'todo';

export interface LiveRow {
  /** Stays the same in every language. */
  id: string;
  label: string;
  icon: RowIcon;
  state: RowState;
  /** The time in clock form, "About …" or "Soon". */
  when: { at: Date } | { about: Date } | 'soon';
}

/**
 * The array order is the order on screen, and liveTimeline compares positions in it, so moving a
 * row changes which rows count as done. `covers` lists the statuses during which a row is the
 * current one; `timedBy` lists the events that give it a time, with null meaning the order's
 * creation time.
 */
const ROWS: readonly {
  label: MessageId;
  icon: RowIcon;
  covers: readonly string[];
  timedBy: readonly string[] | null;
}[] = [
  { label: 'tracking.row.placed', icon: 'receipt', covers: ['PENDING'], timedBy: null },
  {
    label: 'tracking.row.preparing',
    icon: 'cooking',
    covers: ['ACCEPTED', 'PREPARING', 'READY_FOR_PICKUP', 'RIDER_ASSIGNED'],
    timedBy: ['ACCEPTED', 'PREPARING'],
  },
  {
    label: 'tracking.row.on_the_way',
    icon: 'motorbike',
    covers: ['PICKED_UP'],
    timedBy: ['PICKED_UP'],
  },
  { label: 'tracking.row.delivered', icon: 'house', covers: ['DELIVERED'], timedBy: ['DELIVERED'] },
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
    // The first match in list order wins, so the preparing row takes whichever of ACCEPTED and
    // PREPARING comes first in `events`.
    const at =
      row.timedBy === null
        ? createdAt
        : (events.find((e) => row.timedBy!.includes(e.to))?.createdAt ?? null);
    // DELIVERED marks the last row done as well; by position alone it would be current.
    const state: RowState =
      c >= 0 && (i < c || status === 'DELIVERED') ? 'done' : i === c ? 'current' : 'todo';
    let when: LiveRow['when'] = 'soon';
    // A reached row without a matching event has no time to show and falls through to the arrival
    // or "soon".
    if (at !== null && c >= 0 && i <= c) when = { at };
    else if (i === ROWS.length - 1 && arrival !== null) when = { about: arrival };
    return { id: row.label, label: t(row.label), icon: row.icon, state, when };
  });
}

/** The least room between a map button and the sheet's top edge. */
export const CONTROL_CLEARANCE = 10;

/**
 * Which of the map's buttons stay shown with the sheet's top edge at `sheetTop`, given each
 * button's bottom edge (top to bottom, same coordinates): a button the sheet would reach is put
 * away, so none ever lies on the sheet or on what it shows (the rider's Call button).
 */
export function controlsClearOfSheet(bottoms: readonly number[], sheetTop: number): boolean[] {
  return bottoms.map((bottom) => bottom + CONTROL_CLEARANCE <= sheetTop);
}
