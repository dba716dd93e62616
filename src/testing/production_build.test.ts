// The production build holds nothing of the test harness: no harness screen, text or window hook.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { build } from 'vite';

/**
 * The build is searched for these as plain text, so each mark has to be something minification
 * leaves as it is, such as a displayed text or a property name.
 */
const HARNESS_MARKS = ['Dialog harness', 'Picker harness', 'Files harness', 'Device picker harness', 'Call harness', '__kuvoTest', 'kuvoTestHarness', 'writeRawFile', 'installHarness'];

const outDir = mkdtempSync(join(tmpdir(), 'kuvo-build-'));

afterAll(() => rmSync(outDir, { recursive: true, force: true }));

function builtFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.(js|html)$/.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
}

describe('the production build', () => {
  it('carries no harness text or global name in any chunk', async () => {
    // Vitest sets VITEST in this process, and Vite evaluates the configuration in the same
    // process, so the variable is taken away while the build runs.
    const withoutVitest = process.env.VITEST;
    delete process.env.VITEST;
    try {
      // The folder lies outside the project root, where Vite empties an output folder only when
      // told to.
      await build({ configFile: 'vite.config.ts', logLevel: 'silent', mode: 'production', build: { outDir, emptyOutDir: true } });
    } finally {
      process.env.VITEST = withoutVitest;
    }
    const files = builtFiles(outDir);
    // Without this check an empty output folder would pass, since no file means no mark found.
    expect(files.some((file) => file.endsWith('index.html'))).toBe(true);
    const found = files.flatMap((file) => {
      const text = readFileSync(file, 'utf8');
      return HARNESS_MARKS.filter((mark) => text.includes(mark)).map((mark) => `${mark} in ${file}`);
    });
    expect(found).toEqual([]);
  }, 120_000);
});
