// The console's one service client: the same sign-in endpoints as the app, then the console's
// own under /api/console/. Every failure becomes an ApiError with a sentence a screen can show.
import { isObject } from '@vela/shared/decode.ts';
import {
  decodeKitchen,
  decodeMe,
  decodeFoundOrders,
  decodeOperations,
  decodeOrderFile,
  type Kitchen,
  type OrderFile,
  type KitchenStep,
  type Me,
  type Operations,
} from './models.ts';
import {
  decodeCustomer,
  decodeRiderChoices,
  type CustomerFile,
  type FoundOrder,
  type NewRider,
  type RiderChoices,
} from './people_models.ts';
import {
  decodeShop,
  decodeShops,
  decodeZone,
  type HoursRange,
  type ShopRecord,
} from './shop_models.ts';
import type { TokenStore } from './token_store.ts';

/** A shop's details as operations send them. */
export interface ShopInput {
  name: string;
  type: 'FOOD' | 'GROCERY';
  area: string;
  address: string;
  lat: number;
  lng: number;
  minOrder: number;
  prepMinutes: number;
  open: boolean;
  hours: readonly HoursRange[];
}

/** The end of a closing: minutes from now, the first opening from tomorrow, or a time. */
export type CloseUntil = { minutes: number } | { untilOpening: true } | { at: string };

export const REQUEST_TIMEOUT_MS = 15_000;
const CLIENT = 'console';
// Whatever the file is called or claims to be: the backend reads what the bytes are.
const PICTURE_TYPE = 'application/octet-stream';

export class ApiError extends Error {
  readonly status: number;
  readonly code: string | null;

  constructor(message: string, status: number, code: string | null = null) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.code = code;
  }
}

const GENERIC = 'The service did not answer as expected. Try again.';
const OFFLINE = 'The service cannot be reached. Check the connection and try again.';

function deviceName(): string {
  const agent = typeof navigator === 'undefined' ? '' : navigator.userAgent;
  const inside = /\(([^)]*)\)/.exec(agent)?.[1]?.trim();
  return `VELA console · ${inside || 'browser'}`.slice(0, 120);
}

export class ConsoleApi {
  readonly baseUrl: string;
  private readonly tokens: TokenStore;
  private readonly fetcher: typeof fetch;

  constructor(baseUrl: string, tokens: TokenStore, fetcher: typeof fetch = fetch.bind(globalThis)) {
    this.baseUrl = baseUrl.replace(/\/+$/, '');
    this.tokens = tokens;
    this.fetcher = fetcher;
  }

  get hasToken(): boolean {
    return this.tokens.get() !== null;
  }

  /** Headers of an authorised request (the live stream opens its own request with them). */
  authHeaders(): Record<string, string> {
    const token = this.tokens.get();
    return token ? { authorization: `Bearer ${token}` } : {};
  }

