import type { FastifyInstance } from 'fastify';
import helmet from '@fastify/helmet';

// Only the camera is used (photos of shifts); every other powerful feature is off.
const PERMISSIONS_POLICY = 'camera=(self), microphone=(), geolocation=(), payment=(), usb=(), display-capture=()';

function checkedSource(source: string): string {
  if (!/^https?:\/\/[^\s;,'"]+$/.test(source)) throw new Error(`setting CSP_CONNECT_SRC: "${source}" is not an http(s) origin`);
  return source;
}

/** Security headers on every reply: the page may load and connect to its own origin only. */
export async function securityHeaders(app: FastifyInstance, connectSrc: string[] = []): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        // The SQLite build is WebAssembly; no inline or evaluated script.
        scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
        workerSrc: ["'self'"],
        // The page toolkit sets style attributes and injects its component styles.
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", ...connectSrc.map(checkedSource)],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    xFrameOptions: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
  });
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('Permissions-Policy', PERMISSIONS_POLICY);
    reply.removeHeader('Server');
    reply.removeHeader('X-Powered-By');
    return payload;
  });
}
