// For tests: a live snapshot of a rider on the way, its position taken a given time before it.
import { Reader } from '../core/models/decode.ts';
import { Tracking } from '../core/models/tracking.ts';

/** When the snapshot was taken on the backend's clock, far from any test machine's. */
export const SNAPSHOT_AT = Date.UTC(2025, 0, 5, 6, 0, 30);

/**
 * A snapshot taken at SNAPSHOT_AT of a fix taken `fixAgoS` before it (no fix time with null);
 * `fresh` is the backend's own flag.
 */
export function riderSnapshot(
  fixAgoS: number | null,
  { fresh = true, located = true } = {},
): Tracking {
  const location = located
    ? {
        lat: 26.72,
        lng: 85.92,
        fresh,
        ...(fixAgoS === null ? {} : { at: new Date(SNAPSHOT_AT - fixAgoS * 1000).toISOString() }),
      }
    : null;
  return new Tracking(
    Reader.of(
      {
        status: 'PICKED_UP',
        live: true,
        restaurant: { name: 'Momo Hut', lat: 26.73, lng: 85.92 },
        home: { lat: 26.72, lng: 85.93 },
        rider: { id: 'r1', name: 'Hari', location },
        at: SNAPSHOT_AT,
      },
      'Tracking',
    ),
  );
}