  private async send(method: string, path: string, body?: unknown): Promise<unknown> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
    let response: Response;
    try {
      response = await this.fetcher(`${this.baseUrl}${path}`, {
        method,
        headers: {
          accept: 'application/json',
          'accept-language': 'en',
          ...(body === undefined
            ? {}
            : { 'content-type': body instanceof Blob ? PICTURE_TYPE : 'application/json' }),
          ...this.authHeaders(),
        },
        body: body === undefined ? undefined : body instanceof Blob ? body : JSON.stringify(body),
        signal: controller.signal,
      });
    } catch {
      throw new ApiError(OFFLINE, 0);
    } finally {
      clearTimeout(timer);
    }
    let json: unknown = null;
    try {
      json = await response.json();
    } catch {
      // An empty or broken body: the status decides below.
    }
    if (response.status === 401) this.tokens.clear();
    if (!response.ok) {
      const error = isObject(json) && typeof json.error === 'string' ? json.error : GENERIC;
      const code = isObject(json) && typeof json.code === 'string' ? json.code : null;
      throw new ApiError(error, response.status, code);
    }
    return json;
  }

  /** A request whose reply is decoded (the catalogue's editing calls are built on it). */
  call<T>(method: string, path: string, decoder: (v: unknown) => T, body?: unknown): Promise<T> {
    return this.decoded(method, path, decoder, body);
  }

  /** Sends a picture's bytes as they are; the backend decides what they are. */
  upload<T>(path: string, file: Blob, decoder: (v: unknown) => T): Promise<T> {
    return this.decoded('PUT', path, decoder, file);
  }

  private async decoded<T>(
    method: string,
    path: string,
    decoder: (v: unknown) => T,
    body?: unknown,
  ): Promise<T> {
    const json = await this.send(method, path, body);
    try {
      return decoder(json);
    } catch {
      throw new ApiError(GENERIC, 200, 'DECODE');
    }
  }

  async signIn(phone: string, password: string): Promise<Me> {
    const reply = await this.send('POST', '/api/auth/login', {
      identifier: phone,
      password,
      client: CLIENT,
      device: deviceName(),
    });
    if (!isObject(reply) || typeof reply.token !== 'string') throw new ApiError(GENERIC, 200);
    this.tokens.set(reply.token);
    return this.me();
  }

  me(): Promise<Me> {
    return this.decoded('GET', '/api/console/me', decodeMe);
  }

  async signOut(): Promise<void> {
    try {
      await this.send('POST', '/api/auth/logout');
    } finally {
      this.tokens.clear();
    }
  }

  kitchen(shopId: string): Promise<Kitchen> {
    return this.decoded(
      'GET',
      `/api/console/shops/${encodeURIComponent(shopId)}/kitchen`,
      decodeKitchen,
    );
  }

  /** The address of one of the console's event streams (opened by a live feed). */
  streamUrl(path: string): string {
    return `${this.baseUrl}${path}`;
  }

  async step(
    orderId: string,
    step: KitchenStep,
    input: { prepMinutes?: number; reason?: string } = {},
  ): Promise<Kitchen> {
    return this.decoded(
      'POST',
      `/api/console/orders/${encodeURIComponent(orderId)}/${step}`,
      (v) => decodeKitchen(isObject(v) ? v.kitchen : v),
      input,
    );
  }

  setShopOpen(shopId: string, open: boolean): Promise<Kitchen> {
    return this.decoded(
      'PUT',
      `/api/console/shops/${encodeURIComponent(shopId)}/open`,
      (v) => decodeKitchen(isObject(v) ? v.kitchen : v),
      { open },
    );
  }

  setSoldOut(itemId: string, soldOut: boolean): Promise<Kitchen> {
    return this.decoded(
      'PUT',
      `/api/console/items/${encodeURIComponent(itemId)}/sold-out`,
      (v) => decodeKitchen(isObject(v) ? v.kitchen : v),
      { soldOut },
    );
  }

  setOptionSoldOut(
    itemId: string,
    pick: { group: string; choice: string; soldOut: boolean },
  ): Promise<Kitchen> {
    return this.decoded(
      'PUT',
      `/api/console/items/${encodeURIComponent(itemId)}/option-sold-out`,
      (v) => decodeKitchen(isObject(v) ? v.kitchen : v),
      pick,
    );
  }

  markCashReceived(riderId: string): Promise<Operations> {
    return this.decoded(
      'POST',
      `/api/console/riders/${encodeURIComponent(riderId)}/cash-received`,
      (v) => decodeOperations(isObject(v) ? v.operations : v),
      {},
    );
  }

  findOrders(text: string): Promise<readonly FoundOrder[]> {
    return this.decoded(
      'GET',
      `/api/console/orders?q=${encodeURIComponent(text)}`,
      decodeFoundOrders,
    );
  }

  orderFile(orderId: string): Promise<OrderFile> {
    return this.decoded(
      'GET',
      `/api/console/orders/${encodeURIComponent(orderId)}`,
      decodeOrderFile,
    );
  }

  riderChoices(orderId: string): Promise<RiderChoices> {
    return this.decoded(
      'GET',
      `/api/console/orders/${encodeURIComponent(orderId)}/riders`,
      decodeRiderChoices,
    );
  }

  assignRider(orderId: string, riderId: string): Promise<OrderFile> {
    return this.decoded(
      'POST',
      `/api/console/orders/${encodeURIComponent(orderId)}/rider`,
      decodeOrderFile,
      { riderId },
    );
  }

  /** Resolves once the account exists; the password goes to the backend only. */
  async createRider(rider: NewRider): Promise<void> {
    await this.send('POST', '/api/console/riders', rider);
  }

  setRiderSuspended(riderId: string, suspended: boolean): Promise<Operations> {
    return this.decoded(
      'PUT',
      `/api/console/riders/${encodeURIComponent(riderId)}/suspended`,
      (v) => decodeOperations(isObject(v) ? v.operations : v),
      { suspended },
    );
  }

  findCustomer(phone: string): Promise<CustomerFile | null> {
    return this.decoded(
      'GET',
      `/api/console/customers?phone=${encodeURIComponent(phone)}`,
      decodeCustomer,
    );
  }

  async signOutCustomer(customerId: string): Promise<CustomerFile> {
    const file = await this.decoded(
      'POST',
      `/api/console/customers/${encodeURIComponent(customerId)}/sign-out`,
      decodeCustomer,
      {},
    );
    if (!file) throw new ApiError(GENERIC, 200, 'DECODE');
    return file;
  }

  cancelOrder(orderId: string, reason: string): Promise<OrderFile> {
    return this.decoded(
      'POST',
      `/api/console/orders/${encodeURIComponent(orderId)}/cancel`,
      decodeOrderFile,
      { reason },
    );
  }

  shops(): Promise<readonly ShopRecord[]> {
    return this.decoded('GET', '/api/console/shops', decodeShops);
  }

  createShop(shop: ShopInput): Promise<ShopRecord> {
    return this.decoded('POST', '/api/console/shops', decodeShop, shop);
  }

  editShop(shopId: string, shop: ShopInput): Promise<ShopRecord> {
    return this.decoded(
      'PUT',
      `/api/console/shops/${encodeURIComponent(shopId)}`,
      decodeShop,
      shop,
    );
  }

  setShopHours(shopId: string, hours: readonly HoursRange[]): Promise<ShopRecord> {
    return this.decoded(
      'PUT',
      `/api/console/shops/${encodeURIComponent(shopId)}/hours`,
      decodeShop,
      { hours },
    );
  }

  /** Closes the shop now until the end given; it opens by itself then. */
  closeShopUntil(shopId: string, until: CloseUntil): Promise<ShopRecord> {
    return this.decoded(
      'PUT',
      `/api/console/shops/${encodeURIComponent(shopId)}/closed-until`,
      decodeShop,
      until,
    );
  }

  /** The delivery zone a place falls in (the check the app's address form makes); null outside. */
  zoneAt(lat: number, lng: number): Promise<string | null> {
    return this.decoded(
      'GET',
      `/api/maps/zones?lat=${lat.toFixed(6)}&lng=${lng.toFixed(6)}`,
      decodeZone,
    );
  }

  /** The backend's own map style for a theme (its tiles and data come from the backend too). */
  mapStyleUrl(dark: boolean): string {
    return `${this.baseUrl}/api/maps/style?theme=${dark ? 'dark' : 'light'}`;
  }
}
