// The rich map's name chips (pictures in the map's style) and the rider's time bubble (a picture
// on the rider's element), and the side each stands on, kept clear of the pins and each other.
import type { Map as MlMap } from 'maplibre-gl';
import type { Point } from '../../core/models/tracking.ts';
import {
  BUBBLE_PLACES,
  CHIP_OFFSET,
  CHIP_PLACES,
  chooseSides,
  pinBody,
  type Beside,
  type Placement,
  type Rect,
  type Side,
} from './chip_sides.ts';
import { chipKey, lngLat, riderPinOf, type DeliveryPin } from './delivery_map_logic.ts';
import { sizeOf } from './marker_pictures.ts';
import { drawChip, type MarkerImage } from './markers.ts';

/** The bubble's entry among the chip sizes and sides (pin ids never take this form). */
const BUBBLE = ' bubble';

export interface ChipInputs {
  pins: readonly DeliveryPin[];
  labels: Readonly<Record<string, string>>;
  eta: string | null;
}

export class MapChips {
  private readonly _map: MlMap;
  private readonly _container: HTMLElement;
  private _chipKey = '';
  private _bubbleText = '';
  private _bubble: MarkerImage | null = null;
  /** How far each pin's name chip runs to the right of it, logical pixels. */
  private readonly _reach = new Map<string, number>();
  /** Logical size of each drawn chip by pin id, and of the bubble. */
  private readonly _size = new Map<string, { width: number; height: number }>();
  private _sides: Record<string, Side> = {};
  /** Drawing in progress; a second draw waits for it before naming the pictures. */
  private _work: Promise<void> = Promise.resolve();

  constructor(map: MlMap, container: HTMLElement) {
    this._map = map;
    this._container = container;
  }

  get sides(): Readonly<Record<string, Side>> {
    return this._sides;
  }

  reach(id: string): number {
    return this._reach.get(id) ?? 0;
  }

  /** The style on show has gone: its chip pictures with it, so the next draw makes them again. */
  forgetStyle(): void {
    this._chipKey = '';
  }

  /**
   * Draws the chips and the bubble for `inputs` (after any drawing under way). `register` adds a
   * chip picture to the style of the run it was drawn for and says false once that style has gone.
   */
  draw(
    inputs: ChipInputs,
    ratio: number,
    register: (name: string, picture: MarkerImage) => boolean,
    alive: () => boolean,
  ): Promise<void> {
    const work = this._work.then(() => this._draw(inputs, ratio, register, alive));
    this._work = work.catch(() => undefined);
    return work;
  }

  private async _draw(
    { labels, eta }: ChipInputs,
    ratio: number,
    register: (name: string, picture: MarkerImage) => boolean,
    alive: () => boolean,
  ): Promise<void> {
    const key = chipKey(labels);
    if (key !== this._chipKey) {
      const chips = Object.entries(labels).map(
        ([id, text]) => [id, drawChip(text, ratio)] as const,
      );
      for (const [id, chip] of chips) {
        const image = await chip;
        if (!register(`label-${id}`, image)) return;
        this._reach.set(id, CHIP_OFFSET[0] + image.width / image.pixelRatio);
        this._size.set(id, sizeOf(image));
      }
      this._chipKey = key;
    }
    const text = eta ?? '';
    if (text !== this._bubbleText) {
      // An emptied bubble keeps its picture; the rider stops showing it.
      if (text !== '') {
        const image = await drawChip(text, ratio, 'clock');
        if (!alive()) return;
        this._bubble = image;
        this._size.set(BUBBLE, sizeOf(image));
      }
      this._bubbleText = text;
      this._container.dataset.bubble = text;
    }
  }

  /** The bubble to show beside the rider for `eta`, once it is drawn for that text. */
  bubble(
    eta: string | null,
  ): { picture: MarkerImage; width: number; height: number; side: Side } | null {
    const size = this._size.get(BUBBLE);
    // While a new text is drawn the old picture stays, so the bubble never blinks out.
    if (eta === null || eta === '' || !this._bubble || !size) return null;
    return { picture: this._bubble, ...size, side: this._sides[BUBBLE] ?? 'right' };
  }

  /** The labels whose chip pictures the style on show has: a place asks only for those. */
  drawnLabels(labels: Readonly<Record<string, string>>): Record<string, string> {
    return Object.fromEntries(
      Object.entries(labels).filter(([id]) => this._map.hasImage(`label-${id}`)),
    );
  }

  /**
   * Places the chips and the bubble again for the camera and `riderAt` now, inside `size`;
   * says whether a place's chip or the bubble moved.
   */
  place(
    { pins, labels, eta }: ChipInputs,
    riderAt: Point | null,
    size: { width: number; height: number },
  ): { places: boolean; bubble: boolean } {
    const map = this._map;
    const bodies: Rect[] = [];
    const items: Beside[] = [];
    const beside = (id: string, at: { x: number; y: number }, places: Placement) => {
      const s = this._size.get(id);
      if (s) items.push({ id, ...at, ...s, places, side: this._sides[id] ?? 'right' });
    };
    for (const p of pins) {
      if (p.kind === 'rider') continue;
      const at = map.project(lngLat(p.point));
      bodies.push(pinBody(p.kind, at.x, at.y));
      if (Object.hasOwn(labels, p.id)) beside(p.id, at, CHIP_PLACES);
    }
    if (riderAt !== null && riderPinOf(pins) !== null) {
      const at = map.project(lngLat(riderAt));
      bodies.push(pinBody('rider', at.x, at.y));
      if (this.bubble(eta) !== null) beside(BUBBLE, at, BUBBLE_PLACES);
    }
    const before = this._sides;
    const after = chooseSides(items, bodies, {
      left: 0,
      top: 0,
      right: size.width,
      bottom: size.height,
    });
    this._sides = after;
    return {
      places: Object.keys(after).some((id) => id !== BUBBLE && after[id] !== before[id]),
      bubble: after[BUBBLE] !== before[BUBBLE],
    };
  }
}
