// The backend's run-time configuration: the service state and support contacts, and the two
// route settings the maps configuration supplies to the tracking and navigation screens.
import { Reader, type JsonObject } from './decode.ts';

export class AppConfig {
  /** False while the service takes no orders; `message` is the backend's text for that state. */
  readonly open: boolean;
  readonly message: string | null;
  readonly phone: string | null;
  readonly email: string | null;
  /** Opening hours as HH:MM. */
  readonly opensAt: string;
  readonly closesAt: string;
  /** How long a rider has to answer an offer; null when the backend does not say. */
  readonly offerTtlSeconds: number | null;

  constructor(r: Reader) {
    const service = r.optObj('service');
    const support = r.optObj('support');
    this.open = service?.bool('open', true) ?? true;
    this.message = service?.optStr('message') ?? null;
    this.phone = support?.optStr('phone') ?? null;
    this.email = support?.optStr('email') ?? null;
    this.opensAt = service?.optStr('opensAt') ?? '09:00';
    this.closesAt = service?.optStr('closesAt') ?? '21:30';
    const ttl = r.optObj('dispatch')?.optInt('offerTtlSeconds') ?? null;
    this.offerTtlSeconds = ttl !== null && ttl > 0 ? ttl : null;
    Object.freeze(this);
  }
}

export function decodeAppConfig(json: unknown): AppConfig {
  return new AppConfig(Reader.of(json, 'AppConfig'));
}

export const DEFAULT_ETA_INTERVAL_MS = 30_000;
export const DEFAULT_ROUTE_DEVIATION_METERS = 80;

// These are read from timers and gesture handlers, so a key of the wrong type falls back to the
// default instead of throwing there.
function numberAt(config: JsonObject | null, key: string): number | null {
  const v = config?.[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/** The longest time between two route fetches while an order is followed. */
export function etaIntervalMsOf(config: JsonObject | null): number {
  const n = numberAt(config, 'etaIntervalMs');
  return n === null ? DEFAULT_ETA_INTERVAL_MS : Math.trunc(n) + 0;
}

/** How far from the route line a position may be before it counts as off the route. */
export function routeDeviationMetersOf(config: JsonObject | null): number {
  return numberAt(config, 'deviationMeters') ?? DEFAULT_ROUTE_DEVIATION_METERS;
}
