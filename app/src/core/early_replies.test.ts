// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  START_PATH,
  dropEarlyReplies,
  earlyRepliesScript,
  resetEarlyReplies,
  takeEarlyReply,
} from './early_replies.ts';

const scope = globalThis as Record<string, unknown>;

afterEach(() => {
  delete scope.__velaEarly;
  resetEarlyReplies();
});

/** Runs the page's script against a stored session and browser language; returns what it asked. */
function runScript(stored: Record<string, string>, browserLanguage: string, base = '') {
  const asked: { url: string; headers: Record<string, string> }[] = [];
  const page = {
    localStorage: { getItem: (key: string) => stored[key] ?? null },
    navigator: { language: browserLanguage },
    location: { origin: 'https://app.example' },
    fetch: (url: string, init: { headers: Record<string, string> }) => {
      asked.push({ url, headers: init.headers });
      return Promise.resolve(new Response('{}'));
    },
    window: {} as Record<string, unknown>,
  };
  const run = new Function(...Object.keys(page), earlyRepliesScript(base, ['en', 'ne', 'mai']));
  run(...Object.values(page));
  return { asked, left: page.window.__velaEarly as Record<string, unknown> | undefined };
}

describe('the page script', () => {
  it('with a customer session asks for the start reply with the client headers', () => {
    const { asked, left } = runScript({ vela_token: 'tok', vela_role: 'CUSTOMER' }, 'en-US');
    expect(asked.map((a) => a.url)).toEqual([`https://app.example${START_PATH}`]);
    expect(asked[0]?.headers).toEqual({
      'content-type': 'application/json',
      accept: 'application/json',
      'accept-language': 'en',
      authorization: 'Bearer tok',
    });
    expect(left).toMatchObject({ token: 'tok', language: 'en', base: 'https://app.example' });
  });

  it.each<{ stored: Record<string, string>; why: string }>([
    { stored: {}, why: 'no session' },
    { stored: { vela_token: 'tok', vela_role: 'RIDER' }, why: "a rider's session" },
  ])('asks for nothing with $why', ({ stored }) => {
    expect(runScript(stored, 'en-US')).toEqual({ asked: [], left: undefined });
  });

  it.each([
    { chosen: 'mai', browser: 'ne-NP', language: 'mai' },
    { chosen: undefined, browser: 'ne-NP', language: 'ne' },
    { chosen: 'xx', browser: 'mai', language: 'mai' },
    { chosen: undefined, browser: 'fr-CH', language: 'en' },
  ])('chooses $language for a choice of $chosen on a $browser browser', (c) => {
    const stored: Record<string, string> = { vela_token: 'tok' };
    if (c.chosen) stored['vela_prefs/vela_language'] = c.chosen;
    const { asked, left } = runScript(stored, c.browser);
    expect(asked[0]?.headers['accept-language']).toBe(c.language);
    expect(left?.language).toBe(c.language);
  });

  it('asks the configured backend', () => {
    const { asked } = runScript({ vela_token: 'tok' }, 'en', 'https://api.example');
    expect(asked[0]?.url).toBe('https://api.example/api/start');
  });
});

describe('takeEarlyReply', () => {
  const part = { status: 200, body: '{"items":[]}' };
  const leave = (token: string, language: string, start: Promise<Response>) => {
    scope.__velaEarly = { token, language, base: 'https://b', start };
  };
  const startReply = (parts: unknown, status = 200) =>
    Promise.resolve(new Response(JSON.stringify({ parts }), { status }));
  const asked = () => Promise.resolve(new Response('{"asked":true}', { status: 200 }));
  const read = async (reply: Promise<Response> | null) => {
    const r = await reply;
    return r && [r.status, await r.text()];
  };

  it('gives the start reply’s part once, for the same session and language', async () => {
    leave('tok', 'en', startReply({ '/api/feed': part }));
    expect(takeEarlyReply('https://b/api/nothing', 'tok', 'en', asked)).toBeNull();
    expect(await read(takeEarlyReply('https://b/api/feed', 'tok', 'en', asked))).toEqual([
      200,
      '{"items":[]}',
    ]);
    expect(takeEarlyReply('https://b/api/feed', 'tok', 'en', asked)).toBeNull();
  });

  it('gives a refused part as the refusal, for the client to handle', async () => {
    leave('tok', 'en', startReply({ '/api/auth/me': { status: 401, body: '{"error":"x"}' } }));
    const reply = takeEarlyReply('https://b/api/auth/me', 'tok', 'en', asked);
    expect(await read(reply)).toEqual([401, '{"error":"x"}']);
  });

  it.each<[string, () => Promise<Response>]>([
    ['has no such part', () => startReply({ '/api/banners': part })],
    ['is refused (an older backend)', () => startReply({}, 404)],
    ['failed', () => Promise.reject(new Error('offline'))],
    ['is not parts', () => Promise.resolve(new Response('[1]'))],
    [
      'has a part of a wrong shape',
      () => startReply({ '/api/feed': { status: 'ok', body: '{}' } }),
    ],
    ['has a status no reply has', () => startReply({ '/api/feed': { status: 99, body: '{}' } })],
  ])('asks the endpoint itself when the start reply %s', async (_what, start) => {
    leave('tok', 'en', start());
    expect(await read(takeEarlyReply('https://b/api/feed', 'tok', 'en', asked))).toEqual([
      200,
      '{"asked":true}',
    ]);
  });

  it.each([
    { token: 'other', language: 'en' },
    { token: null, language: 'en' },
    { token: 'tok', language: 'mai' },
  ])('gives nothing for token $token in $language', ({ token, language }) => {
    leave('tok', 'en', startReply({ '/api/feed': part }));
    expect(takeEarlyReply('https://b/api/feed', token, language, asked)).toBeNull();
  });

  it('gives nothing once dropped', () => {
    leave('tok', 'en', startReply({ '/api/feed': part }));
    dropEarlyReplies();
    expect(takeEarlyReply('https://b/api/feed', 'tok', 'en', asked)).toBeNull();
  });

  it.each([
    ['nothing', undefined],
    ['a wrong shape', { token: 1, language: 'en', base: '', start: Promise.resolve() }],
    ['a start that is no request', { token: 'tok', language: 'en', base: 'https://b', start: {} }],
  ])('counts %s as no early replies', (_what, left) => {
    scope.__velaEarly = left;
    expect(takeEarlyReply('https://b/api/feed', 'tok', 'en', asked)).toBeNull();
  });

  it('keeps a failed start that nobody takes quiet', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    leave('tok', 'en', Promise.reject(new Error('offline')));
    expect(takeEarlyReply('https://b/api/nothing', 'tok', 'en', asked)).toBeNull();
    await new Promise((resolve) => setTimeout(resolve, 10));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
