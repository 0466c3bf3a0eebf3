// A map of the city with labelled markers; with `onPick`, a click (or dragging the pin) chooses
// a place. The map library loads the first time a map is shown, so pages without one stay light.
import { useEffect, useRef, useState } from 'react';
import { t } from '../core/texts.ts';
import type { MapMarker } from './city_map_logic.ts';
import type { MapView } from './city_map_view.ts';
import './city_map.css';

const DARK = '(prefers-color-scheme: dark)';

function useDark(): boolean {
  const [dark, setDark] = useState(() => globalThis.matchMedia?.(DARK).matches ?? false);
  useEffect(() => {
    const query = globalThis.matchMedia?.(DARK);
    if (!query) return undefined;
    const change = () => setDark(query.matches);
    query.addEventListener('change', change);
    return () => query.removeEventListener('change', change);
  }, []);
  return dark;
}

export function CityMap({
  label,
  styleUrl,
  markers,
  onPick,
  focus,
}: {
  label: string;
  /** The backend's style for a theme. */
  styleUrl(dark: boolean): string;
  markers: readonly MapMarker[];
  onPick?(point: { lat: number; lng: number }): void;
  /** A place to bring into view when it changes (a shop opened for editing). */
  focus?: { lat: number; lng: number } | null;
}) {
  const box = useRef<HTMLDivElement>(null);
  const [view, setView] = useState<MapView | null>(null);
  const [failed, setFailed] = useState(false);
  // Once the map has drawn its style and tiles (journeys wait for it before a picture).
  const [drawn, setDrawn] = useState(false);
  const dark = useDark();
  const pick = useRef(onPick);
  useEffect(() => {
    pick.current = onPick;
  });
  const picks = onPick !== undefined;
  const firstStyle = useRef(styleUrl(dark));

  useEffect(() => {
    let made: MapView | null = null;
    let gone = false;
    import('./city_map_view.ts').then(
      ({ MapView }) => {
        if (gone || !box.current) return;
        made = new MapView(
          box.current,
          firstStyle.current,
          label,
          { ...(picks ? { onPick: (p) => pick.current?.(p) } : {}) },
          () => setDrawn(true),
        );
        setView(made);
      },
      () => setFailed(true),
    );
    return () => {
      gone = true;
      made?.remove();
    };
  }, [label, picks]);

  useEffect(() => view?.setStyle(styleUrl(dark)), [view, dark, styleUrl]);
  useEffect(() => view?.show(markers), [view, markers]);
  const focusLat = focus?.lat;
  const focusLng = focus?.lng;
  useEffect(() => {
    if (view && focusLat !== undefined && focusLng !== undefined)
      view.centreOn({ lat: focusLat, lng: focusLng });
  }, [view, focusLat, focusLng]);

  return (
    <div className="city-map-frame" data-drawn={drawn}>
      {/* The library names its own canvas with the label. */}
      <div ref={box} className="city-map" />
      {failed && (
        <p className="panel-lead" role="alert">
          {t('map.failed')}
        </p>
      )}
    </div>
  );
}
