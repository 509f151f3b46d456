import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from './app';

const here = path.dirname(fileURLToPath(import.meta.url));
const port = Number(process.env.PORT ?? 4173);
const host = process.env.HOST ?? '127.0.0.1';

const app = await buildServer({ distDir: process.env.DIST_DIR ?? path.join(here, '..', 'dist'), logger: true });
await app.listen({ port, host });
