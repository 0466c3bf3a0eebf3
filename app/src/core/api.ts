// The one service client. Every backend call goes through `_send`, which turns every failure
// into an ApiException whose message a screen can show unchanged.
import { DecodeError, decode, isObject, type JsonObject } from './models/decode.ts';
import { decodeSessionUser, type SessionUser } from './models/session.ts';
import { platform } from './platform/platform.ts';

export const REQUEST_TIMEOUT_MS = 15_000;
const TOKEN_KEY = 'vela_token';
const ROLE_KEY = 'vela_role';

export const MSG_GENERIC = 'Something went wrong. Try again.';
export const MSG_NO_INTERNET = 'No internet. Check your connection.';
export const MSG_TIMEOUT = 'VELA is taking too long. Try again.';
export const MSG_UNREADABLE = 'Unexpected reply from VELA. Try again.';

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
  user: SessionUser | null = null;
  onOffline: (() => void) | null = null;
  onSessionExpired: (() => void) | null = null;

  constructor(options: ApiOptions = {}) {
    this.baseUrl = (options.baseUrl ?? defaultBaseUrl()).replace(/\/+$/, '');
    this._fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  _headers(): Record<string, string> {
    const headers: Record<string, string> = {
      'content-type': 'application/json',
      accept: 'application/json',
    };
    if (this.token !== null) headers.authorization = `Bearer ${this.token}`;
    return headers;
  }

  async _send(method: HttpMethod, path: string, body?: unknown): Promise<JsonObject> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort(new TimeoutSignal());
    }, REQUEST_TIMEOUT_MS);

    let response: Response;
    try {
      response = await this._fetch(this.baseUrl + path, {
        method,
        headers: this._headers(),
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: controller.signal,
      });
    } catch {
      if (timedOut) throw new ApiException(MSG_TIMEOUT, 0);
      this.onOffline?.();
      throw new ApiException(MSG_NO_INTERNET, 0);
    } finally {
      // The time limit covers the wait for status and headers only.
      clearTimeout(timer);
    }

    let bytes: ArrayBuffer;
    try {
      bytes = await response.arrayBuffer();
    } catch {
      this.onOffline?.();
      throw new ApiException(MSG_NO_INTERNET, 0);
    }

    let reply: JsonObject = {};
    if (bytes.byteLength > 0) {
      let parsed: unknown;
      try {
        parsed = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
      } catch {
        throw new ApiException(MSG_UNREADABLE, 500);
      }
      if (!isObject(parsed)) throw new DecodeError(`${method} ${path}`, 'the reply is not an object');
      reply = parsed;
    }

    if (response.status < 400) return reply;

    if (response.status === 401 && this.token !== null && !path.startsWith('/api/auth/')) {
      await this._clearToken();
      this.onSessionExpired?.();
    }
    const error = reply.error;
    const code = reply.code;
    throw new ApiException(
      typeof error === 'string' ? error : MSG_GENERIC,
      response.status,
      typeof code === 'string' ? code : null,
      reply,
    );
  }

  // ---- session ----

  async loadToken(): Promise<void> {
    const { secureStore, preferences } = platform();
    try {
      this.token = await secureStore.get(TOKEN_KEY);
      this.role = await secureStore.get(ROLE_KEY);
    } catch {
      this.token = null;
      this.role = null;
    }
    try {
      const legacy = await preferences.get(TOKEN_KEY);
      if (legacy !== null) {
        this.token ??= legacy;
        await preferences.remove(TOKEN_KEY);
        await secureStore.set(TOKEN_KEY, this.token);
      }
    } catch {
      // No plain store (or it failed): nothing to migrate.
    }
  }

  async _saveToken(token: string, role: string): Promise<void> {
    this.token = token;
    this.role = role;
    const { secureStore } = platform();
    await secureStore.set(TOKEN_KEY, token);
    await secureStore.set(ROLE_KEY, role);
  }

  async _clearToken(): Promise<void> {
    // Cleared before waiting, so only the first of several 401s runs the expiry hook.
    this.token = null;
    this.user = null;
    this.role = null;
    const { secureStore } = platform();
    try {
      await secureStore.remove(TOKEN_KEY);
      await secureStore.remove(ROLE_KEY);
    } catch {
      // Signed out in memory either way.
    }
  }

  async deviceLabel(): Promise<string> {
    let text = '';
    try {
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
    await this._saveToken(token, loginUser.role);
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
    await this._saveToken(token, 'CUSTOMER');
    const user = (await this.me()) ?? decode(reply.user, 'SessionUser', decodeSessionUser);
    this.user = user;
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
}
