// A server-sent event stream on a raw response: named events, and a comment line at a steady
// interval so that proxies and the app's silence watchdog see the stream is alive.
import type { ServerResponse } from 'node:http';

export const STREAM_COMMENT_MS = 15_000;
/** A reader that stops reading is dropped rather than buffered for without end. */
const MAX_BUFFERED_BYTES = 1 << 20;

export interface EventStream {
  send(event: string, data: unknown): void;
  /** `send` with the data serialised already (one text shared by many streams). */
  sendJson(event: string, json: string): void;
  close(): void;
}

export function openEventStream(res: ServerResponse, commentMs = STREAM_COMMENT_MS): EventStream {
  res.writeHead(200, {
    'content-type': 'text/event-stream; charset=utf-8',
    'cache-control': 'no-cache',
    connection: 'keep-alive',
    'x-accel-buffering': 'no',
  });
  const write = (text: string): void => {
    if (res.destroyed || res.writableEnded) return;
    if (res.writableLength > MAX_BUFFERED_BYTES) res.destroy();
    else res.write(text);
  };
  write(': connected\n\n');
  const keepAlive = setInterval(() => write(': keep-alive\n\n'), commentMs);
  res.on('close', () => clearInterval(keepAlive));
  const sendJson = (event: string, json: string): void =>
    write(`event: ${event}\ndata: ${json}\n\n`);
  return {
    send: (event, data) => sendJson(event, JSON.stringify(data)),
    sendJson,
    close: () => {
      clearInterval(keepAlive);
      res.end();
    },
  };
}
