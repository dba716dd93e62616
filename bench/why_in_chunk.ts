// Why a module is in a chunk: for each module of the chunks whose name matches the filter, the
// chain of static imports that brings it there from the entry.
// Run with `npx tsx bench/why_in_chunk.ts <chunk-name-filter> [module-filter]`.
import { build, type Plugin, type Rollup } from 'vite';

const [chunkFilter = 'features', moduleFilter = ''] = process.argv.slice(2);
const importers = new Map<string, string[]>();

const record: Plugin = {
  name: 'record-importers',
  moduleParsed(info) {
    for (const id of info.importedIds) importers.set(id, [...(importers.get(id) ?? []), info.id]);
  },
};

const short = (id: string) => id.replace(process.cwd() + '/', '');

async function main(): Promise<void> {
  const result = await build({ logLevel: 'warn', plugins: [record], build: { write: false } });
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
  const chunks = outputs.flatMap((o) => o.output).filter((c): c is Rollup.OutputChunk => c.type === 'chunk');
  for (const chunk of chunks.filter((c) => c.fileName.includes(chunkFilter))) {
    const inChunk = new Set(Object.keys(chunk.modules));
    for (const id of inChunk) {
      if (!(id.includes("/src/") || (moduleFilter && id.includes(moduleFilter))) || !short(id).includes(moduleFilter)) continue;
      const chain = [short(id)];
      let at = id;
      const seen = new Set([id]);
      for (;;) {
        const next = (importers.get(at) ?? []).find((i) => !seen.has(i));
        if (!next) break;
        chain.push(short(next));
        seen.add(next);
        at = next;
      }
      console.log(`${chunk.fileName}: ${chain.join(' <- ')}`);
    }
  }
}

main().catch((error: unknown) => {
  console.log(`failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
});
