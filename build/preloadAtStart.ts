import path from 'node:path';
import type { Plugin } from 'vite';
import type { OutputBundle, OutputChunk } from 'rollup';

/** The chunk of `module` and every chunk it imports statically, the entry's own left out. */
function chunksOf(bundle: OutputBundle, module: string): { js: string[]; css: string[] } {
  const chunks = new Map(Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk').map((c) => [c.fileName, c]));
  const start = [...chunks.values()].find((c) => c.facadeModuleId === module);
  if (!start) throw new Error(`no chunk for ${module}`);
  const js = new Set<string>();
  const css = new Set<string>();
  const visit = (chunk: OutputChunk) => {
    if (chunk.isEntry || js.has(chunk.fileName)) return;
    js.add(chunk.fileName);
    for (const file of chunk.viteMetadata?.importedCss ?? []) css.add(file);
    for (const file of chunk.imports) visit(chunks.get(file)!);
  };
  visit(start);
  return { js: [...js], css: [...css] };
}

/**
 * Asks for the screen that opens at start (its chunk, the chunks it imports and its styles) with the
 * page itself, so they arrive while the main chunk and the database start instead of after them.
 */
export function preloadAtStart(screen: string): Plugin {
  let base = '/';
  let module = '';
  return {
    name: 'preload-at-start',
    apply: 'build',
    configResolved(config) {
      base = config.base;
      module = path.resolve(config.root, screen);
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return;
        const { js, css } = chunksOf(ctx.bundle, module);
        return [
          ...js.map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + file }, injectTo: 'head' as const })),
          ...css.map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', href: base + file }, injectTo: 'head' as const })),
        ];
      },
    },
  };
}
