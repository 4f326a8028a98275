import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'vite';
import { deploySettingsTag } from '../build/page-addresses';
import { STAND_IN_BUNDLES } from '../standins/bundles';
import { E2E_DIST, E2E_PAGES, ROOT } from './paths';

/** Builds the client and the test pages once for every browser test of the run. */
export default async function setup(): Promise<void> {
  // The tests run what users get: a production build, not the libraries' development modes.
  const testEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await buildAll();
  } finally {
    process.env.NODE_ENV = testEnv;
  }
}

async function buildAll(): Promise<void> {
  await build({ configFile: join(ROOT, 'vite.config.ts'), logLevel: 'warn', build: { outDir: E2E_DIST, emptyOutDir: true } });
  // The stand-ins of platform parts, which the stand-in web server puts into its pages.
  for (const mode of STAND_IN_BUNDLES) await build({ configFile: join(ROOT, 'standins/vite.config.ts'), mode, logLevel: 'warn' });
  const pages = readdirSync(E2E_PAGES).filter((f) => f.endsWith('.html'));
  if (pages.length === 0) return;
  await build({
    configFile: false,
    root: E2E_PAGES,
    base: '/e2e/',
    logLevel: 'warn',
    plugins: [deploySettingsTag()],
    build: {
      outDir: join(E2E_DIST, 'e2e'),
      emptyOutDir: true,
      // The test pages carry whole libraries (hls.js); their size is no product page's.
      chunkSizeWarningLimit: 2048,
      rollupOptions: { input: pages.map((p) => join(E2E_PAGES, p)) },
    },
  });
}
