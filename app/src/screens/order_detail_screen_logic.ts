// Display rules of the order detail screen: hero, progress, live badge, rider line, timeline.
import { t, type MessageId } from '../core/i18n/i18n.ts';
import type { LiveState } from '../core/live.ts';

export const PROGRESSION = [
  'PENDING',
  'ACCEPTED',
  'PREPARING',
  'READY_FOR_PICKUP',
  'RIDER_ASSIGNED',
  'PICKED_UP',
  'DELIVERED',
] as const;

const STOPPED = new Set(['CANCELLED', 'REJECTED']);

export function isStopped(status: string): boolean {
  return STOPPED.has(status);
}

// ---- status hero ----

export function heroColor(status: string): string {
  if (isStopped(status)) return '#DC2626';
  if (status === 'DELIVERED') return '#22A02C';
  return '#E02424';
}

export type HeroIcon = 'receipt' | 'thumbUp' | 'cooking' | 'scooter' | 'check' | 'cancel';

export function heroIcon(status: string): HeroIcon {
  switch (status) {
    case 'PENDING':
      return 'receipt';
    case 'ACCEPTED':
      return 'thumbUp';
    case 'PREPARING':
    case 'READY_FOR_PICKUP':
      return 'cooking';
    case 'RIDER_ASSIGNED':
    case 'PICKED_UP':
      return 'scooter';
    case 'DELIVERED':
      return 'check';
    default:
      return 'cancel';
  }
}

const DESCRIPTIONS: Readonly<Record<string, MessageId>> = {
  PENDING: 'order.hero.pending',
  ACCEPTED: 'order.hero.accepted',
  REJECTED: 'order.hero.rejected',
  PREPARING: 'order.hero.preparing',
  READY_FOR_PICKUP: 'order.hero.ready_for_pickup',
  RIDER_ASSIGNED: 'order.hero.rider_assigned',
  PICKED_UP: 'order.hero.picked_up',
  DELIVERED: 'order.hero.delivered',
  CANCELLED: 'order.hero.cancelled',
};

export interface HeroText {
  title: string;
  subtitle: string;
}

/** Right after checkout a pending order greets the customer; afterwards the status speaks. */
export function heroText(
  status: string,
  label: string,
  justPlaced: boolean,
  restaurantName: string,
): HeroText {
  if (justPlaced && status === 'PENDING') {
    return {
      title: t('order.hero.placed_title'),
      subtitle: t('order.hero.placed_subtitle', { restaurant: restaurantName }),
    };
  }
  const description = DESCRIPTIONS[status];
  return { title: label, subtitle: description === undefined ? '' : t(description) };
}

/** The progress bar's phases, as keys of their labels. */
export const PHASES: readonly MessageId[] = [
  'order.phase.placed',
  'order.phase.accepted',
  'order.phase.cooking',
  'order.phase.on_the_way',
  'order.phase.delivered',
];

const PHASE_SETS: readonly (readonly string[])[] = [
  ['PENDING'],
  ['ACCEPTED'],
  ['PREPARING', 'READY_FOR_PICKUP', 'RIDER_ASSIGNED'],
  ['PICKED_UP'],
  ['DELIVERED'],
];

/** Index of the current progress phase, or -1 when no phase holds the status. */
export function progressPhase(status: string): number {
  for (let i = PHASE_SETS.length - 1; i >= 0; i--) if (PHASE_SETS[i]!.includes(status)) return i;
  return -1;
}

// ---- live badge and rider line ----

export interface Badge {
  text: string;
  /** Of the dot and the tint behind the text. */
  color: string;
  /** The same hue, readable on the tint. */
  textColor: string;
}

export function liveBadge(state: LiveState, riderFresh: boolean): Badge {
  switch (state) {
    case 'live':
      return {
        text: t(riderFresh ? 'order.badge.live_gps' : 'order.badge.live'),
        color: '#22A02C',
        textColor: 'var(--green-text)',
      };
    case 'polling':
      return {
        text: t('order.badge.reconnecting'),
        color: '#F59E0B',
        textColor: 'var(--amber-text)',
      };
    default:
      return {
        text: t('order.badge.connecting'),
        color: 'var(--muted)',
        textColor: 'var(--muted-text)',
      };
  }
}

/** "★ 4.6 · Coming to you": the rating when known, then where the rider is headed. */
export function riderLine(rating: number | null, status: string): string {
  const parts: string[] = [];
  if (rating !== null) parts.push(`★ ${rating.toFixed(1)}`);
  parts.push(t(status === 'PICKED_UP' ? 'order.rider.coming' : 'order.rider.to_restaurant'));
  return parts.join(' · ');
}

export function starTooltip(n: number): string {
  return t('order.stars', { count: n });
}

// ---- timeline ----

export type StepState = 'done' | 'current' | 'stopped' | 'todo';

export interface StatusEventLike {
  readonly to: string;
  readonly createdAt: Date;
  readonly note: string | null;
}

export interface TimelineStep {
  readonly status: string;
  readonly state: StepState;
  /** When the order first entered this status. */
  readonly at: Date | null;
  /** Shown in red under a stopped step. */
  readonly note: string | null;
}

/**
 * One row per progression step; a stopped order lists only the steps it went through, then the
 * stop itself with its reason.
 */
export function timelineSteps(
  status: string,
  events: readonly StatusEventLike[],
  cancelReason: string | null,
): TimelineStep[] {
  const first = (s: string) => events.find((e) => e.to === s) ?? null;
  if (isStopped(status)) {
    const done: TimelineStep[] = PROGRESSION.filter((s) => first(s) !== null).map((s) => ({
      status: s,
      state: 'done',
      at: first(s)!.createdAt,
      note: null,
    }));
    const stop = first(status);
    const note = cancelReason ?? stop?.note ?? null;
    return [
      ...done,
      { status, state: 'stopped', at: stop?.createdAt ?? null, note: note === '' ? null : note },
    ];
  }
  const current = (PROGRESSION as readonly string[]).indexOf(status);
  return PROGRESSION.map((s, i) => ({
    status: s,
    state:
      current < 0
        ? 'todo'
        : status === 'DELIVERED' || i < current
          ? 'done'
          : i === current
            ? 'current'
            : 'todo',
    at: first(s)?.createdAt ?? null,
    note: null,
  }));
}

/** The reasons offered when cancelling; the chosen one is sent as the customer read it. */
export const CANCEL_REASONS: readonly MessageId[] = [
  'order.cancel_reason.mistake',
  'order.cancel_reason.change_items',
  'order.cancel_reason.too_long',
  'order.cancel_reason.other',
];
