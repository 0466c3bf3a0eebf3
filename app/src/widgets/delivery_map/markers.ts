// Map marker pictures, drawn at run time on an off-screen canvas and handed to the map as PNG.
// Sizes, colours, blurs and gradients are fixed; only the scale (device pixel ratio) varies.
import storefrontSvg from '@material-symbols/svg-400/outlined/storefront-fill.svg?raw';
import homeSvg from '@material-symbols/svg-400/outlined/home-fill.svg?raw';
import motorbikeSvg from '@material-symbols/svg-400/outlined/two_wheeler-fill.svg?raw';
import restaurantSvg from '@material-symbols/svg-400/outlined/restaurant-fill.svg?raw';
import clockSvg from '@material-symbols/svg-400/outlined/schedule.svg?raw';
import { iconPath } from '../icon.tsx';

export type MarkerIcon = 'storefront' | 'house' | 'motorbike' | 'restaurant' | 'clock';

const ICON_SVGS: Readonly<Record<MarkerIcon, string>> = {
  storefront: storefrontSvg,
  house: homeSvg,
  motorbike: motorbikeSvg,
  restaurant: restaurantSvg,
  clock: clockSvg,
};

/** A drawn marker: its pixels plus the pixel ratio it was drawn at (shown at width / ratio). */
export interface MarkerImage {
  bitmap: ImageBitmap;
  width: number;
  height: number;
  pixelRatio: number;
}

// ---- sizes (pure, so they can be checked without a canvas) ----

/** Fractional sizes round up to whole pixels; the epsilon keeps 84 x 3 at 252, not 253. */
export function pixels(logical: number): number {
  return Math.ceil(logical - 1e-9);
}

/** Badges are drawn at twice the logical size: a 34 badge is 96 px square, a 40 badge 108. */
export function badgePixels(size: number): number {
  return (size + 14) * 2;
}

export function teardropPixels(scale: number): { width: number; height: number } {
  return { width: pixels(84 * scale), height: pixels(92 * scale) };
}

export function riderDiscPixels(scale: number): number {
  return pixels(100 * scale);
}

export const CHIP_TEXT_MAX = 150;
/** Inter, with the Devanagari face for Nepali and Maithili labels (Inter has no such letters). */
export const CHIP_FONT = `700 13.5px Inter, 'Noto Sans Devanagari', sans-serif`;

export interface ChipGeometry {
  /** Content width and height, logical. */
  w: number;
  h: number;
  width: number;
  height: number;
  textX: number;
  textY: number;
  iconTop: number;
}

/** Layout of a chip around a text of the given (already cut) size. */
export function chipGeometry(
  textWidth: number,
  textHeight: number,
  withIcon: boolean,
  scale: number,
): ChipGeometry {
  const w = Math.min(textWidth, CHIP_TEXT_MAX) + 22 + (withIcon ? 20 : 0);
  const h = textHeight + 14;
  return {
    w,
    h,
    width: pixels((w + 8) * scale),
    height: pixels((h + 8) * scale),
    textX: withIcon ? 35 : 15,
    textY: 11,
    iconTop: (h - CHIP_ICON_SIZE) / 2 + 4,
  };
}

const CHIP_ICON_SIZE = 15;
const ELLIPSIS = '…';

/** The longest start of `text` that fits `maxWidth` with "…" after it; the text itself when it fits. */
export function ellipsize(text: string, maxWidth: number, measure: (s: string) => number): string {
  if (measure(text) <= maxWidth) return text;
  // Cut between code points so an emoji is never split in half.
  const chars = Array.from(text);
  let low = 0;
  let high = chars.length;
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    if (measure(chars.slice(0, mid).join('').trimEnd() + ELLIPSIS) <= maxWidth) low = mid;
    else high = mid - 1;
  }
  return chars.slice(0, low).join('').trimEnd() + ELLIPSIS;
}

// ---- colours ----

