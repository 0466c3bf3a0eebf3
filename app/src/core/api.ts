// The one service client. Every backend call goes through `_send`, which turns every failure
// into an ApiException whose message a screen can show unchanged.
import {
  DecodeError,
  _int,
  decode,
  decodeList,
  isObject,
  type JsonObject,
} from './models/decode.ts';
import { dropEarlyReplies, takeEarlyReply } from './early_replies.ts';
import { language, t } from './i18n/i18n.ts';
import { Cell } from './observable.ts';
import { decodeSessionUser, type SessionUser } from './models/session.ts';
import {
  decodeAppConfig,
  etaIntervalMsOf,
  routeDeviationMetersOf,
  type AppConfig,
} from './models/config.ts';
import {
  BannerAd,
  CatalogCategory,
  FeedItem,
  MenuItem,
  Restaurant,
  decodeRestaurant,
  type SearchResults,
} from './models/catalog.ts';
import { cartOf, type Cart, type OptionPick } from './models/cart.ts';
import { OrderSummary } from './models/orders.ts';
import { decodeFavourites, type Favourite } from './models/favourites.ts';
// The models of the screens a start never shows load with the first reply they decode, alongside
// the request, so the code before the first screen carries none of them.
import type { Account, LegalBundle, LoginSession, NotifyPrefs } from './models/account.ts';
import type { CouponOffer } from './models/coupons.ts';
import type { OrderDetail } from './models/order_detail.ts';
import type { OrderProblem, ProblemKind } from './models/problems.ts';
import type { Quote } from './models/quote.ts';
import type { Reorder } from './models/reorder.ts';
import type { RoutePath, Tracking } from './models/tracking.ts';
import type { ChatMessage, ChatThread } from './models/chat.ts';
import { Address, decodeAddress, type NewAddress } from './models/addresses.ts';
import { platform } from './platform/platform.ts';
import { queryComponent } from './query.ts';

export const REQUEST_TIMEOUT_MS = 15_000;
const TOKEN_KEY = 'vela_token';
const ROLE_KEY = 'vela_role';
/** Kept beside the role since the rider's outbox was kept per rider; older sessions lack it. */
const USER_ID_KEY = 'vela_user_id';

