// The rider as an element over the map rather than a feature of it. A glide then moves one
// element each frame and the map itself is not drawn again: on a phone without a fast GPU a map
// frame costs tens of milliseconds (and a read back of the canvas), an element's move next to
// nothing.
import * as maplibregl from 'maplibre-gl';
import type { Map as MlMap, Marker } from 'maplibre-gl';
import type { Point } from '../../core/models/tracking.ts';
import { BUBBLE_PLACES, besideRect, type Side } from './chip_sides.ts';
import { GLIDE_MS, animatedPoint, lngLat, type RiderLook } from './delivery_map_logic.ts';
import type { MarkerImage } from './markers.ts';

/** The plain rider's halo: a disc this wide, in the badge's red. */
const HALO_PX = 52;
/** The plain heading arrow's distance from the rider's centre. */
const ARROW_RADIUS_PX = 29;
/** A tap this close to the rider's centre is a tap on the rider. */
const TAP_RADIUS_PX = 24;

/** What the element shows at one moment; a picture not drawn yet is left out. */
export interface RiderShown {
  look: RiderLook;
  icon: MarkerImage | undefined;
  arrow: MarkerImage | undefined;
  bubble: { picture: MarkerImage; width: number; height: number; side: Side } | null;
}

function part(className: string): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.className = className;
  canvas.style.cssText = 'position:absolute;display:none';
  return canvas;
}

/** Paints `picture` into `canvas`, centred on (0, 0), unless it is painted there already. */
function paint(canvas: HTMLCanvasElement, picture: MarkerImage | undefined): void {
  if (!picture) {
    canvas.style.display = 'none';
    return;
  }
  const { bitmap, pixelRatio } = picture;
  if (painted.get(canvas) !== picture) {
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
    canvas.style.width = `${bitmap.width / pixelRatio}px`;
    canvas.style.height = `${bitmap.height / pixelRatio}px`;
    canvas.style.left = `${-bitmap.width / pixelRatio / 2}px`;
    canvas.style.top = `${-bitmap.height / pixelRatio / 2}px`;
    painted.set(canvas, picture);
  }
  canvas.style.display = 'block';
}

/** The picture each part's canvas holds. */
const painted = new WeakMap<HTMLCanvasElement, MarkerImage>();

export class RiderMarker {
  private readonly _map: MlMap;
  private readonly _root = document.createElement('div');
  private readonly _halo = document.createElement('div');
  private readonly _icon = part('rider-icon');
  private readonly _arrow = part('rider-heading');
  private readonly _bubble = part('rider-bubble');
  private readonly _marker: Marker;
  private _at: Point | null = null;
  private _parts: string[] = [];

  constructor(map: MlMap) {
    this._map = map;
    // The map keeps its gestures: touches pass through the rider to the canvas.
    this._root.style.cssText = 'width:0;height:0;pointer-events:none';
    this._halo.style.cssText = `position:absolute;display:none;left:${-HALO_PX / 2}px;top:${-HALO_PX / 2}px;width:${HALO_PX}px;height:${HALO_PX}px;border-radius:50%;background:radial-gradient(closest-side,rgba(224,36,36,0.14) 80%,rgba(224,36,36,0))`;
    this._root.append(this._halo, this._icon, this._arrow, this._bubble);
    this._marker = new maplibregl.Marker({
      element: this._root,
      anchor: 'center',
      subpixelPositioning: true,
    });
  }

  /** Puts the rider at `at` as `shown` says, or takes it off the map. */
  show(at: Point | null, shown: RiderShown | null): void {
    if (at === null || shown === null || !shown.icon) {
      if (this._at !== null) this._marker.remove();
      this._at = null;
      this._parts = [];
      return;
    }
    const { look, icon, arrow, bubble } = shown;
    paint(this._icon, icon);
    this._halo.style.display = look.halo ? 'block' : 'none';
    const heading = look.heading !== null && arrow ? look.heading : null;
    paint(this._arrow, heading === null ? undefined : arrow);
    if (heading !== null) {
      const turn = heading - this._map.getBearing();
      this._arrow.style.transform = `rotate(${turn}deg) translateY(${-ARROW_RADIUS_PX}px)`;
    }
    paint(this._bubble, bubble?.picture);
    if (bubble) {
      const r = besideRect({ id: '', x: 0, y: 0, ...bubble, places: BUBBLE_PLACES }, bubble.side);
      this._bubble.style.left = `${r.left}px`;
      this._bubble.style.top = `${r.top}px`;
    }
    this._parts = [
      'rider-icon',
      ...(look.halo ? ['rider-halo'] : []),
      ...(heading !== null ? ['rider-heading'] : []),
      ...(bubble ? ['rider-bubble'] : []),
    ];
    this._marker.setLngLat(lngLat(at));
    if (this._at === null) this._marker.addTo(this._map);
    this._at = at;
  }

  /** The parts on show while the rider is inside the map's view, for the map's report. */
  drawnParts(width: number, height: number): string[] {
    if (this._at === null) return [];
    const p = this._map.project(lngLat(this._at));
    return p.x >= 0 && p.y >= 0 && p.x <= width && p.y <= height ? this._parts : [];
  }

  /** Whether a tap at a screen point lands on the rider. */
  hit(x: number, y: number): boolean {
    if (this._at === null) return false;
    const p = this._map.project(lngLat(this._at));
    return Math.hypot(p.x - x, p.y - y) <= TAP_RADIUS_PX;
  }

  remove(): void {
    this._marker.remove();
    this._at = null;
  }
}

/** The rider's glide from one fix to the next: from -> target while the value runs 0 -> 1. */
export class RiderGlide {
  private _from: Point | null = null;
  private _target: Point | null;
  private _value = 1;
  private _start = 0;
  private _frame: number | null = null;
  private readonly _onFrame: () => void;

  constructor(target: Point | null, onFrame: () => void) {
    this._target = target;
    this._onFrame = onFrame;
  }

  get target(): Point | null {
    return this._target;
  }

  get moving(): boolean {
    return this._frame !== null;
  }

  /** Where the rider is drawn now. */
  position(): Point | null {
    return animatedPoint(this._from, this._target, this._value);
  }

  /** Heads for `target` from where the rider is drawn now: gliding, or there at once. */
  retarget(target: Point | null, glide: boolean): void {
    const from = this.position();
    this.stop();
    this._from = from ?? target;
    this._target = target;
    if (!glide) {
      this._from = target;
      this._value = 1;
      return;
    }
    this._value = 0;
    this._start = performance.now();
    const tick = (now: number) => {
      this._value = Math.min(1, (now - this._start) / GLIDE_MS);
      this._frame = this._value < 1 ? requestAnimationFrame(tick) : null;
      this._onFrame();
    };
    this._frame = requestAnimationFrame(tick);
  }

  stop(): void {
    if (this._frame !== null) cancelAnimationFrame(this._frame);
    this._frame = null;
  }
}
