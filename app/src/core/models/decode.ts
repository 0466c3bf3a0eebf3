// Lenient decoding shared by every record. A failure names the record and the key path,
// e.g. "Tracking.rider.location.lng", so a broken backend reply is diagnosable.

export type Json = null | boolean | number | string | readonly Json[] | { readonly [key: string]: Json };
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
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A JSON number as a double; null or absent gives null. */
export function _dbl(value: unknown, path = 'value'): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new DecodeError(path, `expected a number, got ${kind(value)}`);
  }
  return value;
}

/** A JSON number truncated toward zero; null or absent gives the fallback. */
export function _int(value: unknown, fallback = 0, path = 'value'): number {
  const n = _dbl(value, path);
  return n === null ? fallback : Math.trunc(n) + 0; // + 0 turns -0 into 0
}

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** An ISO-8601 text as a Date (an instant, shown in local time); a text without a zone is local already. */
export function _date(value: unknown, path = 'value'): Date | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new DecodeError(path, `expected a date text, got ${kind(value)}`);
  const m = ISO.exec(value.trim());
  if (!m) throw new DecodeError(path, `not an ISO-8601 date: "${value}"`);
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const ms = frac ? Math.round(Number(`0.${frac}`) * 1000) : 0;
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  let date: Date;
  if (zone === undefined) {
    date = new Date(...parts);
  } else {
    let offsetMinutes = 0;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
    }
    date = new Date(Date.UTC(...parts) - offsetMinutes * 60_000);
  }
  if (Number.isNaN(date.getTime())) throw new DecodeError(path, `not a valid date: "${value}"`);
  return date;
}

/** An array or null (empty list). Elements are checked one by one when `each` reaches them. */
export function _list<T>(value: unknown, each: (element: Reader) => T, path = 'value'): readonly T[] {
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw new DecodeError(path, `expected a list, got ${kind(value)}`);
  return value.map((element, i) => each(Reader.of(element, `${path}[${i}]`)));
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
    if (!isObject(value)) throw new DecodeError(path, `expected an object, got ${kind(value)}`);
    return new Reader(value, path);
  }

  at(key: string): string {
    return `${this.path}.${key}`;
  }

  has(key: string): boolean {
    const v = this.json[key];
    return v !== undefined && v !== null;
  }

  raw(key: string): Json | undefined {
    return this.json[key];
  }

  /** Required string. */
  str(key: string): string {
    const v = this.json[key];
    if (typeof v !== 'string') throw new DecodeError(this.at(key), `expected a string, got ${kind(v)}`);
    return v;
  }

  /** Optional string: absent or null gives null. */
  optStr(key: string): string | null {
    const v = this.json[key];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'string') throw new DecodeError(this.at(key), `expected a string, got ${kind(v)}`);
    return v;
  }

  /** Optional string read as "" when absent. */
  text(key: string): string {
    return this.optStr(key) ?? '';
  }

  /** Boolean with default. */
  bool(key: string, fallback: boolean): boolean {
    const v = this.json[key];
    if (v === undefined || v === null) return fallback;
    if (typeof v !== 'boolean') throw new DecodeError(this.at(key), `expected a boolean, got ${kind(v)}`);
    return v;
  }

  /** Lenient integer. */
  int(key: string, fallback = 0): number {
    return _int(this.json[key], fallback, this.at(key));
  }

  /** Lenient number; null when absent. */
  dbl(key: string): number | null {
    return _dbl(this.json[key], this.at(key));
  }

  date(key: string): Date | null {
    return _date(this.json[key], this.at(key));
  }

  list<T>(key: string, each: (element: Reader) => T): readonly T[] {
    return _list(this.json[key], each, this.at(key));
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
