// When a closed shop opens again, in words of the city's clock, and the time a kitchen types
// turned into the moment it names.
import { t, type TextKey } from '../core/texts.ts';

/** The city keeps Nepal's time all year. */
export const CITY_TIME_ZONE = 'Asia/Kathmandu';

const clock = new Intl.DateTimeFormat('en-IN', {
  hour: 'numeric',
  minute: '2-digit',
  hour12: true,
  timeZone: CITY_TIME_ZONE,
});
const dayOf = new Intl.DateTimeFormat('en-CA', { timeZone: CITY_TIME_ZONE });
const weekdayOf = new Intl.DateTimeFormat('en-GB', { weekday: 'short', timeZone: CITY_TIME_ZONE });
const DAY_MS = 86_400_000;

/** "10:45 am" in the city's time. */
export function cityClock(at: Date): string {
  return clock.format(at).replace(/\s?([ap])\.?m\.?/i, (_w, x: string) => ` ${x.toLowerCase()}m`);
}

/** "today at 10:45 am", "tomorrow at 9:00 am", or "Sat at 9:00 am" further ahead. */
export function whenText(at: Date, now: Date): string {
  const time = cityClock(at);
  const day = dayOf.format(at);
  if (day === dayOf.format(now)) return t('close_until.today', { time });
  if (day === dayOf.format(new Date(+now + DAY_MS))) return t('close_until.tomorrow', { time });
  return t('close_until.on_day', { day: weekdayOf.format(at), time });
}

/** A shop's state line: closed until a time, with when that is. */
export function closedUntilText(until: Date, now: Date): string {
  return t('close_until.closed_until', { when: whenText(until, now) });
}

/**
 * The moment a `datetime-local` field names, read as the city's time whatever the machine's
 * zone; null for an empty or broken value.
 */
export function typedMoment(value: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/.exec(value);
  if (!m) return null;
  const at = new Date(`${m[1]}-${m[2]}-${m[3]}T${m[4]}:${m[5]}:00+05:45`);
  return Number.isNaN(+at) ? null : at;
}

export const QUICK_CLOSINGS: readonly {
  key: TextKey;
  until: { minutes: number } | { untilOpening: true };
}[] = [
  { key: 'close_until.minutes_30', until: { minutes: 30 } },
  { key: 'close_until.hour_1', until: { minutes: 60 } },
  { key: 'close_until.opening', until: { untilOpening: true } },
];
