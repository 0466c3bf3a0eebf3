// This server's address as the caller reaches it, for URLs the server hands out (map sources,
// the push socket). A configured public address wins over the request's own Host header.
import type { FastifyRequest } from 'fastify';

export function publicBase(request: FastifyRequest): string {
  return request.server.config.publicUrl ?? `${request.protocol}://${request.host}`;
}

/** The same address for WebSockets: ws:// next to http://, wss:// next to https://. */
export function socketBase(request: FastifyRequest): string {
  return publicBase(request).replace(/^http/, 'ws');
}
