import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';

const IMMUTABLE = 'public, max-age=31536000, immutable';
// The page, the service worker and the manifest must be checked on every visit, or an old build sticks.
const REVALIDATE = 'no-cache';

function hasExtension(url: string): boolean {
  return path.extname(url.split('?')[0]) !== '';
}

/**
 * The built app: files under hashed names in /assets/ are cached for good, everything else is
 * revalidated; a .br or .gz file made at build time beside a file is sent to clients that accept it.
 * Every page address of the single-page app answers with index.html.
 */
export async function staticRoutes(app: FastifyInstance, distDir: string): Promise<void> {
  const root = path.resolve(distDir);
  if (!fs.existsSync(path.join(root, 'index.html'))) throw new Error(`no built app in ${root}; run npm run build`);
  const assets = path.join(root, 'assets') + path.sep;
  await app.register(fastifyStatic, {
    root,
    index: ['index.html'],
    wildcard: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders(res, file) {
      res.setHeader('Cache-Control', file.startsWith(assets) ? IMMUTABLE : REVALIDATE);
      res.setHeader('Vary', 'Accept-Encoding');
    },
  });
  app.setNotFoundHandler((request, reply) => {
    const pageAddress = (request.method === 'GET' || request.method === 'HEAD') && !request.url.startsWith('/main/') && !hasExtension(request.url);
    if (pageAddress) return reply.type('text/html; charset=utf-8').sendFile('index.html');
    return reply.code(404).send({ error: 'not found' });
  });
}
