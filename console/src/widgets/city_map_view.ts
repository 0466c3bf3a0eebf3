// The map itself, on maplibre-gl with the backend's own style, tiles and data; loaded with the
// library the first time a map is shown. Markers are page elements with their words in them.
import * as maplibregl from 'maplibre-gl';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import 'maplibre-gl/dist/maplibre-gl.css';
import {
  CITY_CENTRE,
  CITY_ZOOM,
  markerChanges,
  markerClass,
  type MapMarker,
} from './city_map_logic.ts';

maplibregl.setWorkerUrl(workerUrl);

export interface MapViewHooks {
  /** A place was clicked, or the pin dragged there. */
  onPick?(point: { lat: number; lng: number }): void;
}

function markerElement(marker: MapMarker): HTMLElement {
  const element = document.createElement('div');
  element.className = markerClass(marker);
  const label = document.createElement('span');
  label.className = 'map-marker-label';
  label.textContent = marker.label;
  element.append(label);
  if (marker.note !== null) {
    const note = document.createElement('span');
    note.className = 'map-marker-note';
    note.textContent = marker.note;
    element.append(note);
  }
  return element;
}

export class MapView {
  private readonly map: maplibregl.Map;
  private readonly shown = new Map<string, { marker: MapMarker; pin: maplibregl.Marker }>();
  private readonly hooks: MapViewHooks;
  private styleUrl: string;

  /** `onDrawn` runs each time the map has drawn everything it was asked for. */
  constructor(
    container: HTMLElement,
    styleUrl: string,
    label: string,
    hooks: MapViewHooks,
    onDrawn: () => void,
  ) {
    this.hooks = hooks;
    this.styleUrl = styleUrl;
    this.map = new maplibregl.Map({
      container,
      style: styleUrl,
      center: [CITY_CENTRE.lng, CITY_CENTRE.lat],
      zoom: CITY_ZOOM,
      dragRotate: false,
      pitchWithRotate: false,
      attributionControl: { compact: true },
      locale: { 'Map.Title': label },
    });
    this.map.touchZoomRotate.disableRotation();
    this.map.keyboard.disableRotation();
    this.map.addControl(new maplibregl.NavigationControl({ showCompass: false }), 'top-right');
    this.map.on('idle', onDrawn);
    if (hooks.onPick) {
      this.map.on('click', (e) => hooks.onPick?.({ lat: e.lngLat.lat, lng: e.lngLat.lng }));
    }
  }

  setStyle(styleUrl: string): void {
    if (styleUrl === this.styleUrl) return;
    this.styleUrl = styleUrl;
    this.map.setStyle(styleUrl);
  }

  /** Shows exactly these markers: new ones added, changed ones redrawn, gone ones removed. */
  show(markers: readonly MapMarker[]): void {
    const current = new Map([...this.shown].map(([id, s]) => [id, s.marker]));
    const { put, remove } = markerChanges(current, markers);
    for (const id of remove) {
      this.shown.get(id)?.pin.remove();
      this.shown.delete(id);
    }
    for (const marker of put) {
      this.shown.get(marker.id)?.pin.remove();
      const draggable = marker.kind === 'pin' && this.hooks.onPick !== undefined;
      const pin = new maplibregl.Marker({
        element: markerElement(marker),
        anchor: 'bottom',
        draggable,
      })
        .setLngLat([marker.lng, marker.lat])
        .addTo(this.map);
      if (draggable)
        pin.on('dragend', () => {
          const at = pin.getLngLat();
          this.hooks.onPick?.({ lat: at.lat, lng: at.lng });
        });
      this.shown.set(marker.id, { marker, pin });
    }
  }

  centreOn(point: { lat: number; lng: number }): void {
    this.map.easeTo({ center: [point.lng, point.lat], duration: 0 });
  }

  remove(): void {
    for (const { pin } of this.shown.values()) pin.remove();
    this.shown.clear();
    this.map.remove();
  }
}
