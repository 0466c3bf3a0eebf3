// A console page followed live: one event stream from the backend that sends the whole page's
// data (a kitchen, the operators' view) on connect and after every change. A dropped stream is
// opened again after a growing pause; the state says so the whole time, and a stream that goes
// silent is taken for dropped.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Cell, useCell } from '@vela/shared/observable.ts';
import type { ConsoleApi } from './api.ts';
import { decodeOperations, type Operations } from './models.ts';

/** The backend writes a comment every 15 s; three missed ones mean the stream is gone. */
export const SILENCE_LIMIT_MS = 45_000;
export const RETRY_FIRST_MS = 1_000;
export const RETRY_MAX_MS = 15_000;

export type FeedState = 'connecting' | 'live' | 'reconnecting' | 'signedOut' | 'closed';

/** What a feed follows: the stream's address, the name of its events and their decoder. */
export interface FeedSource<T extends { serverTime: Date }> {
  url: string;
  event: string;
  decode(value: unknown): T;
}

export class LiveFeed<T extends { serverTime: Date }> {
  readonly state = new Cell<FeedState>('connecting');
  readonly data = new Cell<T | null>(null);
  private readonly api: ConsoleApi;
  private readonly source: FeedSource<T>;
  private readonly fetcher: typeof fetch;
  private abort: AbortController | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private silenceTimer: ReturnType<typeof setTimeout> | null = null;
  private failures = 0;

  constructor(
    api: ConsoleApi,
    source: FeedSource<T>,
    fetcher: typeof fetch = fetch.bind(globalThis),
  ) {
    this.api = api;
    this.source = source;
    this.fetcher = fetcher;
  }

  start(): void {
    if (this.state.value === 'closed') return;
    void this.open();
  }

  /** A change this tab made itself: shown at once, the stream confirms it. */
  show(data: T): void {
    const current = this.data.value;
    if (!current || data.serverTime >= current.serverTime) this.data.value = data;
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
      const response = await this.fetcher(this.source.url, {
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
          if (event === this.source.event && data !== '') this.received(data);
          event = '';
          data = '';
        } else if (line.startsWith('event:')) event = line.slice(6).trim();
        else if (line.startsWith('data:')) data += line.slice(5).trimStart();
      }
    }
  }

  private received(data: string): void {
    const decoded = this.source.decode(JSON.parse(data));
    this.failures = 0;
    this.data.value = decoded;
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

/** A feed open for as long as the component is mounted, with its state and latest data. */
export function useLiveFeed<T extends { serverTime: Date }>(
  api: ConsoleApi,
  url: string,
  event: string,
  decode: (value: unknown) => T,
): { feed: LiveFeed<T>; state: FeedState; data: T | null } {
  const feed = useMemo(() => new LiveFeed(api, { url, event, decode }), [api, url, event, decode]);
  useEffect(() => {
    feed.start();
    return () => feed.close();
  }, [feed]);
  return { feed, state: useCell(feed.state), data: useCell(feed.data) };
}

/**
 * Changes a page makes to what its feed follows: each reply is shown at once, and a failure's
 * sentence kept for the page to show. `run` answers whether the change went through.
 */
export function useFeedChanges<T extends { serverTime: Date }>(
  feed: LiveFeed<T>,
): { run(change: () => Promise<T>): Promise<boolean>; error: string | null } {
  const [error, setError] = useState<string | null>(null);
  const run = useCallback(
    async (change: () => Promise<T>) => {
      try {
        feed.show(await change());
        setError(null);
        return true;
      } catch (e) {
        setError(e instanceof Error ? e.message : String(e));
        return false;
      }
    },
    [feed],
  );
  return { run, error };
}

/** The operators' view (board, riders, audit), followed live. */
export function useOperationsFeed(api: ConsoleApi) {
  return useLiveFeed<Operations>(
    api,
    api.streamUrl('/api/console/operations/stream'),
    'operations',
    decodeOperations,
  );
}
