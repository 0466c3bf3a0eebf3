// Bytes on the wire by what they were for, from the browser's own network log (compressed sizes
// with headers, as the phone pays for them), the map library's worker included: pictures, map
// style and data, the API (its live socket frames included) and the app's own code and fonts.
import type { Page, Request } from 'playwright-core';

export interface WireBytes {
  pictures: number;
  maps: number;
  api: number;
  code: number;
}

export class Wire {
  readonly bytes: WireBytes = { pictures: 0, maps: 0, api: 0, code: 0 };
  /** Addresses of the pictures downloaded, in order. */
  readonly pictureUrls: string[] = [];
  private readonly _pending = new Set<Promise<void>>();
  /** Counts since the last reset; a download that finished before it is not counted after. */
  private _round = 0;

  /** Pictures asked for and not yet downloaded or failed. */
  private readonly _picturesOut = new Set<Request>();

  /** Counts the page's downloads from now on. */
  constructor(page: Page) {
    const isPicture = (r: Request) => r.url().includes('/_next/image');
    page.on('request', (request) => {
      if (isPicture(request)) this._picturesOut.add(request);
    });
    page.on('requestfailed', (request) => this._picturesOut.delete(request));
    page.on('requestfinished', (request) => {
      this._picturesOut.delete(request);
      const counted = this._count(request).finally(() => this._pending.delete(counted));
      this._pending.add(counted);
    });
    page.on('websocket', (socket) =>
      socket.on('framereceived', ({ payload }) => {
        this.bytes.api += typeof payload === 'string' ? Buffer.byteLength(payload) : payload.length;
      }),
    );
  }

  private async _count(request: Request): Promise<void> {
    const url = request.url();
    if (url.startsWith('data:') || url.startsWith('blob:')) return;
    const round = this._round;
    const sizes = await request.sizes().catch(() => null);
    if (sizes === null || round !== this._round) return;
    const bytes = sizes.responseBodySize + sizes.responseHeadersSize;
    const path = new URL(url).pathname;
    if (path.startsWith('/_next/image')) {
      this.bytes.pictures += bytes;
      this.pictureUrls.push(url);
    } else if (path.startsWith('/api/maps/style') || path.startsWith('/api/maps/data/')) {
      this.bytes.maps += bytes;
    } else if (path.startsWith('/api/')) {
      this.bytes.api += bytes;
    } else {
      this.bytes.code += bytes;
    }
  }

  /** How many pictures are on their way (a page left behind may still be fetching some). */
  get picturesOnTheWay(): number {
    return this._picturesOut.size;
  }

  /** Once every finished download so far is counted. */
  async settled(): Promise<WireBytes> {
    await Promise.all([...this._pending]);
    return { ...this.bytes };
  }

  reset(): void {
    this._round++;
    this.bytes.pictures = this.bytes.maps = this.bytes.api = this.bytes.code = 0;
    this.pictureUrls.length = 0;
  }
}
