// The data saver's rules: when to offer it, what it does to pictures, the order map and the
// banners, and how this run's downloads are counted for the settings row.
import type { ConnectionReport, Transfer } from './platform/network.ts';

/** Effective types the engine gives a connection too slow for pictures by default. */
const SLOW_TYPES: ReadonlySet<string> = new Set(['slow-2g', '2g', '3g']);

/** Why the saver is worth offering on this connection; null when it is not. */
export type OfferReason = 'saveData' | 'slow' | 'metered';

export function offerReason(c: ConnectionReport): OfferReason | null {
  // Offline says nothing about the connection to come.
  if (!c.online) return null;
  if (c.saveData) return 'saveData';
  if (c.metered === true) return 'metered';
  if (c.effectiveType !== null && SLOW_TYPES.has(c.effectiveType)) return 'slow';
  return null;
}

export interface OfferState {
  readonly saverOn: boolean;
  /** The offer was accepted or dismissed, or the switch was used: never offered again. */
  readonly answered: boolean;
  /** Already offered in this run (an answer may still be on its way to the store). */
  readonly offered: boolean;
}

/** The reason to offer the saver now, or null to stay quiet. */
export function offerNow(state: OfferState, c: ConnectionReport): OfferReason | null {
  if (state.saverOn || state.answered || state.offered) return null;
  return offerReason(c);
}

/** The smallest width the backend's picture resizer serves. */
export const SMALLEST_PICTURE_WIDTH = 160;

/**
 * How a picture shows: as usual; in a list with the saver on, a stand-in until the user taps it,
 * then at the smallest width. Pictures outside lists (a dish's own sheet) stay as usual.
 */
export type PictureMode = 'usual' | 'standIn' | 'smallest';

export function pictureMode(saverOn: boolean, inList: boolean, revealed: boolean): PictureMode {
  if (!saverOn || !inList) return 'usual';
  return revealed ? 'smallest' : 'standIn';
}

/** The order page draws its map unless the saver is on and the user has not asked for it. */
export function mapDrawn(saverOn: boolean, asked: boolean): boolean {
  return !saverOn || asked;
}

/** The home banners turn by themselves only with more than one and the saver off. */
export function bannersRotate(saverOn: boolean, count: number): boolean {
  return !saverOn && count > 1;
}

/** Bytes downloaded in this run for pictures and for maps (style and map data). */
export interface DataUsage {
  readonly pictures: number;
  readonly maps: number;
}

export const NO_USAGE: DataUsage = { pictures: 0, maps: 0 };

/** What a download was for, by its address and initiator; null for anything else (API, code). */
export function transferKind(t: Pick<Transfer, 'url' | 'initiator'>): keyof DataUsage | null {
  let path: string;
  try {
    path = new URL(t.url).pathname;
  } catch {
    return null;
  }
  if (path.startsWith('/_next/image')) return 'pictures';
  if (path.startsWith('/api/maps/style') || path.startsWith('/api/maps/data/')) return 'maps';
  // A vector tile server named by a style.
  if (/\.(pbf|mvt)$/.test(path) || /\/tiles?\//.test(path)) return 'maps';
  if (t.initiator === 'img' && !path.startsWith('/assets/')) return 'pictures';
  return null;
}

export function addTransfers(usage: DataUsage, transfers: readonly Transfer[]): DataUsage {
  let { pictures, maps } = usage;
  for (const t of transfers) {
    const kind = transferKind(t);
    if (kind === 'pictures') pictures += t.bytes;
    else if (kind === 'maps') maps += t.bytes;
  }
  return pictures === usage.pictures && maps === usage.maps ? usage : { pictures, maps };
}

/** A byte count as the settings row shows it: whole KB below 1 MB, else MB with one decimal. */
export function bytesAmount(bytes: number): { unit: 'kb' | 'mb'; value: string } {
  if (bytes < 1000 * 1024) return { unit: 'kb', value: String(Math.round(bytes / 1024)) };
  return { unit: 'mb', value: (bytes / (1024 * 1024)).toFixed(1) };
}
