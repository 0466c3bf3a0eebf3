// `/_next/image?url=&w=&q=`: our own pictures at one of the app's widths. Never fetches the
// network; a URL on any other host is refused. Resized files are kept on disk, within a size
// bound.
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { HttpError, notFound } from '../http.ts';
import { DiskCache } from './disk_cache.ts';
import { IMAGE_QUALITIES, IMAGE_WIDTHS, pictureFile, resizedCacheRoot } from './store.ts';
import { refusal, say } from '../i18n/i18n.ts';

/**
 * A compile-time shape only; the querystring schema of the route does the checking, so names and
 * types must change in both places.
 */
interface ImageQuery {
  url: string;
  w: number;
  q: number;
}

/**
 * Each name is used as the cache file's extension and as the part after `image/` in the content
 * type, so a new one has to fit both.
 */
type Format = 'webp' | 'jpeg';

/**
 * Makes one picture of the given width, with the height following the proportions. A source
 * narrower than the width is enlarged. Transparent areas turn white in both formats, since JPEG
 * has no transparency and the two should look alike.
 */
async function render(
  file: string,
  width: number,
  quality: number,
  format: Format,
): Promise<Buffer> {
  // The size is needed before decoding, because the density of a vector picture must be set when
  // it is opened. At 72 dots per inch an SVG has its own width, so one 24 wide asked at 480 gets
  // 72 * 480 / 24 = 1440. At 1600 the result, 4800, is capped at 2400, and resize enlarges the 800
  // pixels that gives.
  const meta = await sharp(file).metadata();
  // Vector pictures are rasterised at the density that gives the wanted width directly.
  const density =
    meta.format === 'svg' && meta.width
      ? Math.min(2400, Math.max(1, (72 * width) / meta.width))
      : undefined;
  const image = sharp(file, density ? { density } : {})
    .resize({ width })
    .flatten({ background: '#ffffff' });
  return format === 'webp'
    ? image.webp({ quality }).toBuffer()
    : image.jpeg({ quality, mozjpeg: true }).toBuffer();
}

export async function imageRoutes(app: FastifyInstance): Promise<void> {
  const config = app.config;
  const cache = new DiskCache(resizedCacheRoot(config), config.imageCacheBytes);
  const inFlight = new Map<string, Promise<Buffer>>();

  async function resized(
    file: string,
    width: number,
    quality: number,
    format: Format,
  ): Promise<Buffer> {
    const key = `${createHash('sha1').update(file).digest('hex')}-${width}-${quality}.${format}`;
    const running = inFlight.get(key);
    if (running) return running;
    const job = (async () => {
      const cached = await cache.get(key);
      if (cached) return cached;
      const bytes = await render(file, width, quality, format);
      await cache.put(key, bytes);
      return bytes;
    })();
    inFlight.set(key, job);
    try {
      return await job;
    } finally {
      inFlight.delete(key);
    }
  }

  app.get<{ Querystring: ImageQuery }>(
    '/_next/image',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['url', 'w', 'q'],
          properties: {
            url: { type: 'string', minLength: 1, maxLength: 2000 },
            w: {
              type: 'integer',
              enum: [...IMAGE_WIDTHS],
              ...refusal('image.width', { widths: IMAGE_WIDTHS.join(', ') }),
            },
            q: {
              type: 'integer',
              enum: [...IMAGE_QUALITIES],
              ...refusal('image.quality', { qualities: IMAGE_QUALITIES.join(' or ') }),
            },
          },
        },
      },
    },
    async (request, reply) => {
      const { url, w, q } = request.query;
      const file = pictureFile(config, url);
      if (!file) throw new HttpError(400, 'IMAGE_REFUSED', say('image.refused'));
      if (!existsSync(file)) throw notFound('error.not_found.picture');
      const format: Format = (request.headers.accept ?? '').includes('image/webp')
        ? 'webp'
        : 'jpeg';
      const bytes = await resized(file, w, q, format);
      return (
        reply
          .header('content-type', `image/${format}`)
          .header('cache-control', 'public, max-age=31536000, immutable')
          // The phone's web view loads pictures from another origin; this lets the app's data
          // saver read how many bytes each one took. Pictures are public.
          .header('timing-allow-origin', '*')
          .header('vary', 'Accept')
          .send(bytes)
      );
    },
  );
}
