import type { Plugin } from 'vite';

const PACKAGE_INDEX = /[\\/]@sqlite\.org[\\/]sqlite-wasm[\\/]index\.mjs$/;
const LIBRARY_BUILD = /[\\/]@sqlite\.org[\\/]sqlite-wasm[\\/].*[\\/]sqlite3-bundler-friendly\.mjs$/;
const PROXY_URL = /new URL\(\s*'sqlite3-opfs-async-proxy\.js',\s*import\.meta\.url,?\s*\)/;
const NO_PROMISER = '\0sqlite-without-worker1-promiser';

/**
 * Leaves out of the build the two SQLite files the app never runs: the library's own worker, which
 * its index pulls in through the promiser (the app runs its own worker), and the async proxy of the
 * "opfs" file system, which needs cross-origin isolation (the app uses "opfs-sahpool"). The proxy's
 * address is kept relative to the page, so where that file system could install it fails the way it
 * does without isolation, and the library goes on without it.
 */
export function sqliteUsedPartsOnly(): Plugin {
  return {
    name: 'sqlite-used-parts-only',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      return importer && PACKAGE_INDEX.test(importer) && source.endsWith('/sqlite3-worker1-promiser.mjs') ? NO_PROMISER : null;
    },
    load(id) {
      return id === NO_PROMISER ? 'export {};' : null;
    },
    transform(code, id) {
      if (!LIBRARY_BUILD.test(id)) return null;
      if (!PROXY_URL.test(code)) this.error('the SQLite library no longer starts its OPFS proxy as this plugin expects: check what the build emits');
      return { code: code.replace(PROXY_URL, "new URL('sqlite3-opfs-async-proxy.js', globalThis.location.href)"), map: null };
    },
  };
}
