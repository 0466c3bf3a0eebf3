// A scripted backend for the settings screens' component tests: replies by "METHOD /path", a
// record of every request, and replies that wait until the test lets them go.
import { createElement } from 'react';
import { Api } from '../core/api.ts';
import { registerDestinations, type Destinations } from '../core/nav_destinations.ts';
import { fakePlatform, type FakePlatform } from '../core/platform/fakes.ts';
import { installPlatform } from '../core/platform/platform.ts';
import { LoginScreen } from '../screens/login_screen.tsx';

export interface Sent {
  readonly route: string;
  readonly body: unknown;
}

export type Reply = { status?: number; body: unknown } | (() => Promise<never>);

export interface TestBackend {
  readonly platform: FakePlatform;
  readonly sent: Sent[];
  /** The reply to "METHOD /path"; a function reply throws like a lost connection. */
  reply(route: string, reply: Reply): void;
  /** Holds the replies to `route` until the returned function is called. */
  hold(route: string): () => void;
  routes(): string[];
}

/**
 * Installs a fake platform and a service client signed in as `user`; a session ended here ends on
 * the real sign-in screen.
 */
export async function testBackend(
  user: { name: string; role: string; phone?: string | null } = {
    name: 'Sita Sharma',
    role: 'CUSTOMER',
    phone: '9800000001',
  },
): Promise<TestBackend> {
  const platform = fakePlatform();
  installPlatform(platform);
  registerDestinations({ signIn: () => createElement(LoginScreen) } as unknown as Destinations);
  const replies = new Map<string, Reply>();
  const holds = new Map<string, Promise<void>>();
  const sent: Sent[] = [];
  const fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const route = `${init?.method ?? 'GET'} ${new URL(String(input)).pathname}`;
    sent.push({ route, body: init?.body ? JSON.parse(String(init.body)) : undefined });
    await holds.get(route);
    const reply = replies.get(route) ?? { status: 404, body: { error: 'Not found' } };
    if (typeof reply === 'function') return reply();
    return new Response(JSON.stringify(reply.body), { status: reply.status ?? 200 });
  };
  const api = new Api({ baseUrl: 'http://vela.test', fetch });
  Api.setInstance(api);
  await api._saveToken('t1', user.role, 'u1');
  api.user = { id: 'u1', name: user.name, role: user.role, phone: user.phone ?? null };
  return {
    platform,
    sent,
    reply: (route, reply) => replies.set(route, reply),
    hold(route) {
      let release = () => {};
      holds.set(
        route,
        new Promise<void>((resolve) => {
          release = () => {
            holds.delete(route);
            resolve();
          };
        }),
      );
      return release;
    },
    routes: () => sent.map((s) => s.route),
  };
}

export function accountJson(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'u1',
    name: 'Sita Sharma',
    role: 'CUSTOMER',
    phone: '9800000001',
    email: null,
    notifyPrefs: { orders: true, offers: true },
    createdAt: '2026-01-01T00:00:00Z',
    ...extra,
  };
}
