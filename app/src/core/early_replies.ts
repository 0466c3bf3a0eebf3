// Replies the page asks for before the code has loaded: with a stored customer session, one start
// request (`earlyRepliesScript`, written into index.html at build time) whose reply carries who the
// user is and home's first data, each part as its own endpoint answers it. The service client
// takes each part once, for the same session and language, as the reply to that endpoint, and
// asks the endpoint itself when the start reply has no such part.
import { isObject } from './models/decode.ts';

/** The parts the start reply carries, in the order home's blocks need them. */
export const EARLY_PATHS: readonly string[] = [
  '/api/auth/me',
  '/api/orders',
  '/api/app-config',
  '/api/categories',
  '/api/feed',
  '/api/banners',
  '/api/restaurants',
  '/api/cart',
  '/api/addresses',
];

/** The one request the page makes. */
export const START_PATH = '/api/start';

/** Where the page leaves it. */
const GLOBAL = '__velaEarly';

/** Statuses whose replies have no body (a Response refuses one). */
const BODYLESS = new Set([204, 205, 304]);

interface EarlyReplies {
  readonly token: string;
  readonly language: string;
  /** By full URL; null where the start reply brought no such part. */
  readonly replies: Map<string, Promise<Response | null>>;
}

let early: EarlyReplies | null | undefined;

/** The start reply's parts as replies of their own; null for a reply of any other shape. */
async function partsOf(response: Response): Promise<Map<string, Response> | null> {
  if (!response.ok) return null;
  const json: unknown = await response.json();
  if (!isObject(json) || !isObject(json.parts)) return null;
  const parts = new Map<string, Response>();
  for (const [path, part] of Object.entries(json.parts)) {
    if (!isObject(part) || typeof part.body !== 'string') continue;
    const { status } = part;
    if (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599)
      continue;
    parts.set(path, new Response(BODYLESS.has(status) ? null : part.body, { status }));
  }
  return parts;
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Reads (once) what the page left, checking its shape: anything else counts as nothing. */
function load(): EarlyReplies | null {
  if (early !== undefined) return early;
  early = null;
  const scope = globalThis as Record<string, unknown>;
  const left = scope[GLOBAL];
  delete scope[GLOBAL];
  if (typeof left !== 'object' || left === null) return null;
  const { token, language, base, start } = left as Record<string, unknown>;
  if (typeof token !== 'string' || typeof language !== 'string' || typeof base !== 'string')
    return null;
  if (!(start instanceof Promise)) return null;
  // A start reply that fails or is unreadable leaves every part to its own request.
  const parts = (start as Promise<Response>).then(partsOf).catch(() => null);
  const replies = new Map<string, Promise<Response | null>>();
  // Each part a task after the one before, as separate replies would come: what each one draws
  // is then a task of its own, not one long task for the whole first screen.
  let before: Promise<unknown> = parts;
  for (const path of EARLY_PATHS) {
    const reply = before.then(() => parts).then((p) => p?.get(path) ?? null);
    replies.set(base + path, reply);
    before = reply.then(nextTask);
  }
  early = { token, language, replies };
  return early;
}

/**
 * The page's reply for `url`, if it asked with this `token` and `language`; taken once, so any
 * later request of the same URL goes out anew. Where the start reply has no part for it, the
 * reply is `ask()`'s.
 */
export function takeEarlyReply(
  url: string,
  token: string | null,
  language: string,
  ask: () => Promise<Response>,
): Promise<Response> | null {
  const left = load();
  if (!left || left.token !== token || left.language !== language) return null;
  const reply = left.replies.get(url);
  if (!reply) return null;
  left.replies.delete(url);
  return reply.then((r) => r ?? ask());
}

/** Drops what is not taken yet: after a change the page's replies may be out of date. */
export function dropEarlyReplies(): void {
  load();
  early = null;
}

/** Forgets what was read, so the next request reads the page again (tests). */
export function resetEarlyReplies(): void {
  early = undefined;
}

/**
 * The page's script: with a stored token of a session that is not a rider's, asks for START_PATH
 * with the headers the service client sends. `base` is the backend's URL, empty for the page's own
 * origin. The language follows the app's rule: the stored choice when it is one of `languages`,
 * else the browser's language when it is, else English.
 */
export function earlyRepliesScript(base: string, languages: readonly string[]): string {
  return (
    `try{const s=localStorage,k=s.getItem('vela_token');` +
    `if(k&&s.getItem('vela_role')!=='RIDER'){` +
    `const o=${JSON.stringify(languages)},c=s.getItem('vela_prefs/vela_language'),` +
    `g=(navigator.language||'').trim().toLowerCase().split(/[-_]/)[0],` +
    `l=o.includes(c)?c:o.includes(g)?g:'en',b=${JSON.stringify(base)}||location.origin,` +
    `h={'content-type':'application/json',accept:'application/json','accept-language':l,authorization:'Bearer '+k};` +
    `window.${GLOBAL}={token:k,language:l,base:b,start:fetch(b+${JSON.stringify(START_PATH)},{headers:h})}}}catch{}`
  );
}
