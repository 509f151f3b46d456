import Fastify, { type FastifyInstance } from 'fastify';
import type { ServiceStore } from './storage/types';
import { securityHeaders } from './security';
import { staticRoutes } from './static';
import { serviceRoutes } from './service';
import { serviceCors } from './service/cors';
import { serviceBodies } from './service/bodyReader';
import { refuseUnreadBodies } from './unreadBody';
import { readSettings, type Settings } from './settings';

type ServiceSettings = Pick<
  Settings,
  | 'savePeriodFree'
  | 'uploadMaxBytes'
  | 'releaseVer'
  | 'failedDownloadLimit'
  | 'uploadLimit'
  | 'rateWindowMinutes'
  | 'uploadsInFlight'
  | 'uploadsInFlightPerAddress'
  | 'bodyMinBytesPerSecond'
  | 'bodyRateWindowSeconds'
  | 'requestTimeoutSeconds'
  | 'idleTimeoutSeconds'
>;

export interface ServerOptions extends Partial<ServiceSettings> {
  /** Folder of the built app. */
  distDir: string;
  /** Where the service keeps documents; without one only the app is served. */
  store?: ServiceStore;
  trustProxy?: Settings['trustProxy'];
  connectSrc?: string[];
  corsOrigins?: string[];
  logger?: boolean;
  clock?: () => number;
}

const DEFAULTS: ServiceSettings = readSettings({});

/** A number of proxies in front becomes a trust on that many hops. */
function proxyTrust(trust: Settings['trustProxy'] | undefined): boolean | string | ((address: string, hop: number) => boolean) {
  if (typeof trust === 'number') return (_address, hop) => hop < trust;
  return trust ?? false;
}

/** Serves the built app and, under /main, the web service, on one origin. */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const settings = { ...DEFAULTS, ...options };
  const requestTimeout = settings.requestTimeoutSeconds * 1000;
  const app = Fastify({
    logger: options.logger ?? false,
    trustProxy: proxyTrust(options.trustProxy),
    bodyLimit: 1024 * 1024,
    // A request that is not all in by then is answered 408; a connection silent for the idle time is closed.
    requestTimeout,
    connectionTimeout: settings.idleTimeoutSeconds * 1000,
    // Node looks for late requests at this interval (30 s by its default), so a short timeout is kept closely.
    http: { requestTimeout, headersTimeout: Math.min(60_000, requestTimeout), connectionsCheckingInterval: Math.min(30_000, Math.max(250, requestTimeout / 4)) },
  });
  await securityHeaders(app, options.connectSrc);
  await serviceCors(app, options.corsOrigins ?? []);
  // A fault inside is logged, not told to the caller.
  app.setErrorHandler((error: { statusCode?: number; message: string }, request, reply) => {
    const status = error.statusCode && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) request.log.error(error);
    return reply.code(status).send({ error: status === 500 ? 'internal error' : error.message });
  });
  refuseUnreadBodies(app);
  serviceBodies(app, { minBytesPerSecond: settings.bodyMinBytesPerSecond, windowSeconds: settings.bodyRateWindowSeconds });
  await app.register(serviceRoutes, { ...settings, clock: options.clock ?? Date.now });
  await staticRoutes(app, options.distDir);
  return app;
}
