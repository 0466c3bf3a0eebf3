// Lenient decoding shared by every record. A failure names the record and the key path,
// e.g. "Tracking.rider.location.lng", so a broken backend reply is diagnosable.

export type Json =
  null | boolean | number | string | readonly Json[] | { readonly [key: string]: Json };
export type JsonObject = { readonly [key: string]: Json };

/** A reply that does not fit a record. Deliberately not an ApiException: screens show a generic failure. */
export class DecodeError extends Error {
  readonly path: string;

  constructor(path: string, problem: string) {
    super(`${path}: ${problem}`);
    this.name = 'DecodeError';
    this.path = path;
  }
}

function kind(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return `a ${typeof value}`;
}

function wrongType(path: string, expected: string, value: unknown): DecodeError {
  return new DecodeError(path, `expected ${expected}, got ${kind(value)}`);
}

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A JSON number as a double; null or absent gives null. */
export function _dbl(value: unknown, path = 'value'): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw wrongType(path, 'a number', value);
  return value;
}

/** A JSON number truncated toward zero; null or absent gives the fallback. */
export function _int(value: unknown, fallback = 0, path = 'value'): number {
  const n = _dbl(value, path);
  return n === null ? fallback : Math.trunc(n) + 0; // + 0 turns -0 into 0
}

// A date, optionally T or a space and a time (minutes or seconds, optional fraction), optionally Z or an offset.
const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)? ?([Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** An ISO-8601 text as a Date (an instant, shown in local time); a text without a zone is local already. */
export function _date(value: unknown, path = 'value'): Date | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw wrongType(path, 'a date text', value);
  const m = ISO.exec(value);
  if (!m) throw new DecodeError(path, `not an ISO-8601 date: "${value}"`);
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const frac = m[7];
  // Milliseconds: finer digits are dropped, not rounded, so 59.9999 stays in the same second.
  const ms = frac === undefined ? 0 : Number(`${frac}00`.slice(0, 3));
  const zone = m[8];
  let offsetMinutes = 0;
  if (zone !== undefined && zone.length > 1) {
    // "+05", "+0545" or "+05:45": hours first, minutes last
    const minutes = Number(zone.slice(1, 3)) * 60 + (zone.length > 3 ? Number(zone.slice(-2)) : 0);
    offsetMinutes = zone.startsWith('-') ? -minutes : minutes;
  }
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysIn(year, month) ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  ) {
    throw new DecodeError(path, `not a valid date: "${value}"`);
  }
  let date: Date;
  if (zone === undefined) {
    date = new Date(year, month - 1, day, hour, minute, second, ms);
    if (year < 100) date.setFullYear(year); // the constructor reads 0-99 as 1900-1999
  } else {
    date = new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms));
    if (year < 100) date.setUTCFullYear(year);
    date.setTime(date.getTime() - offsetMinutes * 60_000);
  }
  return date;
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysIn(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : (MONTH_DAYS[month - 1] ?? 0);
}

/** An array or null (empty list). Each element must be an object, checked when `each` reaches it. */
export function _list<T>(
  value: unknown,
  each: (element: Reader) => T,
  path = 'value',
): readonly T[] {
  if (value === null || value === undefined) return Object.freeze([]);
  if (!Array.isArray(value)) throw wrongType(path, 'a list', value);
  const out: T[] = [];
  for (let i = 0; i < value.length; i++) out.push(each(Reader.of(value[i], `${path}[${i}]`)));
  return Object.freeze(out);
}

/** Reads the keys of one JSON object under the key kinds every record table uses. */
export class Reader {
  readonly json: JsonObject;
  readonly path: string;

  private constructor(json: JsonObject, path: string) {
    this.json = json;
    this.path = path;
  }

  /** Fails unless `value` is a JSON object. */
  static of(value: unknown, path: string): Reader {
    if (!isObject(value)) throw wrongType(path, 'an object', value);
    return new Reader(value, path);
  }

  at(key: string): string {
    return `${this.path}.${key}`;
  }

  raw(key: string): Json | undefined {
    return this.json[key];
  }

  /** Required string. */
  str(key: string): string {
    const v = this.json[key];
    if (typeof v !== 'string') throw wrongType(this.at(key), 'a string', v);
    return v;
  }

  /** Optional string: absent or null gives null. */
  optStr(key: string): string | null {
    const v = this.json[key];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'string') throw wrongType(this.at(key), 'a string', v);
    return v;
  }

  /** Optional string read as "" when absent. */
  text(key: string): string {
    return this.optStr(key) ?? '';
  }

  /** Boolean with default. */
  bool(key: string, fallback: boolean): boolean {
    return this.optBool(key) ?? fallback;
  }

  /** Boolean or null (a three-way mark such as `isVeg`). */
  optBool(key: string): boolean | null {
    const v = this.json[key];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'boolean') throw wrongType(this.at(key), 'a boolean', v);
    return v;
  }

  /** Lenient integer. */
  int(key: string, fallback = 0): number {
    return _int(this.json[key], fallback, this.at(key));
  }

  /** Lenient integer that stays null when absent (no default). */
  optInt(key: string): number | null {
    const n = this.dbl(key);
    return n === null ? null : Math.trunc(n) + 0;
  }

  /** Lenient number; null when absent. */
  dbl(key: string): number | null {
    return _dbl(this.json[key], this.at(key));
  }

  /** Lenient number that must be present. */
  reqDbl(key: string): number {
    const n = this.dbl(key);
    if (n === null) throw wrongType(this.at(key), 'a number', this.json[key]);
    return n;
  }

  /** Date; null when absent. */
  date(key: string): Date | null {
    return _date(this.json[key], this.at(key));
  }

  /** Date that must be present. */
  reqDate(key: string): Date {
    const d = this.date(key);
    if (d === null) throw wrongType(this.at(key), 'a date text', this.json[key]);
    return d;
  }

  /** List of records. */
  list<T>(key: string, each: (element: Reader) => T): readonly T[] {
    return _list(this.json[key], each, this.at(key));
  }

  /** List of strings: absent or null gives an empty list unless `required`. */
  strList(key: string, required = false): readonly string[] {
    const v = this.json[key];
    if ((v === undefined || v === null) && !required) return Object.freeze([]);
    if (!Array.isArray(v)) throw wrongType(this.at(key), 'a list', v);
    return Object.freeze(
      v.map((s: unknown, i) => {
        if (typeof s !== 'string') throw wrongType(`${this.at(key)}[${i}]`, 'a string', s);
        return s;
      }),
    );
  }

  /** A required nested object. */
  obj(key: string): Reader {
    return Reader.of(this.json[key], this.at(key));
  }

  /** An optional nested object: absent or null gives null. */
  optObj(key: string): Reader | null {
    const v = this.json[key];
    if (v === undefined || v === null) return null;
    return Reader.of(v, this.at(key));
  }
}

/** Decodes a whole reply (or one key of it) with a record decoder, naming the record in errors. */
export function decode<T>(value: unknown, record: string, decoder: (r: Reader) => T): T {
  return decoder(Reader.of(value, record));
}

/** A required array under `key` of a reply, each element decoded as `record` ("Restaurant[3].slug" in errors). */
export function decodeList<T>(
  reply: JsonObject,
  key: string,
  record: string,
  each: (r: Reader) => T,
): readonly T[] {
  const v = reply[key];
  if (!Array.isArray(v)) throw wrongType(key, 'a list', v);
  return _list(v, each, record);
}
