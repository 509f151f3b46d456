import zlib from 'node:zlib';
import { transformWithEsbuild, type Plugin } from 'vite';
import type { OutputChunk } from 'rollup';

export interface SizeBudget {
  /** Largest main chunk, Brotli-compressed as the server sends it, in KiB. */
  mainBrotliKiB: number;
}

const brotli = (text: string): number =>
  zlib.brotliCompressSync(Buffer.from(text), { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }).length;

/** The package a module belongs to (`vue`, `@ionic/core`), or `app` for the project's own code. */
export function moduleGroup(id: string): string {
  const parts = id.replace(/\\/g, '/').split('/node_modules/');
  if (parts.length < 2) return 'app';
  const names = parts[parts.length - 1].split('/');
  return names[0].startsWith('@') ? `${names[0]}/${names[1]}` : names[0];
}

/** A group's code minified on its own, as near as that comes to its share of the minified chunk. */
async function minified(code: string): Promise<string> {
  try {
    return (await transformWithEsbuild(code, 'group.js', { minify: true })).code;
  } catch {
    return code;
  }
}

/** Minified and Brotli bytes of a chunk's modules, per package, largest first. */
export async function chunkMap(chunk: OutputChunk): Promise<Array<{ group: string; minified: number; brotli: number }>> {
  const groups = new Map<string, string[]>();
  for (const [id, mod] of Object.entries(chunk.modules)) {
    if (!mod.code) continue;
    const group = moduleGroup(id);
    groups.set(group, [...(groups.get(group) ?? []), mod.code]);
  }
  const sized = await Promise.all(
    [...groups].map(async ([group, codes]) => {
      const code = await minified(codes.join('\n'));
      return { group, minified: Buffer.byteLength(code), brotli: brotli(code) };
    }),
  );
  return sized.sort((a, b) => b.minified - a.minified);
}

const kib = (n: number): string => `${(n / 1024).toFixed(1)} KiB`;

/**
 * Fails the build when the main chunk, as a phone receives it, grows past its budget, and prints what
 * the chunk is made of, so the import that grew it can be found.
 */
export function sizeBudget(budget: SizeBudget): Plugin {
  return {
    name: 'size-budget',
    apply: 'build',
    async generateBundle(_options, bundle) {
      const main = Object.values(bundle).find((c): c is OutputChunk => c.type === 'chunk' && c.isEntry && c.name === 'index');
      if (!main) return;
      const size = brotli(main.code);
      const map = (await chunkMap(main))
        .slice(0, 12)
        .map((g) => `  ${g.group.padEnd(28)} ${kib(g.minified).padStart(11)} minified ${kib(g.brotli).padStart(11)} Brotli`);
      const report = `main chunk ${main.fileName}: ${kib(Buffer.byteLength(main.code))}, ${kib(size)} Brotli (budget ${budget.mainBrotliKiB} KiB)\n${map.join('\n')}`;
      if (size > budget.mainBrotliKiB * 1024) this.error(`the main chunk is over its size budget\n${report}`);
      this.info(report);
    },
  };
}
