// What each chunk of the production build holds: its modules by rendered size, largest first.
// Run with `npx tsx bench/chunk_report.ts [chunk-name-filter] [modules-per-chunk]`.
import { gzipSync } from 'node:zlib';
import { build, type Rollup } from 'vite';

/**
 * An empty filter keeps every chunk, since every file name includes the empty string. The count
 * stays text until the slice below; a value that isn't a number becomes NaN there, which lists no
 * modules and leaves only the chunk headings.
 */
const [filter = '', perChunk = '12'] = process.argv.slice(2);

async function main(): Promise<void> {
  // With `write: false` the bundle exists only in memory, so running the report leaves the output
  // folder as it was.
  const result = await build({ logLevel: 'warn', build: { write: false } });
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
  const chunks = outputs.flatMap((output) => output.output).filter((item): item is Rollup.OutputChunk => item.type === 'chunk');
  for (const chunk of chunks.sort((a, b) => b.code.length - a.code.length)) {
    if (!chunk.fileName.includes(filter)) continue;
    const gz = gzipSync(chunk.code).length;
    console.log(`${chunk.fileName}: ${(chunk.code.length / 1024).toFixed(1)} kB (gzip ${(gz / 1024).toFixed(1)} kB)` +
      `  imports: ${chunk.imports.join(', ') || '-'}  dynamic: ${chunk.dynamicImports.length}`);
    const modules = Object.entries(chunk.modules).sort(([, a], [, b]) => b.renderedLength - a.renderedLength);
    for (const [id, info] of modules.slice(0, Number(perChunk))) {
      // Modules with nothing left in the chunk sort last, so they use up places in the slice only
      // once the larger ones are listed.
      if (info.renderedLength === 0) continue;
      console.log(`    ${(info.renderedLength / 1024).toFixed(1).padStart(7)} kB  ${id.replace(process.cwd() + '/', '')}`);
    }
  }
}

main().catch((error: unknown) => {
  console.log(`Chunk report failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
});
