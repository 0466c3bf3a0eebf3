// The rider's calls to the backend, with the rider's screens: a customer's start carries none of
// them.
import { idempotencyHeader, newIdempotencyKey, type Api } from './api.ts';
import { language } from './i18n/i18n.ts';
import { decode, decodeList, type JsonObject } from './models/decode.ts';
import { AvailableOrder, decodeRiderLedger, RiderTask, type RiderLedger } from './models/rider.ts';
import type { Fix, LocationUpload } from './platform/location.ts';

const LOCATION_PATH = '/api/rider/location';

/** The backend's answer to a shared position. */
export interface LocationVerdict {
  readonly saved: boolean;
  /** Why it was not kept (e.g. "STALE", "OFF_DUTY"); null when saved or not said. */
  readonly reason: string | null;
}

export async function availableOrders(api: Api): Promise<readonly AvailableOrder[]> {
  const reply = await api._send('GET', '/api/rider/available');
  return decodeList(reply, 'orders', 'AvailableOrder', (r) => new AvailableOrder(r));
}

/** `key` lets the claim be sent again without claiming twice. */
export async function claimOrder(
  api: Api,
  orderId: string,
  key: string = newIdempotencyKey(),
): Promise<JsonObject> {
  return api._send('POST', `/api/rider/available/${orderId}`, undefined, idempotencyHeader(key));
}

export async function riderTasks(api: Api): Promise<readonly RiderTask[]> {
  const reply = await api._send('GET', '/api/rider/tasks');
  return decodeList(reply, 'tasks', 'RiderTask', (r) => new RiderTask(r));
}

/**
 * "accept", "decline" (`reason`), "pickup" or "deliver" (`codAmount`, `note`); no body sends {}.
 * `key`, made when the rider tapped, lets the backend answer a resend as the first time.
 */
export async function taskAction(
  api: Api,
  taskId: string,
  action: string,
  body?: JsonObject,
  key: string = newIdempotencyKey(),
): Promise<JsonObject> {
  return api._send(
    'POST',
    `/api/rider/tasks/${taskId}/${action}`,
    body ?? {},
    idempotencyHeader(key),
  );
}

export async function riderOnline(api: Api): Promise<boolean> {
  return decode(await api._send('GET', '/api/rider/status'), 'riderStatus', (r) =>
    r.bool('online', false),
  );
}

/** The backend's answer, or the wanted value when the reply does not say. */
export async function setRiderOnline(api: Api, online: boolean): Promise<boolean> {
  const reply = await api._send('PUT', '/api/rider/status', { online });
  return typeof reply.online === 'boolean' ? reply.online : online;
}

export async function riderLedger(api: Api): Promise<RiderLedger> {
  return decodeRiderLedger(await api._send('GET', '/api/rider/ledger'));
}

/**
 * Where and as whom the phone's own location service posts positions, in the shape
 * `sendLocation` sends them; null when nobody is signed in.
 */
export function locationUpload(api: Api, maxAccuracy: number): LocationUpload | null {
  if (api.token === null) return null;
  return {
    url: api.baseUrl + LOCATION_PATH,
    token: api.token,
    language: language.value,
    maxAccuracy,
  };
}

/**
 * Whether the backend kept the fix, and when it did not, its reason: a refusal with a reason is
 * for good (the fix itself or the rider's state rules it out), so the fix is not sent again.
 */
export async function sendLocation(api: Api, fix: Fix): Promise<LocationVerdict> {
  const body: Record<string, number> = {
    lat: fix.lat,
    lng: fix.lng,
    accuracy: Math.min(Math.max(fix.accuracy, 0), 10_000),
    timestamp: Math.trunc(fix.time),
  };
  if (fix.speed !== null && fix.speed >= 0) body.speed = fix.speed;
  if (fix.heading !== null && fix.heading >= 0 && fix.heading < 360) body.heading = fix.heading;
  const reply = await api._send('POST', LOCATION_PATH, body);
  return decode(reply, 'location', (r) => ({
    saved: r.bool('saved', false),
    reason: r.optStr('reason'),
  }));
}
