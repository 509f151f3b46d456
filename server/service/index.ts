import type { FastifyInstance } from 'fastify';
import { cloudRoutes, type CloudOptions } from './cloud';
import { releaseRoutes } from './release';

export type ServiceOptions = Omit<CloudOptions, 'store'> & { store?: CloudOptions['store']; releaseVer: string };

/** The web service under /main. Its replies hold people's records: no cache may keep them. */
export async function serviceRoutes(app: FastifyInstance, options: ServiceOptions): Promise<void> {
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
  });
  if (options.store) await app.register(cloudRoutes, { ...options, store: options.store });
  await app.register(releaseRoutes, options);
}
