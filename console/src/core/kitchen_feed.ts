// A kitchen followed live: one event stream from the backend that sends the whole kitchen on
// connect and after every change. A dropped stream is opened again after a growing pause; the
// state says so the whole time, and a stream that goes silent is taken for dropped.
import { Cell } from '@vela/shared/observable.ts';
import type { ConsoleApi } from './api.ts';
import { decodeKitchen, type Kitchen } from './models.ts';

/** The backend writes a comment every 15 s; three missed ones mean the stream is gone. */
export const SILENCE_LIMIT_MS = 45_000;
export const RETRY_FIRST_MS = 1_000;
export const RETRY_MAX_MS = 15_000;

export type FeedState = 'connecting' | 'live' | 'reconnecting' | 'signedOut' | 'closed';

export class KitchenFeed {
  readonly state = new Cell<FeedState>('connecting');
  readonly kitchen = new Cell<Kitchen | null>(null);
  private readonly api: ConsoleApi;
  private readonly shopId: string;
  private readonly fetcher: typeof fetch;
  private abort: AbortController | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private silenceTimer: ReturnType<typeof setTimeout> | null = null;
  private failures = 0;

  constructor(api: ConsoleApi, shopId: string, fetcher: typeof fetch = fetch.bind(globalThis)) {
    this.api = api;
    this.shopId = shopId;
    this.fetcher = fetcher;
  }

  start(): void {
    if (this.state.value === 'closed') return;
    void this.open();
  }

  /** A change this tab made itself: shown at once, the stream confirms it. */
  show(kitchen: Kitchen): void {
    const current = this.kitchen.value;
    if (!current || kitchen.serverTime >= current.serverTime) this.kitchen.value = kitchen;
  }

  close(): void {
    this.state.value = 'closed';
    this.stopTimers();
    this.abort?.abort();
    this.abort = null;
  }

  private stopTimers(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    if (this.silenceTimer) clearTimeout(this.silenceTimer);
    this.retryTimer = null;
    this.silenceTimer = null;
  }

  private armSilence(controller: AbortController): void {
    if (this.silenceTimer) clearTimeout(this.silenceTimer);
    this.silenceTimer = setTimeout(() => controller.abort(), SILENCE_LIMIT_MS);
  }

  private async open(): Promise<void> {
    const controller = new AbortController();
    this.abort = controller;
    this.armSilence(controller);
    try {
      const response = await this.fetcher(this.api.kitchenStreamUrl(this.shopId), {
        headers: { accept: 'text/event-stream', ...this.api.authHeaders() },
        signal: controller.signal,
      });
      if (response.status === 401 || response.status === 403) {
        this.stopTimers();
        this.state.value = 'signedOut';
        return;
      }
      if (response.status !== 200 || !response.body) throw new Error(`stream ${response.status}`);
      await this.read(response.body, controller);
    } catch {
      // Refused, reset, aborted or silent: all end the stream the same way.
    }
    this.dropped(controller);
  }

  private async read(body: ReadableStream<Uint8Array>, controller: AbortController): Promise<void> {
    const reader = body.getReader();
    const decoder = new TextDecoder();
    let buffer = '';
    let event = '';
    let data = '';
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      this.armSilence(controller);
      buffer += decoder.decode(value, { stream: true });
      const lines = buffer.split(/\r\n|\r|\n/);
      buffer = lines.pop() ?? '';
      for (const line of lines) {
        if (line === '') {
          if (event === 'kitchen' && data !== '') this.received(data);
          event = '';
          data = '';
        } else if (line.startsWith('event:')) event = line.slice(6).trim();
        else if (line.startsWith('data:')) data += line.slice(5).trimStart();
      }
    }
  }

  private received(data: string): void {
    const kitchen = decodeKitchen(JSON.parse(data));
    this.failures = 0;
    this.kitchen.value = kitchen;
    if (this.state.value !== 'closed') this.state.value = 'live';
  }

  private dropped(controller: AbortController): void {
    if (this.abort !== controller || this.state.value === 'closed') return;
    if (this.state.value === 'signedOut') return;
    this.stopTimers();
    this.abort = null;
    this.state.value = 'reconnecting';
    const pause = Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** this.failures);
    this.failures++;
    this.retryTimer = setTimeout(() => void this.open(), pause);
  }
}
