// The camera moves the map view makes itself, told apart from the user's own gestures, and the
// device position "Use my location" moves it to.
import type { Map as MlMap } from 'maplibre-gl';
import type { Point } from '../../core/models/tracking.ts';
import { platform } from '../../core/platform/platform.ts';
import {
  NOTICE_NOT_FOUND,
  NOTICE_PERMISSION_OFF,
  normalise,
  type MapNotice,
} from './delivery_map_logic.ts';

const CAMERA_MS = 500;
/** How long past a camera move's end to wait for its report before going on without it. */
const CAMERA_END_GRACE_MS = 100;

export class MapCamera {
  private readonly _map: MlMap;
  private _moves = 0;

  constructor(map: MlMap) {
    this._map = map;
  }

  /** A move of ours is under way (a move starting now without a gesture is ours). */
  get moving(): boolean {
    return this._moves > 0;
  }

  /** Eases (or jumps) to `options`; resolves when the move is over. */
  async move(options: { center: [number, number]; zoom?: number }, jump: boolean): Promise<void> {
    const map = this._map;
    this._moves++;
    try {
      const duration = jump ? 0 : CAMERA_MS;
      const done = new Promise<void>((resolve) => {
        // An interrupted ease may never report its end; the timer stands in for it.
        const timer = setTimeout(resolve, duration + CAMERA_END_GRACE_MS);
        map.once('moveend', () => {
          clearTimeout(timer);
          resolve();
        });
      });
      if (duration === 0) map.jumpTo(options);
      else map.easeTo({ ...options, duration });
      await done;
    } finally {
      this._moves--;
    }
  }
}

/** The device's position, asking for the permission once; else the notice to show. */
export async function devicePosition(): Promise<Point | MapNotice> {
  const location = platform().location;
  try {
    let permission = await location.checkPermission();
    if (permission === 'denied') permission = await location.requestPermission();
    if (permission === 'denied' || permission === 'deniedForever') return NOTICE_PERMISSION_OFF;
    const fix = await location.currentPosition(12_000);
    return normalise({ lat: fix.lat, lng: fix.lng });
  } catch {
    return NOTICE_NOT_FOUND;
  }
}
