// Where the pins' name chips and the rider's time bubble stand, clear of the pins and of each
// other. Screen geometry only.

/** Where a pin's name chip sits: its left edge this far right of the pin, centred this far up. */
export const CHIP_OFFSET = [18, -52] as const;
export const BUBBLE_OFFSET = [26, 0] as const;

/**
 * Where a chip may stand around its pin: beside it (`beside` from the pin to the chip's inner
 * edge and middle, mirrored on the left), or centred above or below it (`above` and `below`
 * from the pin to the chip's near edge), clear of the pin's drawn body each time.
 */
export interface Placement {
  beside: readonly [number, number];
  above: number;
  below: number;
}
/** A place's chip: beside the teardrop's head, over its top, or under its tip. */
export const CHIP_PLACES: Placement = { beside: CHIP_OFFSET, above: -75, below: 4 };
/** The rider's time bubble: around the disc. */
export const BUBBLE_PLACES: Placement = { beside: BUBBLE_OFFSET, above: -28, below: 28 };

/** Where a chip or the time bubble stands by its pin. */
export type Side = 'right' | 'left' | 'above' | 'below';
/** The places tried, in order of preference, after the one a chip stands on now. */
const SIDES: readonly Side[] = ['right', 'left', 'above', 'below'];

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** A chip (or the bubble) to place by the screen position of its pin. */
export interface Beside {
  id: string;
  x: number;
  y: number;
  width: number;
  height: number;
  places: Placement;
  /** Where it stands now: kept while it is free, so chips do not flicker between sides. */
  side: Side;
}

/** The chip's rectangle on screen at `side` of its pin. */
export function besideRect(b: Beside, side: Side): Rect {
  const [dx, dy] = b.places.beside;
  const cy = b.y + dy;
  const half = b.width / 2;
  switch (side) {
    case 'right':
      return {
        left: b.x + dx,
        right: b.x + dx + b.width,
        top: cy - b.height / 2,
        bottom: cy + b.height / 2,
      };
    case 'left':
      return {
        left: b.x - dx - b.width,
        right: b.x - dx,
        top: cy - b.height / 2,
        bottom: cy + b.height / 2,
      };
    case 'above':
      return {
        left: b.x - half,
        right: b.x + half,
        top: b.y + b.places.above - b.height,
        bottom: b.y + b.places.above,
      };
    case 'below':
      return {
        left: b.x - half,
        right: b.x + half,
        top: b.y + b.places.below,
        bottom: b.y + b.places.below + b.height,
      };
  }
}

function overlap(a: Rect, b: Rect): number {
  const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
  const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
  return w > 0 && h > 0 ? w * h : 0;
}

/** The drawn body of a rich pin at a screen position: the teardrop's head, or the rider disc. */
export function pinBody(kind: string, x: number, y: number): Rect {
  if (kind === 'rider') return { left: x - 24, top: y - 24, right: x + 24, bottom: y + 24 };
  return { left: x - 18, top: y - 71, right: x + 18, bottom: y - 5 };
}

function area(r: Rect): number {
  return Math.max(0, r.right - r.left) * Math.max(0, r.bottom - r.top);
}

/**
 * Picks a place for each chip in order, so that none covers a pin or a chip placed before it, nor
 * runs out of the map (`bounds`, which counts double: a cut chip cannot be read at all): its
 * current place while that is free, else the first free one of right, left, above and below,
 * else whichever is hidden least.
 */
export function chooseSides(
  items: readonly Beside[],
  pins: readonly Rect[],
  bounds: Rect,
): Record<string, Side> {
  const taken: Rect[] = [...pins];
  const sides: Record<string, Side> = {};
  for (const item of items) {
    const cost = (side: Side) => {
      const r = besideRect(item, side);
      const outside = area(r) - overlap(r, bounds);
      return taken.reduce((sum, t) => sum + overlap(r, t), 2 * outside);
    };
    let best = item.side;
    let least = cost(best);
    for (const side of SIDES) {
      if (least === 0) break;
      const c = cost(side);
      if (c < least) [best, least] = [side, c];
    }
    sides[item.id] = best;
    taken.push(besideRect(item, best));
  }
  return sides;
}
