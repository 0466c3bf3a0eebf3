// Opening hours: ranges of the city's local time, each on one weekday or on every day, as the
// backend sends them for a shop and as the service sends its own. Screens read them with the
// clock they are given.

export interface HoursRange {
  /** "HH:MM" of the city's time. */
  readonly opens: string;
  /** "HH:MM", "24:00" for midnight; a close not after the open runs past midnight. */
  readonly closes: string;
  /** The city's weekday it opens on, 0 Sunday to 6 Saturday; absent: every day. */
  readonly day?: number;
}

/** Janakpur keeps Nepal's time all year: UTC+5:45, no summer time. */
const CITY_UTC_OFFSET_MINUTES = 5 * 60 + 45;
const DAY_MINUTES = 24 * 60;
const TIME = /^(\d{1,2}):([0-5]\d)$/;

/** Minutes since midnight of an "HH:MM" text (up to "24:00"); null when it is not one. */
export function minutesOf(text: string): number | null {
  const m = TIME.exec(text.trim());
  if (!m) return null;
  const minutes = Number(m[1]) * 60 + Number(m[2]);
  return minutes <= DAY_MINUTES ? minutes : null;
}

/** Minutes since the city's midnight at `now`, whatever time zone the phone is set to. */
export function cityMinutes(now: Date): number {
  const minutes = Math.floor(now.getTime() / 60_000) + CITY_UTC_OFFSET_MINUTES;
  return ((minutes % DAY_MINUTES) + DAY_MINUTES) % DAY_MINUTES;
}

/** The city's weekday at `now`, 0 Sunday to 6 Saturday. */
export function cityWeekday(now: Date): number {
  const days = Math.floor(
    (Math.floor(now.getTime() / 60_000) + CITY_UTC_OFFSET_MINUTES) / DAY_MINUTES,
  );
  // The first of January 1970 was a Thursday.
  return (((days + 4) % 7) + 7) % 7;
}

const onDay = (range: HoursRange, weekday: number) =>
  range.day === undefined || range.day === weekday;

/** Whether `now` falls in one of the ranges. */
export function openAt(hours: readonly HoursRange[], now: Date): boolean {
  const at = cityMinutes(now);
  const today = cityWeekday(now);
  const yesterday = (today + 6) % 7;
  return hours.some((range) => {
    const opens = minutesOf(range.opens);
    const closes = minutesOf(range.closes);
    if (opens === null || closes === null) return false;
    if (opens < closes) return onDay(range, today) && at >= opens && at < closes;
    // Past midnight: the evening belongs to its own day, the small hours to the day before.
    return (onDay(range, today) && at >= opens) || (onDay(range, yesterday) && at < closes);
  });
}

export interface NextOpening {
  readonly hours: number;
  readonly minutes: number;
  readonly tomorrow: boolean;
  /** How many of the city's days away: 0 today, 1 tomorrow, and so on. */
  readonly inDays: number;
}

/** Minutes from `now` to the first opening after it (at it, with `inclusive`); null without any. */
function waitForOpening(
  hours: readonly HoursRange[],
  now: Date,
  inclusive: boolean,
): number | null {
  const at = cityMinutes(now);
  const today = cityWeekday(now);
  let best: number | null = null;
  for (const range of hours) {
    const opens = minutesOf(range.opens);
    if (opens === null || opens === DAY_MINUTES) continue;
    // A week and a day: every weekday, today's own time included once more.
    for (let ahead = 0; ahead <= 7; ahead++) {
      if (!onDay(range, (today + ahead) % 7)) continue;
      const wait = ahead * DAY_MINUTES + opens - at;
      if (wait < 0 || (wait === 0 && !inclusive)) continue;
      if (best === null || wait < best) best = wait;
      break;
    }
  }
  return best;
}

/** The next time after `now` that one of the ranges opens, in the city's time; null without any. */
export function nextOpening(hours: readonly HoursRange[], now: Date): NextOpening | null {
  const wait = waitForOpening(hours, now, false);
  if (wait === null) return null;
  const opens = (cityMinutes(now) + wait) % DAY_MINUTES;
  const inDays = Math.floor((cityMinutes(now) + wait) / DAY_MINUTES);
  return { hours: Math.floor(opens / 60), minutes: opens % 60, tomorrow: inDays === 1, inDays };
}

/** A set moment of opening (a shop closed until then), in the city's time, as seen at `now`. */
export function openingAt(at: Date, now: Date): NextOpening {
  const day = (d: Date) =>
    Math.floor((Math.floor(d.getTime() / 60_000) + CITY_UTC_OFFSET_MINUTES) / DAY_MINUTES);
  const minutes = cityMinutes(at);
  const inDays = Math.max(0, day(at) - day(now));
  return { hours: Math.floor(minutes / 60), minutes: minutes % 60, tomorrow: inDays === 1, inDays };
}

/** The moment of the first opening on a later day of the city than `now`'s; null without any. */
export function openingFromTomorrow(hours: readonly HoursRange[], now: Date): Date | null {
  const toMidnight = DAY_MINUTES - cityMinutes(now);
  const minute = Math.floor(now.getTime() / 60_000) * 60_000;
  const midnight = new Date(minute + toMidnight * 60_000);
  const wait = waitForOpening(hours, midnight, true);
  return wait === null ? null : new Date(midnight.getTime() + wait * 60_000);
}

/** Hours as sent, or null when they are absent or not well formed (they only inform a line). */
export function decodeHours(json: unknown): readonly HoursRange[] | null {
  if (!Array.isArray(json)) return null;
  const ranges: HoursRange[] = [];
  for (const item of json as unknown[]) {
    if (item === null || typeof item !== 'object') return null;
    const { opens, closes, day } = item as Record<string, unknown>;
    if (typeof opens !== 'string' || typeof closes !== 'string') return null;
    if (minutesOf(opens) === null || minutesOf(closes) === null) return null;
    if (day === undefined) ranges.push(Object.freeze({ opens, closes }));
    else if (Number.isInteger(day) && (day as number) >= 0 && (day as number) <= 6)
      ranges.push(Object.freeze({ opens, closes, day: day as number }));
    else return null;
  }
  return Object.freeze(ranges);
}
