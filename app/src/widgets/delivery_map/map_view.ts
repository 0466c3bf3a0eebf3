// The map itself, on maplibre-gl: style setup, sync, camera moves, taps and drags; the rider is
// an element over it (rider_marker.ts). Loaded on demand (with the library and its worker) the
// first time a map is shown.
import * as maplibregl from 'maplibre-gl';
import type {
  GeoJSONSource,
  Map as MlMap,
  MapMouseEvent,
  Marker,
  StyleSpecification,
} from 'maplibre-gl';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import 'maplibre-gl/dist/maplibre-gl.css';
import { t } from '../../core/i18n/i18n.ts';
import { platform } from '../../core/platform/platform.ts';
import {
  FALLBACK_CENTER,
  INITIAL_ZOOM,
  NOTICE_NOT_FOUND,
  NOTICE_PERMISSION_OFF,
  NOTICE_SETUP_FAILED,
  type MapNotice,
  chipKey,
  fitCamera,
  lngLat,
  normalise,
  pinIdsKey,
  pinNear,
  placesData,
  riderLook,
  riderMove,
  riderPinOf,
  roadData,
  samePoint,
  type DeliveryPin,
  type Insets,
} from './delivery_map_logic.ts';
import type { Point } from '../../core/models/tracking.ts';
import { MapCamera } from './map_camera.ts';
import { MapChips } from './map_chips.ts';
import { carryOver, plainLayers, richLayers, routeLine, type MapLayer } from './map_layers.ts';
import { markerPicture } from './marker_pictures.ts';
import { drawChip, plainMarkers, richMarkers, type MarkerImage } from './markers.ts';
import { RiderGlide, RiderMarker } from './rider_marker.ts';

/**
 * For a map about to be shown: starts the library's workers (where the page can run any) and
 * draws the marker pictures, while the screen and the style are still on their way.
 */
export function warmUp(rich: boolean): void {
  if (typeof Worker === 'function') maplibregl.prewarm();
  const ratio = rich ? globalThis.devicePixelRatio || 2.625 : 1;
  for (const [name, draw] of rich ? richMarkers(ratio) : plainMarkers())
    markerPicture(name, ratio, draw).catch(() => undefined);
}

