// Where pictures live on disk, and which picture a public URL names.
import { join, resolve, sep } from 'node:path';
import type { Config } from '../config.ts';

/** Widths the app asks for (its picture buckets); nothing else is rendered. */
export const IMAGE_WIDTHS: readonly number[] = [160, 320, 480, 640, 800, 1080, 1440, 1600];
/** Qualities the app asks for; each one more would multiply the renders and the cache. */
export const IMAGE_QUALITIES: readonly number[] = [75];

export function imageRoot(config: Config): string {
  return join(config.dataDir, 'images');
}

export function resizedCacheRoot(config: Config): string {
  return join(config.dataDir, 'image-cache');
}

const SAFE_PATH = /^\/(?:[a-z0-9][a-z0-9_-]*\/)*[a-z0-9][a-z0-9_-]*\.(?:svg|png|jpe?g|webp)$/;

/**
 * The file behind a picture URL, or null when the URL is not one of ours: only https URLs on the
 * configured image host, without credentials or port, with a plain path inside the image folder.
 */
export function pictureFile(config: Config, url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'https:' || parsed.hostname !== config.imageHost) return null;
  if (
    parsed.port !== '' ||
    parsed.username !== '' ||
    parsed.password !== '' ||
    parsed.search !== ''
  )
    return null;
  if (!SAFE_PATH.test(parsed.pathname)) return null;
  const root = resolve(imageRoot(config));
  const file = resolve(root, `.${parsed.pathname}`);
  return file.startsWith(root + sep) ? file : null;
}
