import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { startStandIn, type StandIn } from '../server/stand-in';
import { makeDemoMedia } from '../server/streaming/demo-media';
import { launchChromium } from './chromium';
import { E2E_DIST } from './paths';

export interface Harness {
  standIn: StandIn;
  browser: Browser;
  /** A fresh browser profile (empty storage) with console errors collected. */
  newPage(options?: BrowserContextOptions): Promise<Page>;
  /** Address of a built page: "mobile/html/login.html" or a test page "e2e/prompt.html". */
  url(path: string): string;
  /** Stops the stand-in and starts it again on the same ports and data (a server restart). */
  restartStandIn(): Promise<void>;
  close(): Promise<void>;
}

/**
 * Starts a stand-in server on free ports with its own data folder, and a headless
 * chromium; `close` stops everything it started. `segmentSeconds` shortens the lives'
 * segments; `demoMedia` makes the demo data's videos and lives, as `npm start` does.
 */
export async function startHarness(options: { segmentSeconds?: number; demoMedia?: boolean } = {}): Promise<Harness> {
  const dataDir = mkdtempSync(join(tmpdir(), 'stand-in-'));
  const settings = options.segmentSeconds === undefined ? {} : { segmentSeconds: options.segmentSeconds };
  let standIn = await startStandIn({ dataDir, distDir: E2E_DIST, ports: { web: 0, script: 0, push: 0, message: 0 }, ...settings });
  if (options.demoMedia) {
    await makeDemoMedia(standIn.db, { mediaDir: join(dataDir, 'media'), streamsDir: join(dataDir, 'streams'), streamingServer: standIn.streamingServer });
  }
  const browser = await launchChromium();
  const contexts: BrowserContext[] = [];
  const harness: Harness = {
    get standIn() {
      return standIn;
    },
    browser,
    async newPage(options = {}) {
      const context = await browser.newContext({ locale: 'zh-CN', ...options });
      contexts.push(context);
      const page = await context.newPage();
      page.on('pageerror', (err) => console.error('[page error]', err.message));
      return page;
    },
    url: (path) => standIn.page(path),
    async restartStandIn() {
      const ports = standIn.ports;
      await standIn.close();
      standIn = await startStandIn({ dataDir, distDir: E2E_DIST, ports, ...settings });
    },
    async close() {
      for (const context of contexts) await context.close().catch(() => undefined);
      await browser.close().catch(() => undefined);
      await standIn.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return harness;
}
