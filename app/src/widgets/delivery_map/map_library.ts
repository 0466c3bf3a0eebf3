// The map library's side of a map view: its worker, a map made the way all ours are, and the
// report of what it draws for journeys and benchmarks that watch the map from outside.
import * as maplibregl from 'maplibre-gl';
import type { Map as MlMap, StyleSpecification } from 'maplibre-gl';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import 'maplibre-gl/dist/maplibre-gl.css';
import { t } from '../../core/i18n/i18n.ts';
import type { Point } from '../../core/models/tracking.ts';
import { INITIAL_ZOOM, lngLat, riderPinOf, type DeliveryPin } from './delivery_map_logic.ts';

maplibregl.setWorkerUrl(workerUrl);

/** A map on `container` centred on `centre`, turned only by its pitch where buildings stand. */
export function createMap(
  container: HTMLElement,
  centre: Point,
  style: object | string,
  buildings: boolean,
): MlMap {
  const map = new maplibregl.Map({
    container,
    style: style as StyleSpecification | string,
    center: lngLat(centre),
    zoom: INITIAL_ZOOM,
    bearing: 0,
    pitch: 0,
    dragRotate: false,
    pitchWithRotate: false,
    touchPitch: buildings,
    attributionControl: { compact: true },
    // Our own style, checked where it is made. (Labels keep their fade: without it the library
    // places every label again on each frame of a camera move.)
    validateStyle: false,
    // The library's own control and marker names, in the language in force.
    locale: {
      'Map.Title': t('map.library.title'),
      'AttributionControl.ToggleAttribution': t('map.library.toggle_attribution'),
      'Marker.Title': t('map.library.marker'),
    },
  });
  map.touchZoomRotate.disableRotation();
  map.keyboard.disableRotation();
  return map;
}

/**
 * What the map has on screen: features drawn per layer of ours (and the rider's element by its
 * parts, `rider`) as `data-drawn`, and where each pin stands as `data-pins`.
 */
export function reportDrawn(
  map: MlMap,
  container: HTMLElement,
  ours: readonly string[],
  rider: readonly string[],
  pins: readonly DeliveryPin[],
  riderAt: Point | null,
): void {
  const layers = ours.filter((id) => map.getLayer(id));
  const counts = new Map<string, number>();
  for (const f of map.queryRenderedFeatures({ layers }))
    counts.set(f.layer.id, (counts.get(f.layer.id) ?? 0) + 1);
  for (const id of rider) counts.set(id, 1);
  container.dataset.drawn = [...counts]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([id, n]) => `${id}:${n}`)
    .join(' ');
  const riderId = riderPinOf(pins)?.id;
  container.dataset.pins = pins
    .map((p) => {
      const at = map.project(lngLat(p.id === riderId ? (riderAt ?? p.point) : p.point));
      return `${p.id}:${Math.round(at.x)},${Math.round(at.y)}`;
    })
    .join(' ');
}
