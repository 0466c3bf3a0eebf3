// The map itself, on maplibre-gl: style setup, sync, the gliding rider, camera moves, taps and
// drags. Loaded on demand (with the library and its worker) the first time a map is shown.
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
import type { Point } from '../../core/models/tracking.ts';
import { platform } from '../../core/platform/platform.ts';
import {
  BUBBLE_PLACES,
  CHIP_OFFSET,
  CHIP_PLACES,
  FALLBACK_CENTER,
  GLIDE_MS,
  INITIAL_ZOOM,
  NOTICE_NOT_FOUND,
  NOTICE_PERMISSION_OFF,
  NOTICE_SETUP_FAILED,
  type MapNotice,
  animatedPoint,
  chipKey,
  fitCamera,
  lngLat,
  normalise,
  pinIdsKey,
  pinNear,
  placesData,
  plainLayers,
  redrawDue,
  richLayers,
  riderData,
  riderMove,
  riderPinOf,
  roadData,
  routeLine,
  samePoint,
  chooseSides,
  carryOver,
  type MapLayer,
  pinBody,
  type Beside,
  type Rect,
  type Placement,
  type Side,
  type DeliveryPin,
  type Insets,
} from './delivery_map_logic.ts';
import { drawChip, plainMarkers, richMarkers, type MarkerImage } from './markers.ts';

interface Picture {
  bitmap: ImageBitmap;
  pixelRatio: number;
}

function decode(image: MarkerImage): Promise<Picture> {
  return createImageBitmap(new Blob([image.png as BlobPart], { type: 'image/png' })).then(
    (bitmap) => ({ bitmap, pixelRatio: image.pixelRatio }),
  );
}

/** The fixed marker pictures, drawn and decoded once per page at a pixel ratio; every map shares them. */
const markerPictures = new Map<string, Promise<Picture>>();

function markerPicture(
  name: string,
  ratio: number,
  draw: () => Promise<MarkerImage>,
): Promise<Picture> {
  const key = `${name}@${ratio}`;
  let picture = markerPictures.get(key);
  if (!picture) {
    picture = draw().then(decode);
    // A failed drawing is tried again by the next map.
    picture.catch(() => markerPictures.delete(key));
    markerPictures.set(key, picture);
  }
  return picture;
}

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

