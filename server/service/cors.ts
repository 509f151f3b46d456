import type { FastifyInstance } from 'fastify';

/**
 * Lets the listed origins (a packaged app runs on its own) read the service's replies. The service's
 * requests are plain form posts, so no preflight is involved.
 */
export async function serviceCors(app: FastifyInstance, origins: string[]): Promise<void> {
  if (origins.length === 0) return;
  const allowed = new Set(origins);
  app.addHook('onSend', async (request, reply, payload) => {
    if (!request.url.startsWith('/main/')) return payload;
    reply.header('Vary', 'Origin');
    const origin = request.headers.origin;
    if (origin && allowed.has(origin)) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Cross-Origin-Resource-Policy', 'cross-origin');
    }
    return payload;
  });
}
