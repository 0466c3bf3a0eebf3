// What a screen hands its map view, and the signature that tells whether anything drawn changed.
import type { Point } from '../../core/models/tracking.ts';
import { chipKey, type DeliveryPin, type Insets, type MapNotice } from './delivery_map_logic.ts';

export interface MapInputs {
  pins: readonly DeliveryPin[];
  route: readonly Point[];
  fallbackRoute: boolean;
  onPick: ((p: Point) => void) | null;
  onPinTap: ((id: string) => void) | null;
  follow: string | null;
  draggable: string | null;
  onUserGesture: (() => void) | null;
  rich: boolean;
  night: boolean;
  /** The app's own appearance (the plain layers follow it even when the map is night). */
  dark: boolean;
  labels: Readonly<Record<string, string>>;
  eta: string | null;
  padding: Insets | null;
  styleUrl: string;
  /** The platform asks for reduced motion: jumps instead of glides and animated camera moves. */
  reduceMotion: boolean;
}

export interface MapHooks {
  notice(notice: MapNotice): void;
}

/** Anything the map shows that a new input may change; equal signatures need no sync. */
export function inputSignature(i: MapInputs): string {
  const pins = i.pins.map(
    (p) => `${p.id},${p.kind},${p.point.lat},${p.point.lng},${p.heading ?? ''},${p.fresh}`,
  );
  return [
    pins.join(';'),
    i.fallbackRoute,
    i.follow,
    i.draggable,
    chipKey(i.labels),
    i.eta ?? '',
    i.rich,
    i.dark,
  ].join('#');
}
