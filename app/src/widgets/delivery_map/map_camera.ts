// The camera moves the map view makes itself, told apart from the user's own gestures.
import type { Map as MlMap } from 'maplibre-gl';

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

  /** Eases (or, with reduced motion, jumps) to `options`; resolves when the move is over. */
  async move(
    options: { center: [number, number]; zoom?: number },
    reduceMotion: boolean,
  ): Promise<void> {
    const map = this._map;
    this._moves++;
    try {
      const duration = reduceMotion ? 0 : CAMERA_MS;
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
