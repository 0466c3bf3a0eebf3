// What the console's map widget draws: markers of a few kinds, each with a text label (a kind
// word, a name and a state in words), so nothing is told by colour alone.

/** The city's centre, where a map opens before it has anything to show. */
export const CITY_CENTRE = { lat: 26.729, lng: 85.9262 } as const;
export const CITY_ZOOM = 14;

export type MarkerKind = 'shop' | 'rider' | 'order' | 'pin';

export interface MapMarker {
  readonly id: string;
  readonly kind: MarkerKind;
  readonly lat: number;
  readonly lng: number;
  /** The words on the marker: what it is and its name. */
  readonly label: string;
  /** Its state in words (closed, stale, with a task); null for none. */
  readonly note: string | null;
  /** The state needs attention (closed, stale, off duty): drawn in the warning colour too. */
  readonly warn: boolean;
}

/** A marker's look: its kind, and a warning once its state needs attention. */
export function markerClass(marker: MapMarker): string {
  const base = `map-marker map-marker-${marker.kind}`;
  return marker.warn ? `${base} map-marker-warn` : base;
}

/** Which markers to add, move or change, and which to take away, going from `shown` to `next`. */
export function markerChanges(
  shown: ReadonlyMap<string, MapMarker>,
  next: readonly MapMarker[],
): { put: MapMarker[]; remove: string[] } {
  const wanted = new Set(next.map((m) => m.id));
  const put = next.filter((m) => {
    const old = shown.get(m.id);
    return (
      !old ||
      old.lat !== m.lat ||
      old.lng !== m.lng ||
      old.label !== m.label ||
      old.note !== m.note ||
      old.warn !== m.warn ||
      old.kind !== m.kind
    );
  });
  const remove = [...shown.keys()].filter((id) => !wanted.has(id));
  return { put, remove };
}

/** A position read from two typed fields; null unless both are numbers of a place on Earth. */
export function typedPosition(lat: string, lng: string): { lat: number; lng: number } | null {
  if (lat.trim() === '' || lng.trim() === '') return null;
  const a = Number(lat);
  const b = Number(lng);
  if (!Number.isFinite(a) || !Number.isFinite(b) || Math.abs(a) > 90 || Math.abs(b) > 180)
    return null;
  return { lat: a, lng: b };
}

/** Six decimals: about ten centimetres, more than a shop's door needs. */
export const coordText = (value: number): string => value.toFixed(6);
