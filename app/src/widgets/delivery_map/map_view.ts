// The map itself, on maplibre-gl: style setup, sync, camera moves, taps and drags; the rider is
// an element over it (rider_marker.ts). Loaded on demand (with the library and its worker) the
// first time a map is shown.
import * as maplibregl from 'maplibre-gl';
import type { Map as MlMap, MapMouseEvent } from 'maplibre-gl';
import {
  FALLBACK_CENTER,
  NOTICE_SETUP_FAILED,
  type MapNotice,
  fitCamera,
  lngLat,
  pinIdsKey,
  pinNear,
  placesData,
  riderLook,
  riderMove,
  riderPinOf,
  samePoint,
} from './delivery_map_logic.ts';
import { MapCamera, devicePosition } from './map_camera.ts';
import { MapContent } from './map_content.ts';
import { watchGestures } from './map_gestures.ts';
import { inputSignature, type MapHooks, type MapInputs } from './map_inputs.ts';
import { MapChips } from './map_chips.ts';
import { carryOver, plainLayers, richLayers, routeLine, type MapLayer } from './map_layers.ts';
import { createMap, reportDrawn } from './map_library.ts';
import { markerPicture, missingPicture } from './marker_pictures.ts';
import { plainMarkers, richMarkers, type MarkerImage } from './markers.ts';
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

const MARKER_LAYERS = ['places-pins', 'places-labels'];
const DRAWN_LAYERS = [...MARKER_LAYERS, 'road-line'];
const OUR_SOURCES = ['places', 'road'] as const;

export class MapView {
  private readonly _map: MlMap;
  private readonly _hooks: MapHooks;
  private readonly _camera: MapCamera;
  private readonly _content: MapContent;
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
  /** The marker pictures by name, once decoded: the rider's element shows some of them. */
  private _pictures = new Map<string, MarkerImage>();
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
    this._map = createMap(container, inputs.pins[0]?.point ?? FALLBACK_CENTER, style, buildings);
    this._camera = new MapCamera(this._map);
    this._content = new MapContent(this._map, this._camera);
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
      // Told outside, so a benchmark can tell the camera's frames from the rider's.
      this._container.dataset.moving = 'true';
    });
    map.on('resize', () => this._measure());
    map.on('click', (e) => this._tap(e));
    map.on('idle', () => this._report());
    // Pins close in or spread out with the zoom: their chips may need the other side. A map that
    // follows a moving rider may never go idle, so what it shows is also told after each move.
    map.on('moveend', () => {
      delete this._container.dataset.moving;
      if (this._ready && this._in.rich) this._placeChips();
      this._report();
    });

    this._detach.push(
      watchGestures(this._container, {
        down: () => {
          this._takenOver = true;
        },
        moved: () => this._in.onUserGesture?.(),
        ratio: () => {
          this._pixelRatio = globalThis.devicePixelRatio || this._pixelRatio;
        },
      }),
    );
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
    const rider = this._rider.drawnParts(this._size.width, this._size.height);
    reportDrawn(
      this._map,
      this._container,
      DRAWN_LAYERS,
      rider,
      this._in.pins,
      this._glide.position(),
    );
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
      this._signature = inputSignature(this._in);
      await this._sync();
      if (stale()) return;
      // Nothing is drawn yet to move from: the first fit jumps straight to the pins.
      await this.fit(true);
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
      this._signature = inputSignature(this._in);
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
    this._content.forget();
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
    try {
      const picture = await missingPicture(name, this._pixelRatio, this._in.labels);
      // Another call may have registered it meanwhile, or its style may have gone.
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
    const sig = inputSignature(next);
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
      this._content.road(i.route);
      const first = i.route[0];
      this._container.dataset.route = first ? `${i.route.length}:${first.lat},${first.lng}` : '';
      this._content.line(routeLine(i.rich, i.night, i.dark, i.fallbackRoute));
      this._content.pick(i, (p) => this._in.onPick?.(p));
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
    this._content.places(
      placesData(i.pins, i.rich, this._chips.drawnLabels(i.labels), this._chips.sides),
    );
  }

  /** Places the chips for the camera and rider now; a place's chip that moved redraws them. */
  private _placeChips(): void {
    const moved = this._chips.place(this._in, this._glide.position(), this._size);
    if (moved.places) this._setPlaces();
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

  /** Shows every pin and the route (`jump`: at once); hands the camera back to the map. */
  async fit(jump = false): Promise<void> {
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
    await this._camera.move(
      { center: lngLat(cam.center), zoom: cam.zoom },
      jump || this._in.reduceMotion,
    );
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
    const found = await devicePosition();
    if (!this._alive) return;
    if (typeof found === 'string') {
      this._notice(found);
      return;
    }
    this._in.onPick?.(found);
    await this._camera
      .move({ center: lngLat(found), zoom: 16 }, this._in.reduceMotion)
      .catch(() => undefined);
  }

  destroy(): void {
    if (!this._alive) return;
    this._alive = false;
    this._setupRun++;
    this._glide.stop();
    for (const detach of this._detach) detach();
    this._content.remove();
    this._rider.remove();
    this._map.remove();
  }
}
