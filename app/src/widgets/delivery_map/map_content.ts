// What our sources and the route line hold, handed to the map only when it changes (each change
// costs the map's worker a new cut of its tiles and the page a redraw), and the draggable pick.
import * as maplibregl from 'maplibre-gl';
import type { GeoJSONSource, Map as MlMap, Marker } from 'maplibre-gl';
import type { Point } from '../../core/models/tracking.ts';
import { lngLat, roadData, type placesData } from './delivery_map_logic.ts';
import type { MapCamera } from './map_camera.ts';
import type { MapInputs } from './map_inputs.ts';
import type { RouteLineStyle } from './map_layers.ts';

export class MapContent {
  private readonly _map: MlMap;
  private readonly _camera: MapCamera;
  private _route: readonly Point[] | null = null;
  private _places = '';
  private _line = '';
  private _pick: Marker | null = null;

  constructor(map: MlMap, camera: MapCamera) {
    this._map = map;
    this._camera = camera;
  }

  /** A style built from nothing holds none of it: everything goes over again. */
  forget(): void {
    this._route = null;
    this._places = '';
    this._line = '';
    this._pick?.remove();
    this._pick = null;
  }

  places(data: ReturnType<typeof placesData>): void {
    const key = JSON.stringify(data);
    const source = this._map.getSource('places') as GeoJSONSource | undefined;
    if (key === this._places || !source) return;
    this._places = key;
    void source.setData(data).catch(() => undefined);
  }

  road(route: readonly Point[]): void {
    if (route === this._route) return;
    this._route = route;
    void (this._map.getSource('road') as GeoJSONSource).setData(roadData(route));
  }

  line(line: RouteLineStyle): void {
    const key = JSON.stringify(line);
    if (key === this._line) return;
    this._line = key;
    const map = this._map;
    map.setPaintProperty('road-line', 'line-color', line['line-color']);
    map.setPaintProperty('road-line', 'line-width', line['line-width']);
    map.setPaintProperty('road-line', 'line-dasharray', line['line-dasharray']);
    map.setLayoutProperty('road-line', 'line-cap', 'round');
    map.setLayoutProperty('road-line', 'line-join', 'round');
  }

  /** The draggable pin of a map that picks a position; `onPick` is read when a drag ends. */
  pick(i: MapInputs, onPick: (p: Point) => void): void {
    if (i.onPick === null || i.draggable === null) return;
    const pin = i.pins.find((p) => p.id === i.draggable);
    if (!pin) return;
    if (this._pick === null) {
      const dot = document.createElement('div');
      dot.style.cssText =
        'width:26px;height:26px;border-radius:50%;background:#e02424;border:3px solid #ffffff;box-sizing:border-box;cursor:grab';
      const marker = new maplibregl.Marker({ element: dot, draggable: true })
        .setLngLat(lngLat(pin.point))
        .addTo(this._map);
      marker.on('dragend', () => {
        const p = marker.getLngLat();
        onPick({ lat: p.lat, lng: p.lng });
      });
      this._pick = marker;
    } else {
      this._pick.setLngLat(lngLat(pin.point));
      void this._camera.move({ center: lngLat(pin.point) }, i.reduceMotion).catch(() => undefined);
    }
  }

  remove(): void {
    this._pick?.remove();
  }
}
