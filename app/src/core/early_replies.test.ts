import { describe, expect, it, vi } from 'vitest';
import { Api } from './api.ts';
import {
  EARLY_PATHS,
  EARLY_REPLIES_KEY,
  EarlyReplies,
  earlyRepliesScript,
} from './early_replies.ts';

/** Runs the start-up script against a stored state; what it asked for and what it left. */
function runScript(
  stored: Readonly<Record<string, string | undefined>>,
  browserLanguage = 'en-US',
) {
  const asked: { url: string; headers: Record<string, string> }[] = [];
  const page: Record<string, unknown> = {};
  const storage = { getItem: (k: string) => stored[k] ?? null };
  const fetch = (url: string, init: { headers: Record<string, string> }) => {
    asked.push({ url, headers: init.headers });
    return Promise.resolve(new Response('{}'));
  };
  new Function('localStorage', 'navigator', 'fetch', 'window', earlyRepliesScript('http://b'))(
    storage,
    { language: browserLanguage },
    fetch,
    page,
  );
  return { asked, page };
}

describe('the start-up script', () => {
  it('with a customer session: every early path, with the session and the stored language', () => {
    const { asked, page } = runScript({ vela_token: 'tok', 'vela_prefs/vela_language': 'mai' });
    expect(asked.map((a) => a.url)).toEqual(EARLY_PATHS.map((p) => `http://b${p}`));
    expect(asked[0]?.headers).toMatchObject({
      authorization: 'Bearer tok',
      'accept-language': 'mai',
      accept: 'application/json',
    });
    expect(EarlyReplies.fromPage(page)?.take('/api/feed', 'tok', 'mai')).toBeInstanceOf(Promise);
  });

  it.each([
    { name: 'no stored choice, a Nepali browser', stored: {}, browser: 'ne-NP', language: 'ne' },
    { name: 'no stored choice, another browser', stored: {}, browser: 'hi-IN', language: 'en' },
    {
      name: 'a stored choice over the browser',
      stored: { 'vela_prefs/vela_language': 'en' },
      browser: 'ne',
      language: 'en',
    },
  ])('the language: $name', ({ stored, browser, language }) => {
    const { asked } = runScript({ vela_token: 'tok', ...stored }, browser);
    expect(asked[0]?.headers['accept-language']).toBe(language);
  });

  it.each([
    { name: 'no session', stored: {} },
    { name: "a rider's session", stored: { vela_token: 'tok', vela_role: 'RIDER' } },
  ])('asks nothing with $name', ({ stored }) => {
    const { asked, page } = runScript(stored);
    expect(asked).toEqual([]);
    expect(page[EARLY_REPLIES_KEY]).toBeUndefined();
  });
});

/** A page on which the start-up script left `value`. */
const left = (value: unknown) => ({ [EARLY_REPLIES_KEY]: value });

describe('EarlyReplies', () => {
  const reply = Promise.resolve(new Response('{}'));

  it.each([
    { name: 'nothing left', page: {} },
    { name: 'not an object', page: left('x') },
    { name: 'no token', page: left({ language: 'en', replies: {} }) },
    { name: 'no replies', page: left({ token: 't', language: 'en' }) },
  ])('reads $name as none', ({ page }) => {
    expect(EarlyReplies.fromPage(page)).toBeNull();
  });

  it.each([
    { name: 'the same session and language', token: 't', language: 'en', at: 1000, taken: true },
    { name: 'another session', token: 'u', language: 'en', at: 1000, taken: false },
    { name: 'no session', token: null, language: 'en', at: 1000, taken: false },
    { name: 'another language', token: 't', language: 'ne', at: 1000, taken: false },
    { name: 'a stale reply', token: 't', language: 'en', at: 1000 + 30_001, taken: false },
  ])('takes a reply with $name: $taken', ({ token, language, at, taken }) => {
    const early = EarlyReplies.fromPage(
      left({ token: 't', language: 'en', replies: { '/api/feed': reply, '/api/evil': reply } }),
      1000,
    );
    expect(early?.take('/api/feed', token, language, at) === reply).toBe(taken);
    // Once only, and only for the paths start-up asks.
    expect(early?.take('/api/feed', 't', 'en', 1000)).toBeNull();
    expect(early?.take('/api/evil', 't', 'en', 1000)).toBeNull();
  });
});

describe('the service client with early replies', () => {
  it('a GET takes its early reply instead of asking; the next one asks', async () => {
    const fetch = vi.fn(async () => new Response(JSON.stringify({ items: [] })));
    const api = new Api({ baseUrl: 'http://b', fetch });
    api.token = 't';
    const early = new Response(JSON.stringify({ items: [] }));
    api.earlyReplies = EarlyReplies.fromPage(
      left({ token: 't', language: 'en', replies: { '/api/feed': Promise.resolve(early) } }),
    );
    await expect(api.feed()).resolves.toEqual([]);
    expect(fetch).not.toHaveBeenCalled();
    await expect(api.feed()).resolves.toEqual([]);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('an early request that failed reads as offline, as a request of its own would', async () => {
    const api = new Api({ baseUrl: 'http://b', fetch: vi.fn() });
    api.token = 't';
    const offline = vi.fn();
    api.onOffline = offline;
    const failed = Promise.reject(new TypeError('fetch failed'));
    failed.catch(() => undefined);
    api.earlyReplies = EarlyReplies.fromPage(
      left({ token: 't', language: 'en', replies: { '/api/feed': failed } }),
    );
    await expect(api.feed()).rejects.toMatchObject({ status: 0 });
    expect(offline).toHaveBeenCalledOnce();
  });
});