/** The failure text when the backend gives none, in the language in force. */
export function msgGeneric(): string {
  return t('api.error.generic');
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export class ApiException extends Error {
  readonly status: number;
  readonly code: string | null;
  readonly body: JsonObject;

  constructor(message: string, status: number, code: string | null = null, body: JsonObject = {}) {
    super(message);
    this.name = 'ApiException';
    this.status = status;
    this.code = code;
    this.body = body;
  }
}

/** The backend base URL: a build-time setting, else the page's own origin. */
export function defaultBaseUrl(): string {
  const configured = import.meta.env?.VITE_VELA_API_BASE;
  if (configured) return configured.replace(/\/+$/, '');
  return typeof location !== 'undefined' ? location.origin : '';
}

const ANDROID_VERSIONS: Readonly<Record<string, string>> = {
  '26': '8',
  '27': '8.1',
  '28': '9',
  '29': '10',
  '30': '11',
  '31': '12',
  '32': '12L',
  '33': '13',
  '34': '14',
  '35': '15',
  '36': '16',
};

/** "VELA app · Android 14" from an OS version text holding "API 34". */
export function deviceLabelFor(osVersionText: string): string {
  const level = /API (\d+)/.exec(osVersionText)?.[1];
  if (level === undefined) return 'VELA app · Android';
  return `VELA app · Android ${ANDROID_VERSIONS[level] ?? `API ${level}`}`;
}

class TimeoutSignal extends Error {}

/** The header that lets the backend answer a resend of one action as the first time. */
export const idempotencyHeader = (key: string) => ({ 'idempotency-key': key });

/** A fresh key for one action, made when the user taps. */
export function newIdempotencyKey(): string {
  return crypto.randomUUID();
}

/**
 * Whether the request never got an answer from the backend itself: no network, a time-out, or a
 * gateway in front of it with the backend away. Such an action may be sent again.
 */
export function unreached(error: unknown): boolean {
  return error instanceof ApiException && [0, 502, 503, 504].includes(error.status);
}

export interface ApiOptions {
  baseUrl?: string;
  fetch?: typeof fetch;
}

export class Api {
  private static _instance: Api | null = null;

  static get instance(): Api {
    Api._instance ??= new Api();
    return Api._instance;
  }

  /** Tests replace the shared client with one pointed at their own server. */
  static setInstance(api: Api): void {
    Api._instance = api;
  }

  readonly baseUrl: string;
  private readonly _fetch: typeof fetch;

  token: string | null = null;
  role: string | null = null;
  /** The signed-in account's id as stored with the session; null until known. */
  userId: string | null = null;
  /** The signed-in user; every screen that shows who is signed in reads and follows it. */
  readonly session = new Cell<SessionUser | null>(null);
  onOffline: (() => void) | null = null;
  onSessionExpired: (() => void) | null = null;

  get user(): SessionUser | null {
    return this.session.value;
  }

  set user(user: SessionUser | null) {
    this.session.value = user;
  }

  constructor(options: ApiOptions = {}) {
    this.baseUrl = (options.baseUrl ?? defaultBaseUrl()).replace(/\/+$/, '');
    this._fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  _headers(): Record<string, string> {
    const headers: Record<string, string> = {
      'content-type': 'application/json',
      accept: 'application/json',
      'accept-language': language.value,
    };
    if (this.token !== null) headers.authorization = `Bearer ${this.token}`;
    return headers;
  }

  async _send(
    method: HttpMethod,
    path: string,
    body?: unknown,
    extraHeaders: Readonly<Record<string, string>> = {},
  ): Promise<JsonObject> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort(new TimeoutSignal());
    }, REQUEST_TIMEOUT_MS);

    const url = this.baseUrl + path;
    const ask = () =>
      this._fetch(url, {
        method,
        headers: { ...this._headers(), ...extraHeaders },
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: controller.signal,
      });
    // Asked by the page before the code ran, with this session and language.
    const early = method === 'GET' ? takeEarlyReply(url, this.token, language.value, ask) : null;
    if (method !== 'GET') dropEarlyReplies();
    let response: Response;
    try {
      response = await (early ? untilAborted(early, controller.signal) : ask());
    } catch (error) {
      if (timedOut) throw new ApiException(t('api.error.timeout'), 0);
      throw this._lost(error);
    } finally {
      // The time limit covers the wait for status and headers only.
      clearTimeout(timer);
    }

    let bytes: ArrayBuffer;
    try {
      bytes = await response.arrayBuffer();
    } catch (error) {
      throw this._lost(error);
    }

    let reply: JsonObject = {};
    if (bytes.byteLength > 0) {
      let parsed: unknown;
      try {
        parsed = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
      } catch {
        throw new ApiException(t('api.error.unreadable'), 500);
      }
      if (!isObject(parsed))
        throw new DecodeError(`${method} ${path}`, 'the reply is not an object');
      reply = parsed;
    }

    if (response.status < 400) return reply;

    if (response.status === 401 && this.token !== null && !path.startsWith('/api/auth/')) {
      // The hook runs with the check, not after the store is cleared: by then start-up may have
      // routed on the same refusal and would route again.
      const cleared = this._clearToken();
      this.onSessionExpired?.();
      await cleared;
    }
    const error = reply.error;
    const code = reply.code;
    throw new ApiException(
      typeof error === 'string' ? error : msgGeneric(),
      response.status,
      typeof code === 'string' ? code : null,
      reply,
    );
  }

  /**
   * What a request that got no reply fails with. A cancelled one (superseded, or its page going
   * away) fails with its abort as it is: the network did not fail, so there is no offline notice.
   */
  private _lost(error: unknown): Error {
    if (isAbort(error)) return error as Error;
    this.onOffline?.();
    return new ApiException(t('api.error.no_internet'), 0);
  }

  // ---- session ----

  async loadToken(): Promise<void> {
    const { secureStore, preferences } = platform();
    try {
      this.token = await secureStore.get(TOKEN_KEY);
      this.role = await secureStore.get(ROLE_KEY);
      this.userId = await secureStore.get(USER_ID_KEY);
    } catch {
      this.token = null;
      this.role = null;
      this.userId = null;
    }
    try {
      const legacy = await preferences.get(TOKEN_KEY);
      if (legacy !== null) {
        this.token ??= legacy;
        // Written before the plain copy goes, so a failing secure store loses nothing.
        await secureStore.set(TOKEN_KEY, this.token);
        await preferences.remove(TOKEN_KEY);
      }
    } catch {
      // No plain store (or it failed): nothing to migrate.
    }
  }

  async _saveToken(token: string, role: string, userId: string | null): Promise<void> {
    this.token = token;
    this.role = role;
    this.userId = userId;
    const { secureStore } = platform();
    await secureStore.set(TOKEN_KEY, token);
    await secureStore.set(ROLE_KEY, role);
    if (userId !== null) await secureStore.set(USER_ID_KEY, userId);
    else await secureStore.remove(USER_ID_KEY);
  }

  /** A session stored before ids were kept, or one whose id is not known yet, learns it. */
  private async _keepUserId(userId: string): Promise<void> {
    if (this.userId === userId || this.token === null) return;
    this.userId = userId;
    try {
      await platform().secureStore.set(USER_ID_KEY, userId);
    } catch {
      // Known for this run; stored again at the next start.
    }
  }

  async _clearToken(): Promise<void> {
    // Cleared before waiting, so only the first of several 401s runs the expiry hook.
    this.token = null;
    this.user = null;
    this.role = null;
    this.userId = null;
    const { secureStore } = platform();
    try {
      await secureStore.remove(TOKEN_KEY);
      await secureStore.remove(ROLE_KEY);
      await secureStore.remove(USER_ID_KEY);
    } catch {
      // Signed out in memory either way.
    }
  }

  async deviceLabel(): Promise<string> {
    let text = '';
    try {
      // A browser build names the browser, not a phone it does not run on.
      const browser = await platform().device.browserName();
      if (browser !== null) return browser;
      text = await platform().device.osVersionText();
    } catch {
      // No version text: the label without a version.
    }
    return deviceLabelFor(text);
  }

  async login(identifier: string, password: string): Promise<SessionUser> {
    const reply = await this._send('POST', '/api/auth/login', {
      identifier,
      password,
      client: 'mobile',
      device: await this.deviceLabel(),
    });
    const loginUser = decode(reply.user, 'SessionUser', decodeSessionUser);
    const token = reply.token;
    if (typeof token !== 'string') throw new DecodeError('login.token', 'expected a string');
    await this._saveToken(token, loginUser.role, loginUser.id);
    const user = (await this.me()) ?? loginUser;
    this.user = user;
    return user;
  }

  async register(name: string, phone: string, password: string): Promise<SessionUser> {
    const reply = await this._send('POST', '/api/auth/register', {
      name,
      phone,
      password,
      client: 'mobile',
      device: await this.deviceLabel(),
    });
    const token = reply.token;
    if (typeof token !== 'string') throw new DecodeError('register.token', 'expected a string');
    // The id comes with `me` just below.
    await this._saveToken(token, 'CUSTOMER', null);
    const user = (await this.me()) ?? decode(reply.user, 'SessionUser', decodeSessionUser);
    this.user = user;
    await this._keepUserId(user.id);
    return user;
  }

  async me(): Promise<SessionUser | null> {
    if (this.token === null) return null;
    let reply: JsonObject;
    try {
      reply = await this._send('GET', '/api/auth/me');
    } catch (e) {
      if (e instanceof ApiException && e.status === 401) return null;
      throw e;
    }
    const user = decode(reply.user, 'SessionUser', decodeSessionUser);
    this.user = user;
    await this._keepUserId(user.id);
    return user;
  }

  async registerDevice(pushToken: string): Promise<void> {
    await this._send('POST', '/api/devices', { token: pushToken, platform: 'android' });
  }

  async logout(pushToken?: string | null): Promise<void> {
    if (pushToken) {
      try {
        await this._send('DELETE', '/api/devices', { token: pushToken });
      } catch {
        // Ignored: signing out must always succeed.
      }
    }
    try {
      await this._send('POST', '/api/auth/logout');
    } catch {
      // Ignored, as above.
    }
    await this._clearToken();
  }

  // ---- endpoint methods of the record families follow (one per backend operation) ----

  // ---- configuration (cached for a minute) ----

  private _appConfig: { readonly at: number; readonly value: AppConfig } | null = null;
  private _mapsConfig: { readonly at: number; readonly value: JsonObject } | null = null;

  async appConfig(): Promise<AppConfig> {
    const held = this._appConfig;
    if (held && isFresh(held.at)) return held.value;
    const value = decodeAppConfig(await this._send('GET', '/api/app-config'));
    this._appConfig = { at: Date.now(), value };
    return value;
  }

  /** The backend's map settings as a plain object; a failure keeps what was held. */
  async mapsConfig(): Promise<JsonObject> {
    const held = this._mapsConfig;
    if (held && isFresh(held.at)) return held.value;
    const value = await this._send('GET', '/api/maps/config');
    this._mapsConfig = { at: Date.now(), value };
    return value;
  }

  /** From the last maps configuration, whatever its age; never sends a request. */
  get etaIntervalMs(): number {
    return etaIntervalMsOf(this._mapsConfig?.value ?? null);
  }

  get routeDeviationMeters(): number {
    return routeDeviationMetersOf(this._mapsConfig?.value ?? null);
  }

  /** `reply` decoded by `model`, a module of its own loading alongside the request. */
  private async _decoded<M, T>(
    model: Promise<M>,
    reply: Promise<JsonObject>,
    decodeWith: (m: M, reply: JsonObject) => T,
  ): Promise<T> {
    const [m, r] = await Promise.all([model, reply]);
    return decodeWith(m, r);
  }

  // ---- account ----

  async account(): Promise<Account> {
    return this._decoded(import('./models/account.ts'), this._send('GET', '/api/me'), (m, r) =>
      m.decodeAccount(r.account),
    );
  }

  async updateName(name: string): Promise<Account> {
    const account = await this._decoded(
      import('./models/account.ts'),
      this._send('PATCH', '/api/me', { name }),
      (m, r) => m.decodeAccount(r.account),
    );
    this._userChanged(account);
    return account;
  }

  async updatePhone(phone: string, currentPassword: string): Promise<Account> {
    const account = await this._decoded(
      import('./models/account.ts'),
      this._send('PUT', '/api/me/credentials', { phone, currentPassword }),
      (m, r) => m.decodeAccount(r.account),
    );
    this._userChanged(account);
    return account;
  }

  /** An account change shows at once wherever the signed-in user is shown. */
  private _userChanged(account: Account): void {
    const user = this.user;
    if (user === null) return;
    this.user = Object.freeze({ ...user, name: account.name, phone: account.phone });
  }

  /** The number of other devices signed out. */
  async changePassword(
    currentPassword: string,
    newPassword: string,
    logoutOthers: boolean,
  ): Promise<number> {
    const reply = await this._send('POST', '/api/me/password', {
      currentPassword,
      newPassword,
      logoutOthers,
    });
    return _int(reply.loggedOut, 0, 'loggedOut');
  }

  async sessions(): Promise<readonly LoginSession[]> {
    return this._decoded(
      import('./models/account.ts'),
      this._send('GET', '/api/me/sessions'),
      (m, r) => decodeList(r, 'sessions', 'LoginSession', (s) => new m.LoginSession(s)),
    );
  }

  async logoutSession(sessionId: string): Promise<void> {
    await this._send('DELETE', `/api/me/sessions/${sessionId}`);
  }

  /** The number of devices signed out. */
  async logoutOtherSessions(): Promise<number> {
    return _int((await this._send('DELETE', '/api/me/sessions')).loggedOut, 0, 'loggedOut');
  }

  /** On success the session is forgotten; a refusal changes nothing. */
  async deleteAccount(password: string): Promise<void> {
    await this._send('DELETE', '/api/me', { password });
    await this._clearToken();
  }

  async legal(): Promise<LegalBundle> {
    return this._decoded(import('./models/account.ts'), this._send('GET', '/api/legal'), (m, r) =>
      m.decodeLegalBundle(r),
    );
  }

  /** Sends only the preferences given; returns the stored ones. */
  async setNotifyPrefs(prefs: {
    readonly orders?: boolean;
    readonly offers?: boolean;
  }): Promise<NotifyPrefs> {
    const body: Record<string, boolean> = {};
    if (prefs.orders !== undefined) body.orders = prefs.orders;
    if (prefs.offers !== undefined) body.offers = prefs.offers;
    return this._decoded(
      import('./models/account.ts'),
      this._send('PUT', '/api/me/preferences', body),
      (m, r) => m.decodeNotifyPrefs(r.preferences),
    );
  }

  // ---- catalog ----

  /** `type` is "food" or "grocery"; none means everything. */
  async restaurants(type?: string | null): Promise<readonly Restaurant[]> {
    const reply = await this._send('GET', `/api/restaurants${typeQuery(type)}`);
    return decodeList(reply, 'restaurants', 'Restaurant', (r) => new Restaurant(r));
  }

  /** One shop with its menu in `categories`. */
  async restaurant(slug: string): Promise<Restaurant> {
    return decodeRestaurant((await this._send('GET', `/api/restaurants/${slug}`)).restaurant);
  }

  async categories(type?: string | null): Promise<readonly CatalogCategory[]> {
    const reply = await this._send('GET', `/api/categories${typeQuery(type)}`);
    return decodeList(reply, 'categories', 'CatalogCategory', (r) => new CatalogCategory(r));
  }

  async banners(): Promise<readonly BannerAd[]> {
    return decodeList(
      await this._send('GET', '/api/banners'),
      'banners',
      'BannerAd',
      (r) => new BannerAd(r),
    );
  }

  async feed(type?: string | null): Promise<readonly FeedItem[]> {
    const reply = await this._send('GET', `/api/feed${typeQuery(type)}`);
    return decodeList(reply, 'items', 'FeedItem', (r) => new FeedItem(r));
  }

  async search(query: string): Promise<SearchResults> {
    const reply = await this._send('GET', `/api/search?q=${queryComponent(query)}`);
    return Object.freeze({
      restaurants: decodeList(reply, 'restaurants', 'Restaurant', (r) => new Restaurant(r)),
      items: decodeList(reply, 'items', 'MenuItem', (r) => new MenuItem(r)),
    });
  }

  // ---- cart and checkout ----

  /** The backend's cart, or null when there is none. */
  async cart(): Promise<Cart | null> {
    return cartOf(await this._send('GET', '/api/cart'));
  }

  /** `replace` asks the backend to empty a cart of another shop first. */
  async addToCart(
    itemId: string,
    options: readonly OptionPick[],
    qty: number,
    replace = false,
  ): Promise<Cart | null> {
    const body = {
      itemId,
      qty,
      options: options.map((o) => ({ group: o.group, choice: o.choice })),
      replace,
    };
    return cartOf(await this._send('POST', '/api/cart/items', body));
  }

  /** Quantity 0 is sent as it is; the backend decides what it means. */
  async setLineQty(lineId: string, qty: number): Promise<Cart | null> {
    return cartOf(await this._send('PATCH', `/api/cart/items/${lineId}`, { qty }));
  }

  /** The coupons the customer can still use, priced against the cart as it is now. */
  async coupons(): Promise<readonly CouponOffer[]> {
    return this._decoded(import('./models/coupons.ts'), this._send('GET', '/api/coupons'), (m, r) =>
      decodeList(r, 'coupons', 'CouponOffer', (c) => new m.CouponOffer(c)),
    );
  }

  async quote(addressId: string, couponCode?: string | null): Promise<Quote> {
    const coupon = couponCode?.trim() ? `&coupon=${queryComponent(couponCode)}` : '';
    return this._decoded(
      import('./models/quote.ts'),
      this._send('GET', `/api/checkout?addressId=${addressId}${coupon}`),
      (m, r) => m.decodeQuote(r),
    );
  }

  /** The new order's id. Empty note and absent coupon or total are left out of the body. */
  async placeOrder(
    addressId: string,
    couponCode?: string | null,
    expectedTotal?: number | null,
    note = '',
    cash: { tip: number; payingWith: number | null } = { tip: 0, payingWith: null },
  ): Promise<string> {
    const body: Record<string, string | number> = { addressId };
    if (note !== '') body.note = note;
    if (couponCode) body.couponCode = couponCode;
    if (expectedTotal !== undefined && expectedTotal !== null) body.expectedTotal = expectedTotal;
    // Left out when there is nothing to say, so older servers take the order as before.
    if (cash.tip > 0) body.tip = cash.tip;
    if (cash.payingWith !== null) body.payingWith = cash.payingWith;
    const reply = await this._send('POST', '/api/orders', body);
    return decode(reply.order, 'order', (r) => r.str('id'));
  }

  // ---- orders and tracking ----

  async orders(): Promise<readonly OrderSummary[]> {
    return decodeList(
      await this._send('GET', '/api/orders'),
      'orders',
      'OrderSummary',
      (r) => new OrderSummary(r),
    );
  }

  async order(orderId: string): Promise<OrderDetail> {
    return this._decoded(
      import('./models/order_detail.ts'),
      this._send('GET', `/api/orders/${orderId}`),
      (m, r) => m.decodeOrderDetail(r.order),
    );
  }

  async tracking(orderId: string): Promise<Tracking> {
    return this._decoded(
      import('./models/tracking.ts'),
      this._send('GET', `/api/track/${orderId}`),
      (m, reply) => m.decodeTracking(reply),
    );
  }

  /** The push socket's address, or null when the backend offers none. */
  async trackingConnection(orderId: string): Promise<string | null> {
    const url = (await this._send('POST', `/api/track/${orderId}/connect`, {})).url;
    return typeof url === 'string' ? url : null;
  }

  async route(orderId: string): Promise<RoutePath> {
    return this._decoded(
      import('./models/tracking.ts'),
      this._send('GET', `/api/track/${orderId}/route`),
      (m, reply) => m.decodeRoutePath(reply),
    );
  }

  async cancelOrder(orderId: string, reason: string): Promise<void> {
    await this._send('POST', `/api/orders/${orderId}/cancel`, { reason });
  }

  /** A comment of only blanks is left out; otherwise it is sent trimmed. */
  async rateRider(orderId: string, stars: number, comment = ''): Promise<void> {
    const body: Record<string, string | number> = { stars };
    const trimmed = comment.trim();
    if (trimmed !== '') body.comment = trimmed;
    await this._send('POST', `/api/orders/${orderId}/rate`, body);
  }

  async orderProblems(orderId: string): Promise<readonly OrderProblem[]> {
    return this._decoded(
      import('./models/problems.ts'),
      this._send('GET', `/api/orders/${orderId}/problems`),
      (m, r) => decodeList(r, 'problems', 'OrderProblem', (p) => new m.OrderProblem(p)),
    );
  }

  /** Details of only blanks are left out; otherwise they are sent trimmed. */
  async reportProblem(orderId: string, kind: ProblemKind, details = ''): Promise<OrderProblem> {
    const body: Record<string, string> = { kind };
    const trimmed = details.trim();
    if (trimmed !== '') body.details = trimmed;
    return this._decoded(
      import('./models/problems.ts'),
      this._send('POST', `/api/orders/${orderId}/problems`, body),
      (m, r) => decode(r.problem, 'OrderProblem', (p) => new m.OrderProblem(p)),
    );
  }

  /**
   * Puts a delivered order's items into the cart again; `replace` empties a cart of another shop
   * first. One key per tap, so a request sent again adds once.
   */
  async reorder(
    orderId: string,
    replace = false,
    key: string = newIdempotencyKey(),
  ): Promise<Reorder> {
    return this._decoded(
      import('./models/reorder.ts'),
      this._send('POST', `/api/orders/${orderId}/reorder`, { replace }, idempotencyHeader(key)),
      (m, r) => m.decodeReorder(r),
    );
  }

  // ---- favourites ----

  async favourites(): Promise<readonly Favourite[]> {
    return decodeFavourites(await this._send('GET', '/api/favourites'));
  }

  /** Keeps (`on`) or drops a favourite; the answer is the whole list. */
  async setFavourite(
    kind: Favourite['kind'],
    id: string,
    on: boolean,
  ): Promise<readonly Favourite[]> {
    const path = `/api/favourites/${kind === 'shop' ? 'shops' : 'dishes'}/${encodeURIComponent(id)}`;
    return decodeFavourites(await this._send(on ? 'PUT' : 'DELETE', path));
  }

  // ---- chat ----

  async chat(orderId: string): Promise<ChatThread> {
    return this._decoded(
      import('./models/chat.ts'),
      this._send('GET', `/api/track/${orderId}/messages`),
      (m, reply) => m.decodeChatThread(reply),
    );
  }

  /** The message as the backend stored it. */
  async sendChat(orderId: string, text: string): Promise<ChatMessage> {
    return this._decoded(
      import('./models/chat.ts'),
      this._send('POST', `/api/track/${orderId}/messages`, { body: text }),
      (m, reply) => m.decodeChatMessage(reply.message),
    );
  }

  // ---- addresses and places ----

  async addresses(): Promise<readonly Address[]> {
    return decodeList(
      await this._send('GET', '/api/addresses'),
      'addresses',
      'Address',
      (r) => new Address(r),
    );
  }

  async addAddress(a: NewAddress): Promise<Address> {
    return decodeAddress((await this._send('POST', '/api/addresses', addressBody(a))).address);
  }

  /** Replaces every text and the point of a saved address. */
  async updateAddress(addressId: string, a: NewAddress): Promise<Address> {
    return decodeAddress(
      (await this._send('PUT', `/api/addresses/${addressId}`, addressBody(a))).address,
    );
  }

  async deleteAddress(addressId: string): Promise<JsonObject> {
    return this._send('DELETE', `/api/addresses/${addressId}`);
  }

  async setDefaultAddress(addressId: string): Promise<JsonObject> {
    return this._send('PATCH', `/api/addresses/${addressId}`, { isDefault: true });
  }

  /** Text search with `query`, or the reverse look-up of `lat`/`lng`; the result objects in reply order. */
  async geocode(
    args: { readonly query: string } | { readonly lat: number; readonly lng: number },
  ): Promise<readonly JsonObject[]> {
    const q =
      'query' in args
        ? `q=${queryComponent(args.query)}`
        : `lat=${coordText(args.lat)}&lng=${coordText(args.lng)}`;
    return decodeList(
      await this._send('GET', `/api/maps/geocode?${q}`),
      'results',
      'GeocodeResult',
      (r) => r.json,
    );
  }

  /** True exactly when the backend answers `supported: true`. */
  async supportedLocation(lat: number, lng: number): Promise<boolean> {
    const reply = await this._send(
      'GET',
      `/api/maps/zones?lat=${coordText(lat)}&lng=${coordText(lng)}`,
    );
    return reply.supported === true;
  }

  /** The whole reply: `restaurants` near the point and whether it is `supported`. */
  async nearby(
    lat: number,
    lng: number,
    { open = false }: { readonly open?: boolean } = {},
  ): Promise<JsonObject> {
    return this._send(
      'GET',
      `/api/maps/nearby?lat=${coordText(lat)}&lng=${coordText(lng)}&open=${open}`,
    );
  }
}

