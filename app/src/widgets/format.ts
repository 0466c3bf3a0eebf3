// Time texts, order status colours and the picture URL rule shared by every screen.
import { Api } from '../core/api.ts';
import { t } from '../core/i18n/i18n.ts';
import { queryComponent } from '../core/query.ts';

/** The part of the day an hour falls in; English reads am/pm, Nepali and Maithili their own words. */
function dayPeriod(hours: number): string {
  if (hours < 4) return 'night_am';
  if (hours < 12) return 'morning';
  if (hours < 16) return 'day';
  if (hours < 20) return 'evening';
  return 'night_pm';
}

/**
 * "9:05 am", "12:30 am", "12:00 pm" (or "9:05 AM" with `upper`): a time of day on a 12-hour dial;
 * "बिहान 9:05" in Nepali.
 */
export function dialTime(hours: number, minutes: number, upper = false): string {
  const dial = hours % 12 === 0 ? 12 : hours % 12;
  const time = `${dial}:${String(minutes).padStart(2, '0')}`;
  return t(upper ? 'format.clock_upper' : 'format.clock', { period: dayPeriod(hours), time });
}

/** The local time of day of `date`, as `dialTime` writes it. */
export function clock(date: Date): string {
  return dialTime(date.getHours(), date.getMinutes());
}

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * The first character a reader sees in `text` (a whole emoji, a letter with its marks), in upper
 * case; `fallback` when the text is blank.
 */
export function initialOf(text: string | null | undefined, fallback: string): string {
  for (const { segment } of graphemes.segment((text ?? '').trim())) return segment.toUpperCase();
  return fallback;
}

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;

/** "just now", "5 min ago", "3 h ago", else the date as "5 Mar". Future moments count as now. */
export function timeAgo(date: Date, now: Date = new Date()): string {
  const elapsed = now.getTime() - date.getTime();
  const minutes = Math.trunc(elapsed / MINUTE_MS);
  if (minutes < 1) return t('format.just_now');
  if (minutes < 60) return t('format.minutes_ago', { minutes });
  const hours = Math.trunc(elapsed / HOUR_MS);
  if (hours < 24) return t('format.hours_ago', { hours });
  return dayMonth(date);
}

/** "5 Mar": the day of the month and the month's short name. */
export function dayMonth(date: Date): string {
  return t('format.day_month', { day: date.getDate(), month: String(date.getMonth()) });
}

const STATUS_COLORS: Readonly<Record<string, string>> = {
  PENDING: '#F59E0B',
  ACCEPTED: '#3B82F6',
  PREPARING: '#F97316',
  READY_FOR_PICKUP: '#8B5CF6',
  RIDER_ASSIGNED: '#8B5CF6',
  PICKED_UP: '#F97316',
  DELIVERED: '#22A02C',
};

/** The colour of an order status; cancelled, rejected and unknown statuses are red. */
export function statusColor(status: string): string {
  return STATUS_COLORS[status] ?? '#EF4444';
}

const STATUS_TEXT: Readonly<Record<string, string>> = {
  PENDING: 'var(--amber-text)',
  ACCEPTED: 'var(--blue-text)',
  PREPARING: 'var(--orange-text)',
  READY_FOR_PICKUP: 'var(--violet-text)',
  RIDER_ASSIGNED: 'var(--violet-text)',
  PICKED_UP: 'var(--orange-text)',
  DELIVERED: 'var(--green-text)',
};

/**
 * The text colour of an order status: the status colour's hue, dark or light enough to read on the
 * page and on a tint of the status colour in the appearance in force.
 */
export function statusTextColor(status: string): string {
  return STATUS_TEXT[status] ?? 'var(--red-text)';
}

/** "#RRGGBB" at the given opacity, as an rgba() colour. */
export function withOpacity(hex: string, opacity: number): string {
  const value = Number.parseInt(hex.slice(1, 7), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${opacity})`;
}

const BUCKETS = [160, 320, 480, 640, 800, 1080, 1440] as const;

/** The fixed picture width (physical pixels) to fetch for a logical width at a pixel ratio. */
export function bucketWidth(logicalWidth: number, pixelRatio: number): number {
  // Rounded so that 106.67 x 3 does not miss 320 by a float hair.
  const physical = Math.round(logicalWidth * pixelRatio * 1000) / 1000;
  return BUCKETS.find((bucket) => bucket >= physical) ?? 1600;
}

/** The URL that fetches `url` at `width` through the backend's resizer; non-https URLs are used as they are. */
export function sized(url: string, width: number, baseUrl: string = Api.instance.baseUrl): string {
  if (!url.startsWith('https://')) return url;
  return `${baseUrl}/_next/image?url=${queryComponent(url)}&w=${width}&q=75`;
}
