import path from 'node:path';
import fs from 'node:fs';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';

export interface ServerOptions {
  /** Folder of the built app. */
  distDir: string;
  logger?: boolean;
}

/** Serves the built app and, under /main, the web service, on one origin. */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? false });
  const root = path.resolve(options.distDir);
  if (!fs.existsSync(path.join(root, 'index.html'))) throw new Error(`no built app in ${root}; run npm run build`);
  await app.register(fastifyStatic, { root, index: ['index.html'], wildcard: false });
  // Page addresses of the single-page app all answer with the app itself.
  app.setNotFoundHandler((request, reply) => {
    if ((request.method === 'GET' || request.method === 'HEAD') && !request.url.startsWith('/main/') && !path.extname(request.url.split('?')[0])) {
      return reply.type('text/html').sendFile('index.html');
    }
    return reply.code(404).send({ error: 'not found' });
  });
  return app;
}