const CONFIG_TTL_MS = 60_000;

/** Fetched less than a minute ago (a clock set back counts as stale). */
function isFresh(at: number): boolean {
  const elapsed = Date.now() - at;
  return elapsed >= 0 && elapsed < CONFIG_TTL_MS;
}

/** An abort of the request (its signal, or the page's own cancelling), not a failed network. */
function isAbort(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { name?: unknown }).name === 'AbortError'
  );
}

/** `reply`, or a failure once `signal` aborts: a request the page made cannot itself be aborted. */
function untilAborted(reply: Promise<Response>, signal: AbortSignal): Promise<Response> {
  return new Promise((resolve, reject) => {
    signal.addEventListener('abort', () => reject(signal.reason as Error), { once: true });
    reply.then(resolve, reject);
  });
}

function typeQuery(type: string | null | undefined): string {
  return type ? `?type=${type}` : '';
}

/** The address form's body: all ten keys, always, in this order. */
function addressBody(a: NewAddress): JsonObject {
  return {
    label: a.label,
    line1: a.line1,
    area: a.area,
    landmark: a.landmark,
    apartment: a.apartment,
    floor: a.floor,
    instructions: a.instructions,
    phone: a.phone,
    lat: a.lat,
    lng: a.lng,
  };
}

/** The shortest decimal text of a coordinate, always with a decimal point: 85 gives "85.0". */
export function coordText(n: number): string {
  if (!Number.isFinite(n)) throw new RangeError(`not a coordinate: ${n}`);
  let s = String(n + 0);
  const exp = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(s);
  if (exp) {
    // Exponent form (only for tiny or huge values): spell it out.
    const [, sign = '', lead = '', rest = '', e = '0'] = exp;
    const digits = lead + rest;
    const point = 1 + Number(e);
    s =
      point <= 0
        ? `${sign}0.${'0'.repeat(-point)}${digits}`
        : `${sign}${digits.padEnd(point, '0').slice(0, point)}${point < digits.length ? `.${digits.slice(point)}` : ''}`;
  }
  return s.includes('.') ? s : `${s}.0`;
}
