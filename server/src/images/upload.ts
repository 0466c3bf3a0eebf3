// Pictures sent from the console. They are known by their first bytes, never by a name or the
// type the sender declares; decoded and written again, so only pixels are kept (no metadata, no
// trailing payload); and stored under a name made here, which is all a URL of ours can name.
import { randomUUID } from 'node:crypto';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import sharp from 'sharp';
import type { Config } from '../config.ts';
import { HttpError } from '../http.ts';
import { say } from '../i18n/i18n.ts';
import { pictureFile } from './store.ts';

export type PictureKind = 'jpeg' | 'png' | 'webp';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export function sniffPicture(bytes: Buffer): PictureKind | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return 'jpeg';
  if (bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return 'png';
  if (
    bytes.length >= 12 &&
    bytes.toString('latin1', 0, 4) === 'RIFF' &&
    bytes.toString('latin1', 8, 12) === 'WEBP'
  )
    return 'webp';
  return null;
}

// A small file can claim huge dimensions; decoding stops above this many pixels.
const MAX_INPUT_PIXELS = 40_000_000;
// The resizer serves at most 1600 wide; anything larger is only kept bytes.
const MAX_SIDE = 2000;
const EXTENSIONS: Record<PictureKind, string> = { jpeg: 'jpg', png: 'png', webp: 'webp' };

/** The picture decoded and encoded again in its own format, turned upright and bounded. */
export async function reencodePicture(
  bytes: Buffer,
): Promise<{ kind: PictureKind; bytes: Buffer }> {
  const kind = sniffPicture(bytes);
  if (kind === null) throw new HttpError(415, 'PICTURE_TYPE', say('console.picture_type'));
  try {
    const image = sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' });
    const meta = await image.metadata();
    // The first bytes and the decoder must agree on what this is.
    if (meta.format !== kind) throw new Error(`declared ${kind}, decoded ${meta.format}`);
    const bounded = image
      .rotate()
      .resize({ width: MAX_SIDE, height: MAX_SIDE, fit: 'inside', withoutEnlargement: true });
    const out =
      kind === 'jpeg'
        ? bounded.jpeg({ quality: 85, mozjpeg: true })
        : kind === 'png'
          ? bounded.png()
          : bounded.webp({ quality: 85 });
    return { kind, bytes: await out.toBuffer() };
  } catch {
    throw new HttpError(422, 'PICTURE_BROKEN', say('console.picture_broken'));
  }
}

/** Stores an uploaded picture; returns its URL, which the resizer serves like any of ours. */
export async function storeUpload(config: Config, upload: Buffer): Promise<string> {
  const { kind, bytes } = await reencodePicture(upload);
  const url = `https://${config.imageHost}/uploads/${randomUUID()}.${EXTENSIONS[kind]}`;
  const file = pictureFile(config, url)!;
  await mkdir(dirname(file), { recursive: true });
  await writeFile(file, bytes, { flag: 'wx' });
  return url;
}

const UPLOAD_PATH = /^\/uploads\/[0-9a-f-]{36}\.(?:jpg|png|webp)$/;

/** Removes a picture replaced by another, when it was an upload (seed pictures stay). */
export async function removeUpload(config: Config, url: string | null): Promise<void> {
  if (url === null) return;
  const file = pictureFile(config, url);
  if (file === null || !UPLOAD_PATH.test(new URL(url).pathname)) return;
  await rm(file, { force: true });
}

/** A readable size for the refusal: "4 MB", "512 KB". */
export function sizeText(bytes: number): string {
  const kb = bytes / 1024;
  return kb >= 1024 && kb % 1024 === 0 ? `${kb / 1024} MB` : `${Math.round(kb)} KB`;
}
