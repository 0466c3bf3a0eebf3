// Replies the page asked for with a stored customer session before the code had loaded (the
// start-up script in index.html sends them); the service client takes each one instead of asking
// again. On a slow network that takes the wait for the main script off home's data.

/** Past this age after start-up a reply is stale: the client asks anew. */
const EARLY_REPLY_MAX_AGE_MS = 30_000;

/** Where the start-up script leaves its requests. */
export const EARLY_REPLIES_KEY = '__velaEarlyReplies';

/**
 * What start-up asks first, in this order: who the user is, then what home's first screen shows.
 * Shops and banners come further down: they wait for the code, leaving it the connections.
 */
export const EARLY_PATHS: readonly string[] = [
  '/api/auth/me',
  '/api/feed',
  '/api/categories',
  '/api/app-config',
  '/api/orders',
  '/api/addresses',
  '/api/cart',
];

/**
 * The start-up script's text: with a stored customer session, the GET requests of `EARLY_PATHS`
 * against `base`, with the headers the service client would send (the language as start-up will
 * settle it when the choice was stored, else the browser's).
 */
export function earlyRepliesScript(base: string): string {
  return (
    `{const t=localStorage.getItem('vela_token');` +
    `if(t&&localStorage.getItem('vela_role')!=='RIDER'){` +
    `const k=['en','ne','mai'],s=localStorage.getItem('vela_prefs/vela_language'),` +
    `b=(navigator.language||'').toLowerCase().split(/[-_]/)[0],` +
    `l=k.includes(s)?s:k.includes(b)?b:'en',` +
    `h={'content-type':'application/json',accept:'application/json','accept-language':l,authorization:'Bearer '+t},r={};` +
    `for(const p of ${JSON.stringify(EARLY_PATHS)}){r[p]=fetch(${JSON.stringify(base)}+p,{headers:h});r[p].catch(()=>{})}` +
    `window.${EARLY_REPLIES_KEY}={token:t,language:l,replies:r}}}`
  );
}

/** The start-up requests not yet taken; each is taken once, and only with the same session and language. */
export class EarlyReplies {
  private readonly _token: string;
  private readonly _language: string;
  private readonly _replies: Map<string, Promise<Response>>;
  private readonly _until: number;

  private constructor(
    token: string,
    language: string,
    replies: Map<string, Promise<Response>>,
    now: number,
  ) {
    this._token = token;
    this._language = language;
    this._replies = replies;
    this._until = now + EARLY_REPLY_MAX_AGE_MS;
  }

  /** The start-up script's requests on `page`, or null when there are none (or not in its shape). */
  static fromPage(page: unknown, now: number = Date.now()): EarlyReplies | null {
    if (typeof page !== 'object' || page === null) return null;
    const left: unknown = (page as Record<string, unknown>)[EARLY_REPLIES_KEY];
    if (typeof left !== 'object' || left === null) return null;
    const { token, language, replies } = left as Record<string, unknown>;
    if (typeof token !== 'string' || typeof language !== 'string') return null;
    if (typeof replies !== 'object' || replies === null) return null;
    const taken = new Map<string, Promise<Response>>();
    for (const path of EARLY_PATHS) {
      const reply: unknown = (replies as Record<string, unknown>)[path];
      if (reply instanceof Promise) taken.set(path, reply as Promise<Response>);
    }
    return new EarlyReplies(token, language, taken, now);
  }

  /** The reply to GET `path` if it was asked for early with this token and language. */
  take(
    path: string,
    token: string | null,
    language: string,
    now: number = Date.now(),
  ): Promise<Response> | null {
    const reply = this._replies.get(path);
    if (!reply) return null;
    this._replies.delete(path);
    const same = token === this._token && language === this._language;
    return same && now <= this._until ? reply : null;
  }
}
