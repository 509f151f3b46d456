import path from 'node:path';
import zlib from 'node:zlib';
import { transformWithEsbuild, type Plugin } from 'vite';
import type { OutputChunk } from 'rollup';

export interface SizeBudget {
  /** The module of the app's code; its chunk is the main chunk. */
  main: string;
  /** Largest main chunk, Brotli-compressed as the server sends it, in KiB. */
  mainBrotliKiB: number;
  /** Largest entry chunk (the boot script, which runs before the main chunk has arrived), Brotli, in KiB. */
  bootBrotliKiB: number;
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
 * Fails the build when the main chunk or the boot script, as a phone receives them, grow past their
 * budgets, and prints what the main chunk is made of, so the import that grew it can be found.
 */
export function sizeBudget(budget: SizeBudget): Plugin {
  let mainModule = '';
  let page = '';
  return {
    name: 'size-budget',
    apply: 'build',
    configResolved(config) {
      mainModule = path.resolve(config.root, budget.main);
      page = path.resolve(config.root, 'index.html');
    },
    async generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
      const main = chunks.find((c) => c.facadeModuleId === mainModule);
      const boot = chunks.find((c) => c.facadeModuleId === page);
      if (!main || !boot) this.error(`no main chunk (of ${budget.main}) or no boot script (of index.html) to measure`);
      const bootSize = brotli(boot.code);
      if (bootSize > budget.bootBrotliKiB * 1024) this.error(`the boot script ${boot.fileName} is over its size budget: ${kib(bootSize)} Brotli (budget ${budget.bootBrotliKiB} KiB)`);
      this.info(`boot script ${boot.fileName}: ${kib(Buffer.byteLength(boot.code))}, ${kib(bootSize)} Brotli (budget ${budget.bootBrotliKiB} KiB)`);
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
