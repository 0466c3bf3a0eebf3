// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  EARLY_PATHS,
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
  it('with a customer session asks for every early path with the client headers', () => {
    const { asked, left } = runScript({ vela_token: 'tok', vela_role: 'CUSTOMER' }, 'en-US');
    expect(asked.map((a) => a.url)).toEqual(EARLY_PATHS.map((p) => `https://app.example${p}`));
    expect(asked[0]?.headers).toEqual({
      'content-type': 'application/json',
      accept: 'application/json',
      'accept-language': 'en',
      authorization: 'Bearer tok',
    });
    expect(left).toMatchObject({ token: 'tok', language: 'en' });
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
    expect(asked[0]?.url).toBe('https://api.example/api/auth/me');
  });
});

describe('takeEarlyReply', () => {
  const leave = (token: string, language: string) => {
    const reply = Promise.resolve(new Response('{"ok":true}'));
    scope.__velaEarly = { token, language, replies: { 'https://b/api/feed': reply } };
    return reply;
  };

  it('gives the page request once, for the same session and language', () => {
    const reply = leave('tok', 'en');
    expect(takeEarlyReply('https://b/api/orders', 'tok', 'en')).toBeNull();
    expect(takeEarlyReply('https://b/api/feed', 'tok', 'en')).toBe(reply);
    expect(takeEarlyReply('https://b/api/feed', 'tok', 'en')).toBeNull();
  });

  it.each([
    { token: 'other', language: 'en' },
    { token: null, language: 'en' },
    { token: 'tok', language: 'mai' },
  ])('gives nothing for token $token in $language', ({ token, language }) => {
    leave('tok', 'en');
    expect(takeEarlyReply('https://b/api/feed', token, language)).toBeNull();
  });

  it.each([
    ['nothing', undefined],
    ['a wrong shape', { token: 1, language: 'en', replies: {} }],
    ['replies that are not requests', { token: 'tok', language: 'en', replies: { u: 'x' } }],
  ])('counts %s as no early replies', (_what, left) => {
    scope.__velaEarly = left;
    expect(takeEarlyReply('u', 'tok', 'en')).toBeNull();
  });

  it('keeps a failed request that nobody takes quiet', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    scope.__velaEarly = {
      token: 'tok',
      language: 'en',
      replies: { 'https://b/api/feed': Promise.reject(new Error('offline')) },
    };
    expect(takeEarlyReply('https://b/api/orders', 'tok', 'en')).toBeNull();
    await new Promise((resolve) => setTimeout(resolve, 10));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
