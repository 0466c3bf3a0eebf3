// What the phone's first home screen needs, in one reply: on a slow network each request is a
// round trip, and a browser has six connections per host. Each part is the reply its own endpoint
// gives the same caller (status and JSON text), so the app reads it exactly as it would that reply;
// those endpoints stay as they are.
import type { FastifyInstance, FastifyRequest } from 'fastify';

/** The parts, in the order home's blocks need them. */
export const START_PARTS = [
  '/api/auth/me',
  '/api/orders',
  '/api/app-config',
  '/api/categories',
  '/api/feed',
  '/api/banners',
  '/api/restaurants',
  '/api/cart',
  '/api/addresses',
] as const;

/** The caller's headers each part is asked with; nothing else of the request reaches them. */
const PASSED_HEADERS = ['authorization', 'accept-language', 'user-agent'] as const;

interface Part {
  status: number;
  body: string;
}

async function partFor(app: FastifyInstance, request: FastifyRequest, url: string): Promise<Part> {
  const headers: Record<string, string> = { accept: 'application/json' };
  for (const name of PASSED_HEADERS) {
    const value = request.headers[name];
    if (typeof value === 'string') headers[name] = value;
  }
  const reply = await app.inject({ method: 'GET', url, headers, remoteAddress: request.ip });
  return { status: reply.statusCode, body: reply.body };
}

export async function startRoutes(app: FastifyInstance): Promise<void> {
  app.get('/api/start', async (request) => {
    const parts: Record<string, Part> = {};
    // One at a time: the database is synchronous, so side by side would only interleave.
    for (const url of START_PARTS) parts[url] = await partFor(app, request, url);
    return { parts };
  });
}
