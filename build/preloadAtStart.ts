import path from 'node:path';
import type { Plugin } from 'vite';
import type { OutputBundle, OutputChunk } from 'rollup';

/**
 * The chunk that holds `module` and every chunk it imports statically, but for `page`'s entry chunk and the
 * chunks that one imports (the page asks for those already).
 */
function chunksOf(bundle: OutputBundle, module: string, page: OutputChunk | undefined): { js: string[]; css: string[] } {
  const chunks = new Map(Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk').map((c) => [c.fileName, c]));
  // A small module may have been merged into another chunk: the one that holds it.
  const start = [...chunks.values()].find((c) => c.facadeModuleId === module) ?? [...chunks.values()].find((c) => module in c.modules);
  if (!start) throw new Error(`no chunk for ${module}`);
  const asked = new Set(page ? [page.fileName, ...page.imports] : []);
  const js = new Set<string>();
  const css = new Set<string>();
  const visit = (chunk: OutputChunk) => {
    if (js.has(chunk.fileName)) return;
    for (const file of chunk.viteMetadata?.importedCss ?? []) css.add(file);
    if (!asked.has(chunk.fileName)) js.add(chunk.fileName);
    for (const file of chunk.imports) visit(chunks.get(file)!);
  };
  visit(start);
  return { js: [...js], css: [...css] };
}

export interface StartLoads {
  /** Modules every start runs: with their chunks, the chunks they import and their styles. */
  modules: string[];
  /** Emitted files a worker of the start fetches (the database's wasm), asked for with the page. */
  fetched?: RegExp;
}

/**
 * Asks for what every start loads with the page itself, so it arrives while the database starts
 * instead of one file after another. A worker's fetch cannot take the page's preload; it is answered
 * from the HTTP cache, which a request for the same file still under way also feeds.
 */
export function preloadAtStart({ modules, fetched }: StartLoads): Plugin {
  let base = '/';
  let paths: string[] = [];
  return {
    name: 'preload-at-start',
    apply: 'build',
    configResolved(config) {
      base = config.base;
      paths = modules.map((m) => path.resolve(config.root, m));
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return;
        const found = paths.map((m) => chunksOf(ctx.bundle!, m, ctx.chunk));
        const js = [...new Set(found.flatMap((f) => f.js))];
        const css = [...new Set(found.flatMap((f) => f.css))];
        const files = fetched ? Object.values(ctx.bundle).filter((f) => f.type === 'asset' && fetched.test(f.fileName)).map((f) => f.fileName) : [];
        return [
          ...files.map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'fetch', crossorigin: true, href: base + file }, injectTo: 'head' as const })),
          ...js.map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + file }, injectTo: 'head' as const })),
          ...css.map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + file }, injectTo: 'head' as const })),
        ];
      },
    },
  };
}
