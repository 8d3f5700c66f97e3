import type { FastifyInstance } from 'fastify';

// Page origins of the native shells: iOS, and Android with its default https scheme. Not
// http://localhost: any program serving a page on the machine's port 80 would have that origin.
export const SHELL_ORIGINS = new Set(['capacitor://localhost', 'https://localhost']);

const ALLOW_HEADERS =
  'Content-Type, authority-token, Idempotency-Key, Cache-Control, Last-Event-ID, X-Requested-With';

export function corsHeaders(origin: string | undefined): Record<string, string> {
  if (!origin || !SHELL_ORIGINS.has(origin)) return {};
  return { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' };
}

/** Lets the shells call the backend from their own page origin, preflights included. */
export function installCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (req, reply) => {
    const h = corsHeaders(req.headers.origin);
    for (const [k, v] of Object.entries(h)) reply.header(k, v);
    if (req.method === 'OPTIONS' && req.headers['access-control-request-method']) {
      if (h['Access-Control-Allow-Origin']) {
        reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
        reply.header('Access-Control-Allow-Headers', ALLOW_HEADERS);
        reply.header('Access-Control-Max-Age', '600');
      }
      return reply.code(204).send();
    }
  });
}