/** 0xAARRGGBB as a CSS colour. */
export function argb(value: number): string {
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(4)})`;
}

function withOpacity(value: number, opacity: number): string {
  return argb((((Math.round(opacity * 255) & 0xff) << 24) >>> 0) | (value & 0xffffff));
}

/** The colour moved `t` of the way towards white, opaque. */
function towardsWhite(value: number, t: number): string {
  const mix = (shift: number) => {
    const c = (value >>> shift) & 0xff;
    return Math.round(c + (255 - c) * t);
  };
  return `rgb(${mix(16)}, ${mix(8)}, ${mix(0)})`;
}

// ---- canvas ----

type Ctx = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

interface Surface {
  ctx: Ctx;
  /** The pixels drawn, handed over as they are: no picture file to encode and decode again. */
  toBitmap(): Promise<ImageBitmap>;
}

function surface(width: number, height: number): Surface {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d canvas');
    return { ctx, toBitmap: () => Promise.resolve(canvas.transferToImageBitmap()) };
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d canvas');
  return {
    ctx,
    async toBitmap() {
      const bitmap = await createImageBitmap(canvas);
      // Release the backing store now rather than at the next garbage collection.
      canvas.width = 0;
      canvas.height = 0;
      return bitmap;
    },
  };
}

async function finish(
  s: Surface,
  width: number,
  height: number,
  pixelRatio: number,
): Promise<MarkerImage> {
  return { bitmap: await s.toBitmap(), width, height, pixelRatio };
}

const paths = new Map<MarkerIcon, Path2D>();

function glyph(icon: MarkerIcon): Path2D {
  let path = paths.get(icon);
  if (!path) {
    path = new Path2D(iconPath(ICON_SVGS[icon]));
    paths.set(icon, path);
  }
  return path;
}

/** Draws an icon (its 960-unit em box) at a font size, centred on (cx, cy), in the current transform. */
export function drawIconGlyph(
  ctx: Ctx,
  icon: MarkerIcon,
  fontSize: number,
  cx: number,
  cy: number,
  color = '#ffffff',
): void {
  ctx.save();
  ctx.translate(cx - fontSize / 2, cy + fontSize / 2);
  ctx.scale(fontSize / 960, fontSize / 960);
  ctx.fillStyle = color;
  ctx.fill(glyph(icon));
  ctx.restore();
}

/** Blur lengths of a canvas filter do not follow the transform, so they are given in pixels. */
function blurred(ctx: Ctx, sigmaPixels: number, draw: () => void): void {
  ctx.save();
  ctx.filter = `blur(${sigmaPixels}px)`;
  draw();
  ctx.restore();
}

function circle(ctx: Ctx, cx: number, cy: number, r: number, fill: string | CanvasGradient): void {
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, Math.PI * 2);
  ctx.fillStyle = fill;
  ctx.fill();
}

// ---- drawings ----

/** The plain pin: a white-ringed disc with an icon, over a soft shadow. */
export async function drawBadge(color: number, icon: MarkerIcon, size = 34): Promise<MarkerImage> {
  const side = badgePixels(size);
  const s = surface(side, side);
  const { ctx } = s;
  const c = side / 2;
  blurred(ctx, 3.2, () => circle(ctx, c, c + 3, size, argb(0x470b1220)));
  circle(ctx, c, c, size, '#ffffff');
  circle(ctx, c, c, size - 5.2, argb(color));
  drawIconGlyph(ctx, icon, size * 0.52 * 2, c, c);
  return finish(s, side, side, 2);
}

/** The heading arrowhead: red with a thin white outline, pointing up. */
export async function drawArrow(): Promise<MarkerImage> {
  const s = surface(28, 28);
  const { ctx } = s;
  ctx.beginPath();
  ctx.moveTo(14, 3);
  ctx.lineTo(24, 22);
  ctx.lineTo(14, 17.2);
  ctx.lineTo(4, 22);
  ctx.closePath();
  ctx.lineWidth = 3;
  ctx.lineJoin = 'round';
  ctx.strokeStyle = '#ffffff';
  ctx.stroke();
  ctx.fillStyle = argb(0xffe02424);
  ctx.fill();
  return finish(s, 28, 28, 2);
}

/** The pin outline, scaled by k about the head's centre (42, 40). */
function teardropPath(ctx: Ctx, k: number): void {
  const x = (v: number) => 42 + (v - 42) * k;
  const y = (v: number) => 40 + (v - 40) * k;
  ctx.beginPath();
  ctx.moveTo(x(42), y(83));
  ctx.bezierCurveTo(x(36), y(57), x(23), y(48), x(23), y(40));
  ctx.arc(42, 40, 19 * k, Math.PI, Math.PI * 2);
  ctx.bezierCurveTo(x(61), y(48), x(48), y(57), x(42), y(83));
  ctx.closePath();
}

/** The rich pin for a restaurant or a home: a glowing teardrop over a ground dot. */
export async function drawTeardrop(
  color: number,
  icon: MarkerIcon,
  scale: number,
): Promise<MarkerImage> {
  const { width, height } = teardropPixels(scale);
  const s = surface(width, height);
  const { ctx } = s;
  ctx.scale(scale, scale);
  blurred(ctx, 6 * scale, () => circle(ctx, 42, 40, 22, withOpacity(color, 0.45)));
  ctx.beginPath();
  ctx.ellipse(42, 87, 7, 3, 0, 0, Math.PI * 2);
  ctx.fillStyle = withOpacity(color, 0.35);
  ctx.fill();
  circle(ctx, 42, 87, 3.2, '#ffffff');
  teardropPath(ctx, 1);
  ctx.fillStyle = '#ffffff';
  ctx.fill();
  teardropPath(ctx, 0.86);
  const body = ctx.createLinearGradient(42, 21, 42, 92);
  body.addColorStop(0, towardsWhite(color, 0.18));
  body.addColorStop(1, argb(color));
  ctx.fillStyle = body;
  ctx.fill();
  drawIconGlyph(ctx, icon, 20, 42, 40);
  return finish(s, width, height, scale);
}

/** The rich rider: a gradient disc with a motorbike, orange-red when fresh, grey when stale. */
export async function drawRiderDisc(scale: number, stale = false): Promise<MarkerImage> {
  const side = riderDiscPixels(scale);
  const s = surface(side, side);
  const { ctx } = s;
  ctx.scale(scale, scale);
  const halo = stale ? withOpacity(0xff6b7484, 0.2) : withOpacity(0xfff97316, 0.55);
  blurred(ctx, 7 * scale, () => circle(ctx, 50, 50, 27, halo));
  circle(ctx, 50, 50, 24, '#ffffff');
  const disc = ctx.createLinearGradient(29, 29, 71, 71);
  disc.addColorStop(0, argb(stale ? 0xff9aa3b2 : 0xffe02424));
  disc.addColorStop(1, argb(stale ? 0xff6b7484 : 0xfff97316));
  circle(ctx, 50, 50, 21, disc);
  drawIconGlyph(ctx, 'motorbike', 23, 50, 50);
  return finish(s, side, side, scale);
}

const fontsReady = new Map<string, Promise<unknown>>();
const DEVANAGARI = /[\u0900-\u097F]/;

/**
 * Text is measured only once its face is in (Inter, and the Devanagari face for such text); a
 * fallback font would give other widths, and a canvas draws no letters of a face still loading.
 */
function chipFont(text: string): Promise<unknown> {
  const sample = DEVANAGARI.test(text) ? 'Aक' : 'A';
  let ready = fontsReady.get(sample);
  if (!ready) {
    ready =
      typeof document !== 'undefined' && document.fonts
        ? document.fonts.load(CHIP_FONT, sample).catch(() => undefined)
        : Promise.resolve();
    fontsReady.set(sample, ready);
  }
  return ready;
}

/** A dark rounded label (a pin's name, or the time bubble with a clock). */
export async function drawChip(
  text: string,
  scale: number,
  icon?: MarkerIcon,
): Promise<MarkerImage> {
  await chipFont(text);
  const probe = surface(1, 1).ctx;
  probe.font = CHIP_FONT;
  const shown = ellipsize(text, CHIP_TEXT_MAX, (t) => probe.measureText(t).width);
  const metrics = probe.measureText(shown);
  const ascent = metrics.fontBoundingBoxAscent;
  const g = chipGeometry(
    metrics.width,
    ascent + metrics.fontBoundingBoxDescent,
    icon !== undefined,
    scale,
  );

  const s = surface(g.width, g.height);
  const { ctx } = s;
  ctx.scale(scale, scale);
  const rect = (dy: number) => {
    ctx.beginPath();
    ctx.roundRect(4, 4 + dy, g.w, g.h, 12);
  };
  blurred(ctx, 3 * scale, () => {
    rect(1.5);
    ctx.fillStyle = argb(0x66000000);
    ctx.fill();
  });
  rect(0);
  ctx.fillStyle = argb(0xf0141a24);
  ctx.fill();
  ctx.lineWidth = 1;
  ctx.strokeStyle = argb(0x22ffffff);
  ctx.stroke();
  if (icon) {
    drawIconGlyph(
      ctx,
      icon,
      CHIP_ICON_SIZE,
      15 + CHIP_ICON_SIZE / 2,
      g.iconTop + CHIP_ICON_SIZE / 2,
      argb(0xfff97316),
    );
  }
  ctx.font = CHIP_FONT;
  ctx.fillStyle = '#ffffff';
  ctx.textBaseline = 'alphabetic';
  ctx.fillText(shown, g.textX, g.textY + ascent);
  return finish(s, g.width, g.height, scale);
}

// ---- the named sets the map registers ----

export type MarkerSet = ReadonlyArray<readonly [name: string, draw: () => Promise<MarkerImage>]>;

export function plainMarkers(): MarkerSet {
  return [
    ['pin-shop', () => drawBadge(0xff1a2330, 'storefront', 34)],
    ['pin-home', () => drawBadge(0xff16a34a, 'house', 34)],
    ['pin-rider', () => drawBadge(0xffe02424, 'motorbike', 40)],
    ['pin-rider-stale', () => drawBadge(0xff8b929f, 'motorbike', 40)],
    ['pin-arrow', () => drawArrow()],
  ];
}

export function richMarkers(scale: number): MarkerSet {
  return [
    ['x-shop', () => drawTeardrop(0xfff97316, 'restaurant', scale)],
    ['x-home', () => drawTeardrop(0xffe02424, 'house', scale)],
    ['x-rider', () => drawRiderDisc(scale)],
    ['x-rider-stale', () => drawRiderDisc(scale, true)],
  ];
}
