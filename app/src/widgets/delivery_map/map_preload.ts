// What a map needs before it can draw, started ahead of it: the map's code (with the library and
// its workers), the maps settings and the style document. Kept apart from the map widget so that
// the screens' table can start it without taking the widget into the first script.
import { Api } from '../../core/api.ts';
import { isDark } from '../../core/theme.ts';
import type { MapView, warmUp } from './map_view.ts';

type ViewModule = { MapView: typeof MapView; warmUp: typeof warmUp };

let viewModule: Promise<ViewModule> | null = null;
let viewLoaded: ViewModule | null = null;
/** The map's code (with the library), fetched once; a failed fetch is tried again next time. */
export function loadView(): Promise<ViewModule> {
  viewModule ??= import('./map_view.ts').then(
    (m) => (viewLoaded = m),
    (error: unknown) => {
      viewModule = null;
      throw error;
    },
  );
  return viewModule;
}

/** The map's code once it is here, so a map can start in the same task as its screen. */
export function loadedView(): ViewModule | null {
  return viewLoaded;
}

/** What the backend's maps settings say, as a map needs them. */
export type MapsSetting = 'unavailable' | { buildings: boolean };

let lastSetting: MapsSetting | null = null;
/** The maps settings, also kept for the next map to start on without waiting for them. */
export function mapsSetting(): Promise<MapsSetting> {
  return Api.instance.mapsConfig().then((c) => {
    lastSetting = c.configured === true ? { buildings: c.buildings === true } : 'unavailable';
    return lastSetting;
  });
}

/** The maps settings last heard, or null before the first answer. */
export function knownMapsSetting(): MapsSetting | null {
  return lastSetting;
}

/** The map's code, then its marker pictures (rich or plain), started without waiting. */
export function warmView(rich: boolean): void {
  loadView().then(
    (m) => m.warmUp(rich),
    () => undefined,
  );
}

export function styleUrlOf(night: boolean): string {
  return `${Api.instance.baseUrl}/api/maps/style?theme=${night ? 'dark' : 'light'}`;
}

/** Style documents fetched ahead by URL; a map starts on one that is here instead of asking. */
export const fetchedStyles = new Map<string, object>();
const fetchingStyles = new Set<string>();

export function prefetchStyle(url: string): void {
  if (fetchedStyles.has(url) || fetchingStyles.has(url)) return;
  fetchingStyles.add(url);
  fetch(url)
    .then((r) => (r.ok ? (r.json() as Promise<unknown>) : null))
    .then((json) => {
      // Only a style document is kept; the map library checks the rest of it.
      if (
        json !== null &&
        typeof json === 'object' &&
        (json as { version?: unknown }).version === 8
      )
        fetchedStyles.set(url, json);
    })
    .catch(() => undefined)
    .finally(() => fetchingStyles.delete(url));
}

/**
 * Starts what a map needs before it can draw (the maps settings, then its code if maps are on,
 * and the style of the current appearance), for a screen that is about to show one: the
 * screen's own code and the map's then load side by side.
 */
export function preloadMap(immersive = false): void {
  // A backend without maps never has the library downloaded.
  mapsSetting().then(
    (setting) => {
      if (setting !== 'unavailable') warmView(immersive);
    },
    () => undefined,
  );
  prefetchStyle(styleUrlOf(immersive || isDark.value));
}
