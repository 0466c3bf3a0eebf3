// How old the rider's position shown to the customer is, and when it counts as stale: every
// place that shows the customer the rider's position (badge, pill, marker, status line) asks here.
import { t } from '../core/i18n/i18n.ts';
import type { Tracking } from '../core/models/tracking.ts';

/** A position older than this is drawn grey as the rider's last known location. */
export const STALE_AFTER_S = 60;

export type PositionTimes = Pick<
  Tracking,
  'riderLocation' | 'riderLocationAt' | 'at' | 'receivedAt' | 'reportedFresh'
>;

/**
 * Whole seconds since the rider's position was taken, or null without one. The age at the
 * snapshot is read on the backend's clock and the time since on this phone's, so a phone whose
 * clock is off still counts right.
 */
export function positionAgeSeconds(tracking: PositionTimes, now: Date): number | null {
  if (tracking.riderLocation === null || tracking.riderLocationAt === null) return null;
  const atSnapshot = tracking.at.getTime() - tracking.riderLocationAt.getTime();
  const since = now.getTime() - tracking.receivedAt.getTime();
  return Math.max(0, Math.floor((atSnapshot + Math.max(0, since)) / 1000));
}

/** Fresh until the cut-off; a reply without the position's time keeps the backend's own flag. */
export function positionFresh(tracking: PositionTimes, now: Date): boolean {
  if (tracking.riderLocation === null) return false;
  const age = positionAgeSeconds(tracking, now);
  return age === null ? tracking.reportedFresh : age < STALE_AFTER_S;
}

/** "Updated 12 s ago", in minutes from the first full minute; null when the age is unknown. */
export function updatedAgoText(tracking: PositionTimes, now: Date): string | null {
  const age = positionAgeSeconds(tracking, now);
  if (age === null) return null;
  if (age < 60) return t('map.rider.updated_seconds', { seconds: age });
  return t('map.rider.updated_minutes', { minutes: Math.floor(age / 60) });
}
