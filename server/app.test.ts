/*
 * Starts the real server on a small made-up build folder and checks over HTTP what a client
 * receives. The folder and the server are set up once and shared, and the tests only send
 * requests, so they do not depend on their order. The store handed to the server rejects its data
 * operations: pages, files and headers must work without it, and the last test uses it to see how
 * a storage fault is reported.
 */
import { describe, expect, it, beforeAll, afterAll } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import type { ServiceStore } from './storage/types';

// Storage that has gone away, as a Redis server that stopped.
const failingStore: ServiceStore = {
  put: () => Promise.reject(new Error('Connection is closed.')),
  get: () => Promise.reject(new Error('Connection is closed.')),
  hit: () => Promise.reject(new Error('Connection is closed.')),
  takeBack: () => Promise.reject(new Error('Connection is closed.')),
  count: () => Promise.reject(new Error('Connection is closed.')),
  enter: () => Promise.reject(new Error('Connection is closed.')),
  leave: () => Promise.reject(new Error('Connection is closed.')),
  // Closing still succeeds, so a shutdown that closes the store can finish cleanly after the
  // tests.
  close: () => Promise.resolve(),
};

/**
 * The age is one year in seconds: 365 × 86,400 = 31,536,000.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';

// Each compressed variant holds a different text, so a reply shows which file was sent.
function writeWithVariants(file: string, plain: string) {
  fs.writeFileSync(file, plain);
  fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(Buffer.from(`${plain}/*br*/`)));
  fs.writeFileSync(`${file}.gz`, zlib.gzipSync(Buffer.from(`${plain}/*gz*/`)));
}

describe('server', () => {
  let app: FastifyInstance;
  let base: string;
  beforeAll(async () => {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'dist-'));
    fs.mkdirSync(path.join(dist, 'assets'));
    writeWithVariants(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
    writeWithVariants(path.join(dist, 'assets', 'index-B1a2c3.js'), 'export {}');
    // This file gets no compressed variants, so the caching test also covers a request that
    // accepts br for a file without one.
    fs.writeFileSync(path.join(dist, 'assets', 'sqlite3-D4e5.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
    for (const name of ['sw.js', 'workbox-5a6b7c.js', 'registerSW.js']) fs.writeFileSync(path.join(dist, name), '//');
    fs.writeFileSync(path.join(dist, 'manifest.webmanifest'), '{}');
    app = await buildServer({ distDir: dist, corsOrigins: ['capacitor://localhost'], store: failingStore });
    // Port 0 lets the system pick a free port, so parallel runs do not collide. listen returns the
    // address with the port it got.
    base = await app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(async () => app.close());

  it('serves the app for page addresses and files as they are', async () => {
    // fetch offers compression on its own. Asking for identity gets the plain file, whose text
    // carries no variant mark.
    const page = await fetch(`${base}/setup`, { headers: { 'accept-encoding': 'identity' } });
    expect(page.status).toBe(200);
    expect(await page.text()).toBe('<!doctype html><title>app</title>');
    const asset = await fetch(`${base}/assets/index-B1a2c3.js`);
    expect(asset.headers.get('content-type')).toContain('javascript');
    // A missing asset must give 404. With the app's page as a fallback, the browser would receive
    // HTML where it expects a script. The same goes for unknown service addresses.
    expect((await fetch(`${base}/assets/missing.js`)).status).toBe(404);
    expect((await fetch(`${base}/main/unknown`)).status).toBe(404);
    expect((await fetch(`${base}/../../etc/passwd`)).status).not.toBe(500);
  });

  it.each([
    ['br, gzip', 'br', '/*br*/'],
    ['gzip', 'gzip', '/*gz*/'],
    ['identity', null, ''],
  ])('sends the file made at build time for Accept-Encoding %s', async (accept, encoding, mark) => {
    // The page is asked for by its root and by an app address, since /home has no file of its own
    // and still has to get the compressed index.html.
    for (const [url, plain] of [
      ['/assets/index-B1a2c3.js', 'export {}'],
      ['/', '<!doctype html><title>app</title>'],
      ['/home', '<!doctype html><title>app</title>'],
    ]) {
      const res = await fetch(base + url, { headers: { 'accept-encoding': accept } });
      expect(res.headers.get('content-encoding'), url).toBe(encoding);
      // Vary is expected on the plain reply too. Without it a shared cache could hand one client's
      // encoding to another that cannot read it.
      expect(res.headers.get('vary'), url).toContain('Accept-Encoding');
      expect(res.headers.get('content-type'), url).toMatch(url.endsWith('.js') ? /javascript/ : /text\/html/);
      expect(await res.text(), url).toBe(plain + mark);
    }
  });

  // Files under /assets/ have a hash in their name, so new content gets a new address and a copy
  // may be kept for a year. The rest keep their address or, like the workbox file, lie outside
  // that folder, and have to be checked again before use.
  it.each([
    ['/assets/index-B1a2c3.js', IMMUTABLE],
    ['/assets/sqlite3-D4e5.wasm', IMMUTABLE],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/home', 'no-cache'],
    ['/version_info?x=1', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/workbox-5a6b7c.js', 'no-cache'],
    ['/registerSW.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
  ])('caches %s with %s', async (url, cacheControl) => {
    // Both encodings are tried because a compressed variant is a separate file and must carry the
    // same caching rule as the plain one.
    for (const accept of ['br', 'identity']) {
      const res = await fetch(base + url, { headers: { 'accept-encoding': accept } });
      expect(res.status).toBe(200);
      expect(res.headers.get('cache-control')).toBe(cacheControl);
    }
  });

  it('answers HEAD on page addresses and files like GET, without a body', async () => {
    for (const url of ['/home', '/', '/assets/index-B1a2c3.js']) {
      const get = await fetch(base + url, { headers: { 'accept-encoding': 'identity' } });
      const head = await fetch(base + url, { method: 'HEAD', headers: { 'accept-encoding': 'identity' } });
      expect(head.status, url).toBe(200);
      for (const name of ['content-type', 'cache-control', 'content-security-policy']) {
        // The headers are compared with those of a GET to the same address, so the test holds when
        // the policy changes, as long as both methods change together.
        expect(head.headers.get(name), `${url} ${name}`).toBe(get.headers.get(name));
      }
      expect(await head.text()).toBe('');
    }
  });

  it('puts the security headers on every reply and no server banner', async () => {
    // One reply of each kind: a page, a file, a 404 and a service answer. Headers added in just
    // one of these paths would be missing from the others.
    const replies = await Promise.all([
      fetch(`${base}/home`),
      fetch(`${base}/assets/index-B1a2c3.js`),
      fetch(`${base}/assets/missing.js`),
      fetch(`${base}/main/proxy/getReleaseInfo`, { method: 'POST' }),
    ]);
    for (const res of replies) {
      const csp = res.headers.get('content-security-policy') ?? '';
      // Splits the policy into a map from directive name to its values, so "default-src 'self'"
      // becomes default-src with ["'self'"]. The order of directives then does not matter, while
      // one extra source in a checked directive fails the comparison.
      const directives = new Map(csp.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name, values]));
      expect(directives.get('default-src')).toEqual(["'self'"]);
      // 'wasm-unsafe-eval' lets the page compile WebAssembly, such as the SQLite file among the
      // assets, without allowing eval of script text.
      expect(directives.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
      expect(directives.get('frame-ancestors')).toEqual(["'none'"]);
      expect(directives.get('connect-src')).toEqual(["'self'"]);
      expect(directives.get('object-src')).toEqual(["'none'"]);
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(res.headers.get('referrer-policy')).toBe('no-referrer');
      expect(res.headers.get('x-frame-options')).toBe('DENY');
      expect(res.headers.get('permissions-policy')).toMatch(/^camera=\(self\), microphone=\(\)/);
      expect(res.headers.get('x-powered-by')).toBeNull();
      expect(res.headers.get('server')).toBeNull();
    }
  });

  it('lets only the listed origins read the service replies', async () => {
    // Node's fetch sends the origin it is given and does not enforce CORS itself, so the test can
    // read the headers even where a browser would withhold the reply.
    const release = (origin: string) => fetch(`${base}/main/proxy/getReleaseInfo`, { method: 'POST', headers: { origin } });
    expect((await release('capacitor://localhost')).headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
    expect((await release('https://elsewhere.example')).headers.get('access-control-allow-origin')).toBeNull();
    const page = await fetch(`${base}/home`, { headers: { origin: 'capacitor://localhost' } });
    // Even a listed origin gets no permission for a page, because sharing is meant for the service
    // addresses.
    expect(page.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('allows a JSON post from a listed origin by its preflight, and from no other', async () => {
    // A JSON content type is not on the browser's list of simple requests, so a cross-origin post
    // is preceded by this OPTIONS request. The post goes out only if the answer allows the origin
    // and the header.
    const preflight = (origin: string) =>
      fetch(`${base}/main/cloud/backup`, { method: 'OPTIONS', headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' } });
    const listed = await preflight('capacitor://localhost');
    expect(listed.status).toBe(204);
    expect(listed.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
    expect(listed.headers.get('access-control-allow-methods')).toBe('POST');
    expect(listed.headers.get('access-control-allow-headers')?.toLowerCase()).toBe('content-type');
    const other = await preflight('https://elsewhere.example');
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
    expect(other.headers.get('access-control-allow-headers')).toBeNull();
  });

  it('answers a storage fault with status 500 and no detail', async () => {
    // Both bodies are well-formed, an empty JSON object and a 12-digit number, so the requests get
    // as far as the store and fail there.
    for (const [pathname, body] of [
      ['/main/cloud/backup', 'json_data=%7B%7D'],
      ['/main/cloud/restore', 'seq_no=123456789012'],
    ]) {
      const res = await fetch(base + pathname, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body });
      expect(res.status).toBe(500);
      // The exact match keeps the store's own message, "Connection is closed.", out of the reply.
      expect(await res.json()).toEqual({ error: 'internal error' });
    }
  });
});