maplibregl.setWorkerUrl(workerUrl);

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
function signature(i: MapInputs): string {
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

const MARKER_LAYERS = ['places-pins', 'places-labels'];
const DRAWN_LAYERS = [...MARKER_LAYERS, 'road-line'];
const OUR_SOURCES = ['places', 'road'] as const;

export class MapView {
  private readonly _map: MlMap;
  private readonly _hooks: MapHooks;
  private readonly _camera: MapCamera;
  private readonly _chips: MapChips;
  private readonly _rider: RiderMarker;
  private readonly _glide: RiderGlide;
  private _in: MapInputs;
  private _signature = '';
  private _alive = true;
  private _ready = false;
  private _setupRun = 0;
  /** The style last asked of the map, loading or shown. */
  private _styleUrl: string;
  /** A style setup is under way: a new style waits for it, so no style goes half set up. */
  private _settingUp = false;
  private _takenOver = false;
  private _gestureReported = false;
  private _down: { x: number; y: number } | null = null;
  private _pickCircle: Marker | null = null;
  /** The marker pictures by name, once decoded: the rider's element shows some of them. */
  private _pictures = new Map<string, MarkerImage>();
  /** What the map's sources and route line hold now, so a sync sends only what changed. */
  private _shownRoute: readonly Point[] | null = null;
  private _shownPlaces = '';
  private _shownLine = '';
  private _pixelRatio = 2.625;
  /** The map's size in logical pixels, read when it changes rather than on every frame. */
  private _size = { width: 0, height: 0 };

  private readonly _container: HTMLElement;
  private readonly _detach: (() => void)[] = [];

  /** `style` is the inputs' style, fetched ahead as a document or left for the map to fetch. */
  constructor(
    container: HTMLElement,
    inputs: MapInputs,
    style: object | string,
    buildings: boolean,
    hooks: MapHooks,
  ) {
    this._container = container;
    this._in = inputs;
    this._styleUrl = inputs.styleUrl;
    this._hooks = hooks;
    this._pixelRatio = globalThis.devicePixelRatio || 2.625;
    const first = inputs.pins[0]?.point ?? FALLBACK_CENTER;
    this._map = new maplibregl.Map({
      container,
      style: style as StyleSpecification | string,
      center: lngLat(first),
      zoom: INITIAL_ZOOM,
      bearing: 0,
      pitch: 0,
      dragRotate: false,
      pitchWithRotate: false,
      touchPitch: buildings,
      attributionControl: { compact: true },
      // The library's own control and marker names, in the language in force.
      locale: {
        'Map.Title': t('map.library.title'),
        'AttributionControl.ToggleAttribution': t('map.library.toggle_attribution'),
        'Marker.Title': t('map.library.marker'),
      },
    });
    this._map.touchZoomRotate.disableRotation();
    this._map.keyboard.disableRotation();
    this._camera = new MapCamera(this._map);
    this._chips = new MapChips(this._map, container);
    this._rider = new RiderMarker(this._map);
    this._glide = new RiderGlide(riderPinOf(inputs.pins)?.point ?? null, () => this._redraw());
    this._measure();
    this._listen();
  }

  // ---- wiring ----

  private _listen(): void {
    const map = this._map;
    map.on('style.load', () => void this._setup());
    // A layer that asks for a picture the current style lacks gets it drawn, not a blank.
    map.setMissingStyleImageResolver((id) => this._resolveImage(id));
    // The attribution starts as its (i) button; the library unfolds it on a small map.
    map.once('load', () => {
      this._container
        .querySelector('.maplibregl-ctrl-attrib')
        ?.classList.remove('maplibregl-compact-show');
    });
    map.on('error', () => {
      // A style that never loads leaves an empty map; tile failures later are only gaps.
      if (!this._ready && !map.isStyleLoaded()) this._notice(NOTICE_SETUP_FAILED);
    });
    map.on('movestart', (e) => {
      if (!this._camera.moving || e.originalEvent) this._takenOver = true;
    });
    map.on('resize', () => this._measure());
    map.on('click', (e) => this._tap(e));
    map.on('idle', () => this._report());
    // Pins close in or spread out with the zoom: their chips may need the other side. A map that
    // follows a moving rider may never go idle, so what it shows is also told after each move.
    map.on('moveend', () => {
      if (this._ready && this._in.rich) this._placeChips();
      this._report();
    });

    const c = this._container;
    const down = (e: PointerEvent) => {
      this._takenOver = true;
      this._gestureReported = false;
      this._down = { x: e.clientX, y: e.clientY };
    };
    const move = (e: PointerEvent) => {
      if (this._down === null || this._gestureReported) return;
      if (Math.hypot(e.clientX - this._down.x, e.clientY - this._down.y) >= 1) {
        this._gestureReported = true;
        this._in.onUserGesture?.();
      }
    };
    const up = () => {
      this._down = null;
    };
    const metrics = () => {
      this._pixelRatio = globalThis.devicePixelRatio || this._pixelRatio;
    };
    // Touches on the map are the map's: an enclosing list must not scroll or pull to refresh.
    const own = (e: TouchEvent) => e.stopPropagation();
    const touches = ['touchstart', 'touchmove', 'touchend', 'touchcancel'] as const;
    for (const type of touches) c.addEventListener(type, own);
    c.addEventListener('pointerdown', down, { capture: true });
    c.addEventListener('pointermove', move, { capture: true });
    c.addEventListener('pointerup', up, { capture: true });
    c.addEventListener('pointercancel', up, { capture: true });
    globalThis.addEventListener('resize', metrics);
    this._detach.push(() => {
      c.removeEventListener('pointerdown', down, { capture: true });
      c.removeEventListener('pointermove', move, { capture: true });
      c.removeEventListener('pointerup', up, { capture: true });
      c.removeEventListener('pointercancel', up, { capture: true });
      globalThis.removeEventListener('resize', metrics);
      for (const type of touches) c.removeEventListener(type, own);
    });
  }

  private _measure(): void {
    this._size = { width: this._container.clientWidth, height: this._container.clientHeight };
  }

  /**
   * What the map has on screen once it rests or a move ends: features drawn per layer of ours
   * (the rider's element counted by its parts) and where each pin stands, for journeys and
   * benchmarks that watch the map from outside.
   */
  private _report(): void {
    if (!this._alive || !this._ready) return;
    const map = this._map;
    const layers = DRAWN_LAYERS.filter((id) => map.getLayer(id));
    const counts = new Map<string, number>();
    for (const f of map.queryRenderedFeatures({ layers }))
      counts.set(f.layer.id, (counts.get(f.layer.id) ?? 0) + 1);
    for (const id of this._rider.drawnParts(this._size.width, this._size.height)) counts.set(id, 1);
    const c = this._container;
    c.dataset.drawn = [...counts]
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([id, n]) => `${id}:${n}`)
      .join(' ');
    const riderId = riderPinOf(this._in.pins)?.id;
    c.dataset.pins = this._in.pins
      .map((p) => {
        const at = map.project(
          lngLat(p.id === riderId ? (this._glide.position() ?? p.point) : p.point),
        );
        return `${p.id}:${Math.round(at.x)},${Math.round(at.y)}`;
      })
      .join(' ');
  }

  private _notice(notice: MapNotice): void {
    if (this._alive) this._hooks.notice(notice);
  }

  private _tap(e: MapMouseEvent): void {
    const rider = riderPinOf(this._in.pins);
    if (rider !== null && this._rider.hit(e.point.x, e.point.y)) {
      this._in.onPinTap?.(rider.id);
      return;
    }
    const at = { lat: e.lngLat.lat, lng: e.lngLat.lng };
    const layers = MARKER_LAYERS.filter((id) => this._map.getLayer(id));
    const hit =
      layers.length > 0 && this._map.queryRenderedFeatures(e.point, { layers }).length > 0;
    if (hit) {
      const id = pinNear(this._in.pins, at);
      if (id !== null) this._in.onPinTap?.(id);
      return;
    }
    this._in.onPick?.(at);
  }

  // ---- style setup ----

  private async _setup(): Promise<void> {
    if (!this._alive) return;
    // A theme switch carries our sources, layers and pictures into the new style: nothing to
    // build again, only the new appearance to sync.
    if (OUR_SOURCES.every((id) => this._map.getSource(id)) && this._map.getLayer('road-line')) {
      await this._restyled();
      return;
    }
    const run = ++this._setupRun;
    this._forgetStyle();
    this._pickCircle?.remove();
    this._pickCircle = null;
    const map = this._map;
    const stale = () => !this._alive || run !== this._setupRun;
    this._settingUp = true;
    try {
      for (const id of OUR_SOURCES) {
        map.addSource(id, { type: 'geojson', data: { type: 'FeatureCollection', features: [] } });
      }
      const { rich, night } = this._in;
      const set = rich ? richMarkers(this._pixelRatio) : plainMarkers();
      // Drawn and decoded together (once per page: they never change), registered in order.
      const ratio = rich ? this._pixelRatio : 1;
      const pictures = await Promise.all(
        set.map(([name, draw]) => markerPicture(name, ratio, draw)),
      );
      if (stale()) return;
      this._pictures = new Map(set.map(([name], k) => [name, pictures[k]!]));
      set.forEach(([name], k) => this._add(name, pictures[k]!));
      for (const layer of this._layers()) map.addLayer(layer);
      this._ready = true;
      this._container.dataset.ready = 'true';
      this._container.dataset.theme = night ? 'dark' : 'light';
      this._signature = signature(this._in);
      await this._sync();
      if (stale()) return;
      await this.fit();
    } catch {
      if (!stale()) this._notice(NOTICE_SETUP_FAILED);
    } finally {
      if (!stale()) {
        this._settingUp = false;
        // The appearance changed while this style was set up: now the latest one.
        this._switchStyle();
      }
    }
  }

  /** Our layers for the current inputs, in drawing order. */
  private _layers(): MapLayer[] {
    const { rich, night, dark, fallbackRoute } = this._in;
    const line = routeLine(rich, night, dark, fallbackRoute);
    return rich ? richLayers(night, line) : plainLayers(dark, line);
  }

  /** After a carried-over style swap: the new appearance on what is already drawn. */
  private async _restyled(): Promise<void> {
    this._settingUp = true;
    try {
      this._ready = true;
      this._container.dataset.ready = 'true';
      this._container.dataset.theme = this._in.night ? 'dark' : 'light';
      this._signature = signature(this._in);
      await this._sync();
    } finally {
      this._settingUp = false;
      this._switchStyle();
    }
  }

  /**
   * Asks the map for the style the inputs name, unless it is the one asked for already. The
   * swap is a diff that keeps our sources (with their data), our layers (in the new appearance)
   * and every picture we registered, so the pins, chips and route never leave the map.
   */
  private _switchStyle(): void {
    if (!this._alive || this._in.styleUrl === this._styleUrl) return;
    this._styleUrl = this._in.styleUrl;
    this._map.setStyle(this._styleUrl, {
      diff: true,
      transformStyle: (previous, next) => carryOver(previous, next, OUR_SOURCES, this._layers()),
    });
  }

  /**
   * Everything tied to the style on show is gone with it: the next setup registers and draws
   * it all again, and work started for the old style stops (its run is over).
   */
  private _forgetStyle(): void {
    this._ready = false;
    this._shownRoute = null;
    this._shownPlaces = '';
    this._shownLine = '';
    this._chips.forgetStyle();
    delete this._container.dataset.drawn;
  }

  private _add(name: string, { bitmap, pixelRatio }: MarkerImage): void {
    if (this._map.hasImage(name)) this._map.removeImage(name);
    this._map.addImage(name, bitmap, { pixelRatio });
  }

  /** Draws a picture of ours that a layer found missing, from the current inputs. */
  private async _resolveImage(name: string): Promise<void> {
    if (!this._alive || this._map.hasImage(name)) return;
    const run = this._setupRun;
    // Drawn for whichever style asked; another call may have registered it meanwhile.
    const ratio = this._pixelRatio;
    const rich = richMarkers(ratio).find(([n]) => n === name);
    const plain = plainMarkers().find(([n]) => n === name);
    const label = name.startsWith('label-')
      ? this._in.labels[name.slice('label-'.length)]
      : undefined;
    try {
      const marker = rich
        ? markerPicture(name, ratio, rich[1])
        : plain && markerPicture(name, 1, plain[1]);
      const picture = marker
        ? await marker
        : label !== undefined
          ? await drawChip(label, ratio)
          : null;
      if (picture && this._alive && run === this._setupRun && !this._map.hasImage(name))
        this._add(name, picture);
    } catch {
      // Left missing: the next setup or sync draws it.
    }
  }

  // ---- inputs ----

  update(next: MapInputs): void {
    if (!this._alive) return;
    const prev = this._in;
    this._in = next;
    const restyle = next.styleUrl !== this._styleUrl;
    // Asking to follow is asking for the camera back.
    if (next.follow !== null && next.follow !== prev.follow) this._takenOver = false;
    const sig = signature(next);
    if (!restyle && sig === this._signature && next.route === prev.route) return;
    this._signature = sig;

    const rider = riderPinOf(next.pins);
    const target = rider?.point ?? null;
    if (!samePoint(target, this._glide.target)) {
      const from = this._glide.position();
      const how = riderMove(from, target, rider?.fresh ?? false, next.reduceMotion);
      this._glide.retarget(target, how === 'glide');
    }
    if (restyle) {
      // While a setup runs, it switches when it is done (quick switches collapse into one).
      if (!this._settingUp) this._switchStyle();
      return;
    }
    if (!this._ready) return;
    const pinsChanged = pinIdsKey(prev.pins) !== pinIdsKey(next.pins);
    void this._sync().then(() => {
      if (pinsChanged && !this._takenOver && this._alive) return this.fit();
      return undefined;
    });
  }

  private async _sync(): Promise<void> {
    if (!this._ready || !this._alive) return;
    const map = this._map;
    const run = this._setupRun;
    const i = this._in;
    try {
      // The rider moves at once; chips drawn for new texts follow when they are ready.
      this._redraw();
      if (i.rich) {
        await this._chips.draw(
          i,
          this._pixelRatio,
          (name, picture) => {
            if (!this._alive || run !== this._setupRun) return false;
            this._add(name, picture);
            return true;
          },
          () => this._alive,
        );
      }
      if (!this._alive || run !== this._setupRun) return;
      if (i.rich) this._chips.place(i, this._glide.position(), this._size);
      this._setPlaces();
      // Only what changed goes to the map's worker: a new fix of the rider leaves the route,
      // the places and the line alone.
      if (i.route !== this._shownRoute) {
        this._shownRoute = i.route;
        void (map.getSource('road') as GeoJSONSource).setData(roadData(i.route));
      }
      const first = i.route[0];
      this._container.dataset.route = first ? `${i.route.length}:${first.lat},${first.lng}` : '';
      const line = routeLine(i.rich, i.night, i.dark, i.fallbackRoute);
      const lineKey = JSON.stringify(line);
      if (lineKey !== this._shownLine) {
        this._shownLine = lineKey;
        map.setPaintProperty('road-line', 'line-color', line['line-color']);
        map.setPaintProperty('road-line', 'line-width', line['line-width']);
        map.setPaintProperty('road-line', 'line-dasharray', line['line-dasharray']);
        map.setLayoutProperty('road-line', 'line-cap', 'round');
        map.setLayoutProperty('road-line', 'line-join', 'round');
      }
      this._syncPickCircle();
      this._redraw();
      const rider = riderPinOf(i.pins);
      if (!this._takenOver && rider !== null && i.follow === rider.id) {
        await this._camera.move({ center: lngLat(rider.point) }, i.reduceMotion);
      }
    } catch {
      // The next update tries again, even one that changes nothing.
      if (run === this._setupRun) this._signature = '';
    }
  }

  /** The places as the map should hold them; handed over only when they differ. */
  private _setPlaces(): void {
    const i = this._in;
    const data = placesData(i.pins, i.rich, this._chips.drawnLabels(i.labels), this._chips.sides);
    const key = JSON.stringify(data);
    const source = this._map.getSource('places') as GeoJSONSource | undefined;
    if (key === this._shownPlaces || !source) return;
    this._shownPlaces = key;
    void source.setData(data).catch(() => undefined);
  }

  /** Places the chips for the camera and rider now; a place's chip that moved redraws them. */
  private _placeChips(): void {
    const moved = this._chips.place(this._in, this._glide.position(), this._size);
    if (moved.places) this._setPlaces();
  }

  private _syncPickCircle(): void {
    const i = this._in;
    if (i.onPick === null || i.draggable === null) return;
    const pin = i.pins.find((p) => p.id === i.draggable);
    if (!pin) return;
    if (this._pickCircle === null) {
      const dot = document.createElement('div');
      dot.style.cssText =
        'width:26px;height:26px;border-radius:50%;background:#e02424;border:3px solid #ffffff;box-sizing:border-box;cursor:grab';
      const marker = new maplibregl.Marker({ element: dot, draggable: true })
        .setLngLat(lngLat(pin.point))
        .addTo(this._map);
      marker.on('dragend', () => {
        const p = marker.getLngLat();
        this._in.onPick?.({ lat: p.lat, lng: p.lng });
      });
      this._pickCircle = marker;
    } else {
      this._pickCircle.setLngLat(lngLat(pin.point));
      void this._camera.move({ center: lngLat(pin.point) }, i.reduceMotion).catch(() => undefined);
    }
  }

  // ---- the rider ----

  /** Puts the rider's element where the glide has it now; cheap enough for every frame. */
  private _redraw(): void {
    if (!this._ready || !this._alive) return;
    const i = this._in;
    const rider = riderPinOf(i.pins);
    const at = this._glide.position();
    if (i.rich && rider !== null) this._placeChips();
    const look = rider === null ? null : riderLook(rider, i.rich);
    this._rider.show(
      at,
      look && {
        look,
        icon: this._pictures.get(look.icon),
        arrow: this._pictures.get('pin-arrow'),
        bubble: i.rich ? this._chips.bubble(i.eta) : null,
      },
    );
    // Where the rider is drawn, for journeys and benchmarks that watch the map from outside.
    this._container.dataset.rider = at === null ? '' : `${at.lat.toFixed(6)},${at.lng.toFixed(6)}`;
  }

  // ---- camera ----

  /** Shows every pin and the route; hands the camera back to the map. */
  async fit(): Promise<void> {
    if (!this._alive) return;
    const { pins, route, rich, labels } = this._in;
    const points = [...pins.map((p) => p.point), ...route];
    const reach = rich
      ? pins.map((p) => (Object.hasOwn(labels, p.id) ? this._chips.reach(p.id) : 0))
      : [];
    const size = this._size.width > 0 && this._size.height > 0 ? this._size : null;
    const cam = fitCamera(points, size, this._in.padding, rich, reach);
    if (cam === null) return;
    this._takenOver = false;
    await this._camera.move({ center: lngLat(cam.center), zoom: cam.zoom }, this._in.reduceMotion);
  }

  async zoomBy(levels: number): Promise<void> {
    if (!this._alive) return;
    await this._camera.move(
      {
        center: this._map.getCenter().toArray() as [number, number],
        zoom: this._map.getZoom() + levels,
      },
      this._in.reduceMotion,
    );
  }

  /** "Use my location": the device position becomes the pick and the camera's centre. */
  async locate(): Promise<void> {
    const location = platform().location;
    try {
      let permission = await location.checkPermission();
      if (permission === 'denied') permission = await location.requestPermission();
      if (permission === 'denied' || permission === 'deniedForever') {
        this._notice(NOTICE_PERMISSION_OFF);
        return;
      }
      const fix = await location.currentPosition(12_000);
      if (!this._alive) return;
      const at = normalise({ lat: fix.lat, lng: fix.lng });
      this._in.onPick?.(at);
      await this._camera.move({ center: lngLat(at), zoom: 16 }, this._in.reduceMotion);
    } catch {
      this._notice(NOTICE_NOT_FOUND);
    }
  }

  destroy(): void {
    if (!this._alive) return;
    this._alive = false;
    this._setupRun++;
    this._glide.stop();
    for (const detach of this._detach) detach();
    this._pickCircle?.remove();
    this._rider.remove();
    this._map.remove();
  }
}
