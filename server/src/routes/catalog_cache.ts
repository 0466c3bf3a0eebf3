// Replies worked out from the catalogue, kept until it changes (its change counter moves), as
// JSON and, once asked for, in each compressed form. The home screen's requests then cost a
// lookup, however many people open the app at once.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/database.ts';
import { catalogVersion } from '../db/catalog_repo.ts';

// As for the replies compressed on the fly: below this, compressing saves nothing worth it.
const COMPRESS_FROM = 1024;

type Encoding = 'br' | 'gzip';

const encoders: Record<Encoding, (json: string) => Buffer> = {
  br: (json) =>
    brotliCompressSync(json, {
      params: {
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_QUALITY]: 6,
      },
    }),
  gzip: (json) => gzipSync(json),
};

class EncodedJson {
  readonly json: string;
  private readonly encoded = new Map<Encoding, Buffer>();

  constructor(body: unknown) {
    this.json = JSON.stringify(body);
  }

  as(encoding: Encoding): Buffer {
    let bytes = this.encoded.get(encoding);
    if (!bytes) {
      bytes = encoders[encoding](this.json);
      this.encoded.set(encoding, bytes);
    }
    return bytes;
  }
}

/** The encoding to send for an `accept-encoding` header, br before gzip; null for none. */
export function chosenEncoding(header: string | undefined): Encoding | null {
  const accepted = new Set<string>();
  for (const part of (header ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.split(';').map((p) => p.trim());
    const q = params.find((p) => p.startsWith('q='));
    if (name && (q === undefined || Number(q.slice(2)) > 0)) accepted.add(name);
  }
  if (accepted.has('br') || accepted.has('*')) return 'br';
  if (accepted.has('gzip') || accepted.has('x-gzip')) return 'gzip';
  return null;
}

/**
 * The key names everything else a reply depends on: the shop type, and the language once
 * replies are translated. A reply that depends on the clock cannot be kept here.
 */
export class CatalogCache {
  private readonly db: Db;
  private version = -1;
  private readonly replies = new Map<string, EncodedJson>();

  constructor(db: Db) {
    this.db = db;
  }

  /** Sends the reply kept for `key`, worked out by `compute` when the catalogue has changed. */
  async send(
    request: FastifyRequest,
    reply: FastifyReply,
    key: string,
    compute: () => Promise<unknown>,
  ): Promise<FastifyReply> {
    const version = await catalogVersion(this.db);
    if (version !== this.version) {
      this.replies.clear();
      this.version = version;
    }
    let kept = this.replies.get(key);
    if (!kept) {
      kept = new EncodedJson(await compute());
      this.replies.set(key, kept);
    }
    reply.type('application/json; charset=utf-8');
    // Names come in the asker's language.
    reply.header('vary', 'accept-language');
    const encoding = chosenEncoding(request.headers['accept-encoding']);
    if (kept.json.length < COMPRESS_FROM) return reply.send(kept.json);
    reply.header('vary', 'accept-encoding, accept-language');
    if (encoding === null) return reply.send(kept.json);
    return reply.header('content-encoding', encoding).send(kept.as(encoding));
  }
}
