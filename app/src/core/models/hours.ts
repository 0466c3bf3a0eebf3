// Opening hours: daily ranges of the city's local time, as the backend sends them for a shop and
// as the service sends its own. Screens read them with the clock they are given.

export interface HoursRange {
  /** "HH:MM" of the city's time. */
  readonly opens: string;
  /** "HH:MM", "24:00" for midnight; a close not after the open runs past midnight. */
  readonly closes: string;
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

/** Whether `now` falls in one of the ranges. */
export function openAt(hours: readonly HoursRange[], now: Date): boolean {
  const at = cityMinutes(now);
  return hours.some((range) => {
    const opens = minutesOf(range.opens);
    const closes = minutesOf(range.closes);
    if (opens === null || closes === null) return false;
    return opens < closes ? at >= opens && at < closes : at >= opens || at < closes;
  });
}

export interface NextOpening {
  readonly hours: number;
  readonly minutes: number;
  readonly tomorrow: boolean;
}

/** The next time after `now` that one of the ranges opens, in the city's time; null without any. */
export function nextOpening(hours: readonly HoursRange[], now: Date): NextOpening | null {
  const at = cityMinutes(now);
  let best: { wait: number; opens: number } | null = null;
  for (const range of hours) {
    const opens = minutesOf(range.opens);
    if (opens === null || opens === DAY_MINUTES) continue;
    const wait = opens > at ? opens - at : opens + DAY_MINUTES - at;
    if (best === null || wait < best.wait) best = { wait, opens };
  }
  if (best === null) return null;
  return {
    hours: Math.floor(best.opens / 60),
    minutes: best.opens % 60,
    tomorrow: at + best.wait >= DAY_MINUTES,
  };
}

/** Hours as sent, or null when they are absent or not well formed (they only inform a line). */
export function decodeHours(json: unknown): readonly HoursRange[] | null {
  if (!Array.isArray(json)) return null;
  const ranges: HoursRange[] = [];
  for (const item of json as unknown[]) {
    if (item === null || typeof item !== 'object') return null;
    const { opens, closes } = item as Record<string, unknown>;
    if (typeof opens !== 'string' || typeof closes !== 'string') return null;
    if (minutesOf(opens) === null || minutesOf(closes) === null) return null;
    ranges.push(Object.freeze({ opens, closes }));
  }
  return Object.freeze(ranges);
}
