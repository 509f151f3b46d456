import Fastify, { type FastifyInstance } from 'fastify';
import querystring from 'node:querystring';
import formbody from '@fastify/formbody';
import type { ServiceStore } from './storage/types';
import { securityHeaders } from './security';
import { staticRoutes } from './static';
import { serviceRoutes } from './service';
import { serviceCors } from './service/cors';
import { readSettings, type Settings } from './settings';

type ServiceSettings = Pick<
  Settings,
  'savePeriodFree' | 'uploadMaxBytes' | 'releaseVer' | 'failedDownloadLimit' | 'uploadLimit' | 'rateWindowMinutes'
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
  const app = Fastify({ logger: options.logger ?? false, trustProxy: proxyTrust(options.trustProxy), bodyLimit: 1024 * 1024 });
  await securityHeaders(app, options.connectSrc);
  await serviceCors(app, options.corsOrigins ?? []);
  // A fault inside is logged, not told to the caller.
  app.setErrorHandler((error: { statusCode?: number; message: string }, request, reply) => {
    const status = error.statusCode && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) request.log.error(error);
    return reply.code(status).send({ error: status === 500 ? 'internal error' : error.message });
  });
  // Node's own form decoder: several times faster than the default on a document of megabytes.
  await app.register(formbody, { parser: (body) => querystring.parse(body) });
  await app.register(serviceRoutes, { ...settings, clock: options.clock ?? Date.now });
  await staticRoutes(app, options.distDir);
  return app;
}
