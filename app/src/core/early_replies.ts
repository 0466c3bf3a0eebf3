// Replies the page asks for before the code has loaded: with a stored customer session, who the
// user is and home's first data, asked by a script in index.html (`earlyRepliesScript`, written
// at build time). The service client takes each once, for the same session and language, instead
// of asking again.

/** What start-up asks for first with a customer's session, in the order home's blocks need them. */
export const EARLY_PATHS: readonly string[] = [
  '/api/auth/me',
  '/api/orders',
  '/api/app-config',
  '/api/categories',
  '/api/feed',
  '/api/banners',
  '/api/restaurants',
];

/** Where the page leaves them. */
const GLOBAL = '__velaEarly';

interface EarlyReplies {
  readonly token: string;
  readonly language: string;
  readonly replies: Map<string, Promise<Response>>;
}

let early: EarlyReplies | null | undefined;

/** Reads (once) what the page left, checking its shape: anything else counts as nothing. */
function load(): EarlyReplies | null {
  if (early !== undefined) return early;
  early = null;
  const scope = globalThis as Record<string, unknown>;
  const left = scope[GLOBAL];
  delete scope[GLOBAL];
  if (typeof left !== 'object' || left === null) return null;
  const { token, language, replies } = left as Record<string, unknown>;
  if (typeof token !== 'string' || typeof language !== 'string') return null;
  if (typeof replies !== 'object' || replies === null) return null;
  const map = new Map<string, Promise<Response>>();
  for (const [url, reply] of Object.entries(replies)) {
    if (!(reply instanceof Promise)) continue;
    // One never taken must fail quietly; a taken one is awaited by its taker.
    reply.catch(() => undefined);
    map.set(url, reply as Promise<Response>);
  }
  early = { token, language, replies: map };
  return early;
}

/**
 * The page's request for `url`, if it made one with this `token` and `language`; taken once, so
 * any later request of the same URL goes out anew.
 */
export function takeEarlyReply(
  url: string,
  token: string | null,
  language: string,
): Promise<Response> | null {
  const left = load();
  if (!left || left.token !== token || left.language !== language) return null;
  const reply = left.replies.get(url) ?? null;
  left.replies.delete(url);
  return reply;
}

/** Forgets what was read, so the next request reads the page again (tests). */
export function resetEarlyReplies(): void {
  early = undefined;
}

/**
 * The page's script: with a stored token of a session that is not a rider's, asks for
 * EARLY_PATHS with the headers the service client sends. `base` is the backend's URL, empty for
 * the page's own origin. The language follows the app's rule: the stored choice when it is one of
 * `languages`, else the browser's language when it is, else English.
 */
export function earlyRepliesScript(base: string, languages: readonly string[]): string {
  return (
    `try{const s=localStorage,k=s.getItem('vela_token');` +
    `if(k&&s.getItem('vela_role')!=='RIDER'){` +
    `const o=${JSON.stringify(languages)},c=s.getItem('vela_prefs/vela_language'),` +
    `g=(navigator.language||'').trim().toLowerCase().split(/[-_]/)[0],` +
    `l=o.includes(c)?c:o.includes(g)?g:'en',b=${JSON.stringify(base)}||location.origin,` +
    `h={'content-type':'application/json',accept:'application/json','accept-language':l,authorization:'Bearer '+k};` +
    `window.${GLOBAL}={token:k,language:l,replies:Object.fromEntries(` +
    `${JSON.stringify(EARLY_PATHS)}.map((p)=>[b+p,fetch(b+p,{headers:h})]))}}}catch{}`
  );
}
