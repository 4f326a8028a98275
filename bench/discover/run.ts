/*
 * Gets the feed's timings from the browser and the script sizes from the built client folder,
 * prints both and turns them into one pass or fail. The measuring itself happens in the page; this
 * side supplies the number of rounds and holds the limits.
 */
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { onBuiltBenchPage } from '../built-page';
import { pageScriptFiles } from '../chat-page';

/**
 * The visitor's first screen: the phone host page and the discover feed together in
 * JavaScript gzipped (shared chunks once), and the feed's reply to 20 cards drawn for the
 * first page against the tenth page of "加载更多".
 */

const RUNS = 15;
const LIMITS = { tenth: 1.5, kb: 100 };

/**
 * Resolves to true only when both the ratio and the combined size are within `LIMITS`; a value
 * equal to its limit passes. With 10 ms for the first page, 12 ms for the tenth gives 1.2 and
 * passes, while 16 ms gives 1.6 and fails.
 */
export async function runDiscoverBench(chromiumPath: string): Promise<boolean> {
  return onBuiltBenchPage('discover', chromiumPath, { width: 360, height: 760 }, async (page, clientDir) => {
    const r = await page.evaluate((runs) => (window as unknown as { discoverBench(n: number): { first: number; tenth: number; cards: number } }).discoverBench(runs), RUNS);
    const gz = (files: Set<string>): number => [...files].reduce((sum, f) => sum + gzipSync(readFileSync(f)).length, 0) / 1024;
    const hostFiles = pageScriptFiles(clientDir, 'mobile/html/frame.html');
    // The union works on file paths, so the combined figure can be smaller than the sum of the two
    // pages.
    const both = new Set([...hostFiles, ...pageScriptFiles(clientDir, 'mobile/html/discover/discover.html')]);
    const hostKb = gz(hostFiles);
    const kb = gz(both);
    const ratio = r.tenth / r.first;
    const mark = (ok: boolean): string => (ok ? '' : '  OVER');
    console.log(`discover feed: a page's reply to its 20 cards drawn (median of ${RUNS})`);
    console.log(`  first page       ${r.first.toFixed(2).padStart(8)} ms`);
    console.log(`  tenth page       ${r.tenth.toFixed(2).padStart(8)} ms   tenth / first: ${ratio.toFixed(2)}x (limit ${LIMITS.tenth}x)   (${r.cards} cards shown)`);
    console.log(`  phone host page JavaScript, gzipped: ${hostKb.toFixed(1)} KB`);
    console.log(`  host and feed together, gzipped: ${kb.toFixed(1)} KB (limit ${LIMITS.kb} KB)${mark(kb <= LIMITS.kb)}`);
    return ratio <= LIMITS.tenth && kb <= LIMITS.kb;
  });
}

// Runs only when this module is the script given to Node, so importing `runDiscoverBench`
// elsewhere starts no browser.
if (process.argv[1] === import.meta.filename) {
  if (!(await runDiscoverBench(process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'))) process.exitCode = 1;
}
