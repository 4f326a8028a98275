/*
 * Builds the client once into a temporary folder, measures the scripts of each listed page there
 * with chatPageScriptBytes, and removes the folder again even when the build fails. The boolean
 * result says whether every page kept within the limit.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { chatPageScriptBytes } from '../chat-page';

/** The search screens' own JavaScript, gzipped, against the limit of every screen. */

const ROOT = resolve(import.meta.dirname, '../..');
const PAGES = ['search', 'search_result', 'search_relevant', 'search_tag', 'res_manage_search'];
const LIMIT_KB = 80;

export async function runSearchWeights(): Promise<boolean> {
  const client = mkdtempSync(join(tmpdir(), 'search-bench-'));
  try {
    await build({ configFile: join(ROOT, 'vite.config.ts'), logLevel: 'warn', build: { outDir: client, emptyOutDir: true, sourcemap: false } });
    console.log('search screens: page JavaScript, gzipped');
    let ok = true;
    for (const page of PAGES) {
      const kb = chatPageScriptBytes(client, `mobile/html/${page}.html`) / 1024;
      // Keeps a failure once seen but doesn't stop the loop, so the remaining pages' sizes are
      // still printed. Exactly 80 KB passes.
      ok &&= kb <= LIMIT_KB;
      console.log(`  ${page.padEnd(18)} ${kb.toFixed(1).padStart(6)} KB (limit ${LIMIT_KB} KB)${kb <= LIMIT_KB ? '' : '  OVER'}`);
    }
    return ok;
  } finally {
    rmSync(client, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) process.exitCode = (await runSearchWeights()) ? 0 : 1;
