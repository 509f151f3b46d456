import type { FastifyInstance } from 'fastify';

/** The release check: the newest release, whatever the caller runs. */
export async function releaseRoutes(app: FastifyInstance, options: { releaseVer: string }): Promise<void> {
  app.post('/main/proxy/getReleaseInfo', async (_request, reply) =>
    reply.type('application/json; charset=utf-8').send({ release_ver: options.releaseVer }),
  );
}
