import { PassThrough } from 'node:stream';
import type { ServerResponse } from 'node:http';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { openEventStream, STREAM_COMMENT_MS } from './sse.ts';

/** Just enough of a response: headers and the written text. */
function fakeResponse() {
  const body = new PassThrough();
  let text = '';
  body.on('data', (chunk: Buffer) => (text += chunk.toString()));
  const res = Object.assign(body, { writeHead: vi.fn() });
  return { res: res as unknown as ServerResponse, text: () => text, head: res.writeHead };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

it('writes named events and a comment line every 15 seconds until closed', async () => {
  const { res, text, head } = fakeResponse();
  const stream = openEventStream(res);
  expect(head).toHaveBeenCalledWith(
    200,
    expect.objectContaining({ 'content-type': 'text/event-stream; charset=utf-8' }),
  );
  stream.send('tracking', { status: 'PICKED_UP' });
  await vi.advanceTimersByTimeAsync(STREAM_COMMENT_MS * 2);
  expect(text()).toBe(
    ': connected\n\nevent: tracking\ndata: {"status":"PICKED_UP"}\n\n: keep-alive\n\n: keep-alive\n\n',
  );
  stream.close();
  await vi.advanceTimersByTimeAsync(STREAM_COMMENT_MS * 2);
  expect(text().match(/keep-alive/g)).toHaveLength(2);
});
