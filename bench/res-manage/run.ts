import { onBuiltBenchPage } from '../built-page';
import { chatPageScriptBytes } from '../chat-page';

/**
 * The space screen's rows: a level listing of a group of 2,000 resources against one of
 * 200 (reply to drawn), a level of 100 rows against the same rows drawn by a bare lit-html
 * template, and the screen's own JavaScript gzipped.
 */

const RUNS = 15;
const LIMITS = { growth: 3, bare: 2, kb: 80 };

export async function runSpaceBench(chromiumPath: string): Promise<boolean> {
  // A window tall enough that all 100 rows of a level are on screen and drawn.
  return onBuiltBenchPage('res-manage', chromiumPath, { width: 390, height: 7000 }, async (page, clientDir) => {
    const r = await page.evaluate(
      (runs) => (window as unknown as { spaceBench(n: number): { small: number; large: number; level100: number; bare100: number; drawn100: number } }).spaceBench(runs),
      RUNS,
    );
    const kb = chatPageScriptBytes(clientDir, 'mobile/html/res_manage.html') / 1024;
    const pickerKb = chatPageScriptBytes(clientDir, 'mobile/html/res_manage_mv.html') / 1024;
    const growth = r.large / r.small;
    const bare = r.level100 / r.bare100;
    const mark = (ok: boolean): string => (ok ? '' : '  OVER');
    console.log(`space screen: level listing reply to rows drawn (median of ${RUNS})`);
    console.log(`  200 resources    ${r.small.toFixed(2).padStart(8)} ms`);
    console.log(`  2000 resources   ${r.large.toFixed(2).padStart(8)} ms   2000 / 200: ${growth.toFixed(2)}x (limit ${LIMITS.growth}x)${mark(growth <= LIMITS.growth)}`);
    console.log(`  level of 100     ${r.level100.toFixed(2).padStart(8)} ms   (${r.drawn100} rows drawn)`);
    console.log(`  bare lit-html    ${r.bare100.toFixed(2).padStart(8)} ms   screen / bare: ${bare.toFixed(2)}x (limit ${LIMITS.bare}x)${mark(bare <= LIMITS.bare)}`);
    console.log(`  page JavaScript, gzipped: ${kb.toFixed(1)} KB (limit ${LIMITS.kb} KB)${mark(kb <= LIMITS.kb)}`);
    console.log(`  move picker JavaScript, gzipped: ${pickerKb.toFixed(1)} KB (limit ${LIMITS.kb} KB)${mark(pickerKb <= LIMITS.kb)}`);
    return growth <= LIMITS.growth && bare <= LIMITS.bare && kb <= LIMITS.kb && pickerKb <= LIMITS.kb;
  });
}

if (process.argv[1] === import.meta.filename) {
  if (!(await runSpaceBench(process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'))) process.exitCode = 1;
}