function sizeOf(image: MarkerImage): { width: number; height: number } {
  return { width: image.width / image.pixelRatio, height: image.height / image.pixelRatio };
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

const MARKER_LAYERS = [
  'places-pins',
  'places-labels',
  'rider-icon',
  'rider-heading',
  'rider-bubble',
  'rider-halo',
];
/** The bubble's entry among the chip sizes and sides (pin ids never take this form). */
const BUBBLE = ' bubble';
const DRAWN_LAYERS = [...MARKER_LAYERS, 'road-line'];
const OUR_SOURCES = ['places', 'road', 'rider'] as const;
const CAMERA_MS = 500;
/** How long past a camera move's end to wait for its report before going on without it. */
const CAMERA_END_GRACE_MS = 100;

export class MapView {
  private readonly _map: MlMap;
  private readonly _hooks: MapHooks;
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
  private _programMoves = 0;
  private _gestureReported = false;
  private _down: { x: number; y: number } | null = null;
  private _pickCircle: Marker | null = null;

  // The rider's movement: from -> target while the value runs 0 -> 1 over GLIDE_MS.
  private _from: Point | null = null;
  private _target: Point | null;
  private _value = 1;
  private _motionStart = 0;
  private _frame: number | null = null;
  private _drawing = false;
  private _drawPending = false;
  private _lastDraw = 0;

  private _chipKey = '';
  /** What the map's sources and route line hold now, so a sync sends only what changed. */
  private _shownRoute: readonly Point[] | null = null;
  private _shownPlaces = '';
  private _shownLine = '';
  /** Chip drawing in progress; a second sync waits for it before naming the images. */
  private _chipWork: Promise<void> = Promise.resolve();
  /** How far each pin's name chip runs to the right of it, logical pixels. */
  private readonly _chipReach = new Map<string, number>();
  /** Logical size of each drawn chip by pin id, and of the bubble under "rider-bubble". */
  private readonly _chipSize = new Map<string, { width: number; height: number }>();
  /** The side each chip and the bubble stand on, kept clear of pins and of each other. */
  private _sides: Record<string, Side> = {};
  private _bubble = '';
  /** A bubble image is registered; until then the rider asks for none. */
  private _bubbleDrawn = false;
  private _pixelRatio = 2.625;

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
    this._target = riderPinOf(inputs.pins)?.point ?? null;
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
      if (this._programMoves === 0 || e.originalEvent) this._takenOver = true;
    });
    map.on('click', (e) => this._tap(e));
    map.on('idle', () => this._report());
    // Pins close in or spread out with the zoom: their chips may need the other side. A map that
    // follows a moving rider may never go idle, so what it shows is also told after each move.
    map.on('moveend', () => {
      if (this._ready && this._in.rich && this._replaceChips()) void this._redraw(true);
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

  /**
   * What the map has on screen once it rests or a move ends: features drawn per layer of ours and
   * where each pin stands, for journeys and benchmarks that watch the map from outside.
   */
  private _report(): void {
    if (!this._alive || !this._ready) return;
    const map = this._map;
    const layers = DRAWN_LAYERS.filter((id) => map.getLayer(id));
    const counts = new Map<string, number>();
    for (const f of map.queryRenderedFeatures({ layers }))
      counts.set(f.layer.id, (counts.get(f.layer.id) ?? 0) + 1);
    const c = this._container;
    c.dataset.drawn = [...counts]
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([id, n]) => `${id}:${n}`)
      .join(' ');
    c.dataset.pins = this._in.pins
      .map((p) => {
        const at = map.project(
          lngLat(p.id === riderPinOf(this._in.pins)?.id ? (this._animated() ?? p.point) : p.point),
        );
        return `${p.id}:${Math.round(at.x)},${Math.round(at.y)}`;
      })
      .join(' ');
  }

  private _notice(notice: MapNotice): void {
    if (this._alive) this._hooks.notice(notice);
  }

  private _tap(e: MapMouseEvent): void {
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
   * and every picture we registered, so the pins, chips, route and bubble never leave the map.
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
    this._chipKey = '';
    this._bubble = '';
    this._bubbleDrawn = false;
    this._drawing = false;
    this._drawPending = false;
    delete this._container.dataset.drawn;
  }

  /** Registers a picture with the style of setup run `run`; false when that style has gone. */
  private async _register(name: string, image: MarkerImage, run: number): Promise<boolean> {
    const picture = await decode(image);
    if (!this._alive || run !== this._setupRun) return false;
    this._add(name, picture);
    return true;
  }

  private _add(name: string, { bitmap, pixelRatio }: Picture): void {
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
    const eta = this._in.eta ?? '';
    let drawing: Promise<MarkerImage> | null = null;
    if (label !== undefined) drawing = drawChip(label, ratio);
    else if (name === 'rider-bubble' && eta !== '') drawing = drawChip(eta, ratio, 'clock');
    try {
      const marker = rich
        ? markerPicture(name, ratio, rich[1])
        : plain && markerPicture(name, 1, plain[1]);
      if (marker) {
        const picture = await marker;
        if (!this._alive || this._map.hasImage(name)) return;
        this._add(name, picture);
        return;
      }
      if (drawing !== null && (await this._register(name, await drawing, run))) return;
    } catch {
      // Left missing: the next setup or sync draws it.
    }
    // A bubble asked for by a style that has already gone (or before its text is known) shows
    // nothing until the next sync draws it; it is only shown once drawn for the current style.
    if (name === 'rider-bubble' && this._alive && !this._map.hasImage(name))
      this._map.addImage(name, { width: 1, height: 1, data: new Uint8Array(4) });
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
    if (!samePoint(target, this._target)) {
      const p = this._animated();
      this._stopMotion();
      this._from = p ?? target;
      this._target = target;
      if (riderMove(p, target, rider?.fresh ?? false, next.reduceMotion) === 'glide')
        this._startMotion();
      else {
        this._from = target;
        this._value = 1;
      }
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
      if (i.rich) await this._syncChips(run);
      if (!this._alive || run !== this._setupRun) return;
      if (i.rich) this._sides = this._placeChips();
      this._setPlaces(placesData(i.pins, i.rich, this._drawnLabels(), this._sides));
      // Only what changed goes to the map's worker: a new fix of the rider leaves the route,
      // the places and the line alone, so the glide's frames are not spent re-cutting them.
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
      await this._redraw(true);
      const rider = riderPinOf(i.pins);
      if (!this._takenOver && rider !== null && i.follow === rider.id) {
        await this._camera({ center: lngLat(rider.point) });
      }
    } catch {
      // The next update tries again, even one that changes nothing.
      if (run === this._setupRun) this._signature = '';
    }
  }

  private _syncChips(run: number): Promise<void> {
    const work = this._chipWork.then(() => this._drawChips(run));
    this._chipWork = work.catch(() => undefined);
    return work;
  }

  /** Chips and bubble for the current inputs; a text counts as drawn only once it is registered. */
  private async _drawChips(run: number): Promise<void> {
    const key = chipKey(this._in.labels);
    if (key !== this._chipKey) {
      const ratio = this._pixelRatio;
      const chips = Object.entries(this._in.labels).map(
        ([id, text]) => [id, drawChip(text, ratio)] as const,
      );
      for (const [id, chip] of chips) {
        const image = await chip;
        if (!(await this._register(`label-${id}`, image, run))) return;
        this._chipReach.set(id, CHIP_OFFSET[0] + image.width / image.pixelRatio);
        this._chipSize.set(id, sizeOf(image));
      }
      this._chipKey = key;
    }
    const eta = this._in.eta ?? '';
    if (eta !== this._bubble) {
      // An emptied bubble stays registered; the rider feature stops asking for it.
      if (eta !== '') {
        const image = await drawChip(eta, this._pixelRatio, 'clock');
        if (!(await this._register('rider-bubble', image, run))) return;
        this._chipSize.set(BUBBLE, sizeOf(image));
        this._bubbleDrawn = true;
      }
      this._bubble = eta;
      this._container.dataset.bubble = eta;
    }
  }

  /** The labels whose chip pictures the style on show has: a place asks only for those. */
  private _drawnLabels(): Record<string, string> {
    return Object.fromEntries(
      Object.entries(this._in.labels).filter(([id]) => this._map.hasImage(`label-${id}`)),
    );
  }

  /** Sides for the chips of the places and the rider's bubble at the camera and rider now. */
  private _placeChips(): Record<string, Side> {
    const map = this._map;
    const i = this._in;
    const rider = riderPinOf(i.pins);
    const riderAt = rider === null ? null : (this._animated() ?? rider.point);
    const bodies: Rect[] = [];
    const items: Beside[] = [];
    const beside = (id: string, at: { x: number; y: number }, places: Placement) => {
      const size = this._chipSize.get(id);
      if (size) items.push({ id, ...at, ...size, places, side: this._sides[id] ?? 'right' });
    };
    for (const p of i.pins) {
      if (p.kind === 'rider') continue;
      const at = map.project(lngLat(p.point));
      bodies.push(pinBody(p.kind, at.x, at.y));
      if (Object.hasOwn(i.labels, p.id)) beside(p.id, at, CHIP_PLACES);
    }
    if (riderAt !== null) {
      const at = map.project(lngLat(riderAt));
      bodies.push(pinBody('rider', at.x, at.y));
      if (this._bubbleDrawn && (i.eta ?? '') !== '') beside(BUBBLE, at, BUBBLE_PLACES);
    }
    const c = this._container;
    return chooseSides(items, bodies, {
      left: 0,
      top: 0,
      right: c.clientWidth,
      bottom: c.clientHeight,
    });
  }

  /** Places the chips again; true (with the places source updated) when a place chip moved. */
  private _replaceChips(): boolean {
    const before = this._sides;
    const after = this._placeChips();
    this._sides = after;
    const moved = Object.keys(after).some((id) => id !== BUBBLE && after[id] !== before[id]);
    if (moved) {
      const i = this._in;
      this._setPlaces(placesData(i.pins, i.rich, this._drawnLabels(), after));
    }
    return moved || after[BUBBLE] !== before[BUBBLE];
  }

  /** Hands the places to the map when they differ from those it has. */
  private _setPlaces(data: ReturnType<typeof placesData>): void {
    const key = JSON.stringify(data);
    const source = this._map.getSource('places') as GeoJSONSource | undefined;
    if (key === this._shownPlaces || !source) return;
    this._shownPlaces = key;
    void source.setData(data).catch(() => undefined);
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
      void this._camera({ center: lngLat(pin.point) }).catch(() => undefined);
    }
  }

  // ---- the rider ----

  private _animated(): Point | null {
    return animatedPoint(this._from, this._target, this._value);
  }

  private get _moving(): boolean {
    return this._frame !== null;
  }

  private _startMotion(): void {
    this._value = 0;
    this._motionStart = performance.now();
    const tick = (now: number) => {
      this._value = Math.min(1, (now - this._motionStart) / GLIDE_MS);
      this._frame = this._value < 1 ? requestAnimationFrame(tick) : null;
      void this._redraw(false);
    };
    this._frame = requestAnimationFrame(tick);
  }

  private _stopMotion(): void {
    if (this._frame !== null) cancelAnimationFrame(this._frame);
    this._frame = null;
  }

  private async _redraw(forced: boolean): Promise<void> {
    if (!this._ready || !this._alive) return;
    if (this._drawing) {
      this._drawPending = true;
      return;
    }
    const now = performance.now();
    if (!redrawDue(forced, this._moving, now, this._lastDraw)) return;
    this._lastDraw = now;
    const run = this._setupRun;
    this._drawing = true;
    try {
      const source = this._map.getSource('rider') as GeoJSONSource | undefined;
      const i = this._in;
      const at = this._animated();
      // The bubble only while its picture is in the style on show: never a frame without it.
      const eta = this._bubbleDrawn && this._map.hasImage('rider-bubble') ? i.eta : null;
      if (i.rich) this._replaceChips();
      const side = this._sides[BUBBLE] ?? 'right';
      const update = source?.setData(riderData(riderPinOf(i.pins), at, i.rich, eta, side));
      // Where the rider is drawn, for journeys and benchmarks that watch the map from outside.
      this._container.dataset.rider =
        at === null ? '' : `${at.lat.toFixed(6)},${at.lng.toFixed(6)}`;
      await update;
    } catch {
      // Ignored: the next frame or update draws again.
    }
    // A redraw for a style that has gone leaves the new style's redraws alone.
    if (run !== this._setupRun) return;
    this._drawing = false;
    if (this._drawPending && this._alive) {
      this._drawPending = false;
      await this._redraw(true);
    }
  }

  // ---- camera ----

  private async _camera(options: { center: [number, number]; zoom?: number }): Promise<void> {
    const map = this._map;
    this._programMoves++;
    try {
      const duration = this._in.reduceMotion ? 0 : CAMERA_MS;
      const done = new Promise<void>((resolve) => {
        // An interrupted ease may never report its end; the timer stands in for it.
        const timer = setTimeout(resolve, duration + CAMERA_END_GRACE_MS);
        map.once('moveend', () => {
          clearTimeout(timer);
          resolve();
        });
      });
      if (duration === 0) map.jumpTo(options);
      else map.easeTo({ ...options, duration });
      await done;
    } finally {
      this._programMoves--;
    }
  }

  /** Shows every pin and the route; hands the camera back to the map. */
  async fit(): Promise<void> {
    if (!this._alive) return;
    const { pins, route, rich, labels } = this._in;
    const points = [...pins.map((p) => p.point), ...route];
    const reach = rich
      ? pins.map((p) => (Object.hasOwn(labels, p.id) ? (this._chipReach.get(p.id) ?? 0) : 0))
      : [];
    const c = this._container;
    const size =
      c.clientWidth > 0 && c.clientHeight > 0
        ? { width: c.clientWidth, height: c.clientHeight }
        : null;
    const cam = fitCamera(points, size, this._in.padding, rich, reach);
    if (cam === null) return;
    this._takenOver = false;
    await this._camera({ center: lngLat(cam.center), zoom: cam.zoom });
  }

  async zoomBy(levels: number): Promise<void> {
    if (!this._alive) return;
    await this._camera({
      center: this._map.getCenter().toArray() as [number, number],
      zoom: this._map.getZoom() + levels,
    });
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
      await this._camera({ center: lngLat(at), zoom: 16 });
    } catch {
      this._notice(NOTICE_NOT_FOUND);
    }
  }

  destroy(): void {
    if (!this._alive) return;
    this._alive = false;
    this._setupRun++;
    this._stopMotion();
    for (const detach of this._detach) detach();
    this._pickCircle?.remove();
    this._map.remove();
  }
}
