import type { FastifyInstance } from 'fastify';

// A preflight answer is kept this long (seconds) by the client, so a JSON upload asks once in a while.
const PREFLIGHT_MAX_AGE = 600;

/**
 * Lets the listed origins (a packaged app runs on its own) read the service's replies. A form post
 * needs no preflight; a JSON body does, and is allowed for the same origins.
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
  app.options('/main/*', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin && allowed.has(origin)) {
      reply.header('Access-Control-Allow-Methods', 'POST');
      reply.header('Access-Control-Allow-Headers', 'Content-Type');
      reply.header('Access-Control-Max-Age', String(PREFLIGHT_MAX_AGE));
    }
    return reply.code(204).send();
  });
}
