import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { BrowserContext, Frame, Page } from 'playwright-core';
import { build } from 'vite';
import { launchChromium } from '../../e2e/chromium';
import { DEMO_PASSWORD, sha256Hex } from '../../server/db/seed';
import { DEVICE_TEXTS } from '../../standins/native/device-profile';
import { startStandIn } from '../../server/stand-in';
import { chatPageScriptBytes } from '../chat-page';

/**
 * A comment's way to the player pages: one viewer sends it, ten others have the live
 * open in the phone player, all in one Chromium; the median time from the send to the
 * comment drawn in each page, against a bare Socket.IO emit pushed to ten sockets on the
 * same stand-in. And the player page's own JavaScript, gzipped.
 */

const ROOT = resolve(import.meta.dirname, '../..');
const VIEWERS = Number(process.env.BENCH_VIEWERS ?? 10);
const ROUNDS = 7;
/** From the call that sets a round up to the page's own send. */
const SEND_DELAY_MS = 50;
/** How long this side keeps still after setting a round up: well past the send and its arrival. */
const QUIET_MS = 300;
const LIMITS = { ratio: 3, pageKb: 80 };
const GROUP = 20001;
const FIRST_UID = 10_101;

export interface VplayBenchResult {
  commentMs: number;
  bareMs: number;
  ratio: number;
  pageKb: number;
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

async function until(check: () => Promise<boolean>, what: string, ms = 30_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`benchmark: timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

async function playerPage(context: BrowserContext, web: string, phone: string, search: string): Promise<Frame> {
  const page: Page = await context.newPage();
  await page.goto(`${web}device/android/mobile/html/frame.html`);
  const frame = (path: RegExp): Frame | undefined => page.frames().find((f) => path.test(f.url()));
  await until(async () => !!frame(/discover\.html/), 'the discover feed');
  await page.evaluate(() => (window as unknown as { host: { gotoPage(p: string): void } }).host.gotoPage('mobile/html/group.html'));
  await until(async () => !!frame(/login\.html/), 'the login screen');
  const login = frame(/login\.html/)!;
  await login.waitForSelector('[name=login_name]');
  await login.fill('[name=login_name]', phone);
  await login.fill('[name=password]', DEMO_PASSWORD);
  await login.click('.login-submit:not(.login-submit-inert)');
  await until(async () => !!frame(/group\.html/), 'the group list');
  await page.evaluate((q) => (window as unknown as { host: { gotoPage(p: string): void } }).host.gotoPage(`mobile/html/vplay.html${q}`), search);
  await until(async () => !!frame(/vplay\.html/), 'the player');
  const vplay = frame(/vplay\.html/)!;
  await vplay.waitForSelector('.thumb-up:not(.busy)');
  await vplay.waitForSelector('.comments-loading[hidden]', { state: 'attached' });
  // Notes when each comment text is first drawn.
  await vplay.evaluate(() => {
    const seen: Record<string, number> = {};
    Object.assign(window, { benchSeen: seen });
    new MutationObserver(() => {
      for (const item of document.querySelectorAll('.comment-text')) {
        const text = item.textContent ?? '';
        seen[text] ??= performance.timeOrigin + performance.now();
      }
    }).observe(document.querySelector('.comment-list')!, { childList: true, subtree: true });
  });
  return vplay;
}

export async function runVplayBench(): Promise<VplayBenchResult> {
  const work = mkdtempSync(join(tmpdir(), 'vplay-bench-'));
  const dist = join(work, 'dist');
  await build({ configFile: join(ROOT, 'vite.config.ts'), logLevel: 'error', build: { outDir: dist, emptyOutDir: true, sourcemap: false } });
  await build({ configFile: join(ROOT, 'standins/vite.config.ts'), mode: 'native', logLevel: 'error' });
  await build({
    configFile: false,
    root: join(ROOT, 'bench/vplay'),
    base: '/bench-vplay/',
    logLevel: 'error',
    build: { outDir: join(dist, 'bench-vplay'), emptyOutDir: true, target: 'es2022' },
  });
  const standIn = await startStandIn({ dataDir: join(work, 'data'), distDir: dist, ports: { web: 0, script: 0, push: 0, message: 0 } });
  const browser = await launchChromium();
  try {
    const { db } = standIn;
    const addUser = db.prepare(
      `INSERT INTO users (uid, login_name, phone, email, password_hash, iv, status, nickname, private_group_id, public_group_id)
       VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?, ?)`,
    );
    const phones: string[] = [];
    for (let i = 0; i <= VIEWERS; i += 1) {
      const uid = FIRST_UID + i;
      const phone = `139000${String(uid).padStart(5, '0')}`;
      phones.push(phone);
      addUser.run(uid, `bench${i}`, phone, `bench${i}@example.com`, sha256Hex(DEMO_PASSWORD), randomBytes(16).toString('hex'), `观众${i}`, uid * 10 + 1, uid * 10 + 2);
      db.prepare('INSERT INTO group_members (gid, uid, role, join_time) VALUES (?, ?, 0, ?)').run(GROUP, uid, Date.now());
    }
    const body = JSON.stringify({ title: '测速直播', tag: 2, link: 'http://127.0.0.1:9/upl/bench/live.m3u8', content: 'http://127.0.0.1:9/upl/bench/live.m3u8' });
    const rid = Number(db.prepare('INSERT INTO resources (uid, resource_type, add_time, body) VALUES (10001, 7, ?, ?)').run(Date.now(), body).lastInsertRowid);
    db.prepare('INSERT INTO resource_shares (rid, gid, uid, zone, add_time) VALUES (?, ?, 10001, 1, ?)').run(rid, GROUP, Date.now());
    const web = standIn.settings.WEB_SERVER;
    const search = `?url=${encodeURIComponent('http://127.0.0.1:9/upl/bench/live.m3u8')}&rid=${rid}&tag=2&live=true&gid=${GROUP}`;

    const frames: Frame[] = [];
    for (const phone of phones) {
      const context = await browser.newContext({ viewport: { width: 360, height: 640 }, userAgent: DEVICE_TEXTS.android.userAgent, locale: 'zh-CN' });
      frames.push(await playerPage(context, web, phone, search));
    }
    const [sender, ...viewers] = frames as [Frame, ...Frame[]];
    const latencies: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      const text = `测速评论${round}`;
      // The page sends by itself a moment after this call has been answered, and the pages
      // note the drawing themselves; this side says nothing to the browser until the comment
      // has long arrived, so the stand-in in this process has the event loop to itself (the
      // driver's own traffic, an answer or the arming of a wait, would hold up the comment's
      // messages, as it never does the bare round, which runs inside its page).
      await sender.evaluate(
        ([t, delay]) => {
          const input = document.querySelector('.comment-input') as HTMLTextAreaElement;
          input.value = t;
          setTimeout(() => {
            Object.assign(window, { benchSent: performance.timeOrigin + performance.now() });
            (document.querySelector('.send') as HTMLButtonElement).click();
          }, delay);
        },
        [text, SEND_DELAY_MS] as const,
      );
      await new Promise((r) => setTimeout(r, QUIET_MS));
      const t0 = await sender.evaluate(() => (window as unknown as { benchSent: number }).benchSent);
      await Promise.all(
        viewers.map((viewer) =>
          viewer.waitForFunction((t) => (window as unknown as { benchSeen: Record<string, number> }).benchSeen[t] !== undefined, text, { polling: 250, timeout: 30_000 }),
        ),
      );
      for (const viewer of viewers) {
        latencies.push((await viewer.evaluate((t) => (window as unknown as { benchSeen: Record<string, number> }).benchSeen[t]!, text)) - t0);
      }
      await new Promise((r) => setTimeout(r, 200));
    }

    // The bare round trip on the same server: an emit pushed to the other sockets of a namespace of its own.
    const bare = standIn.message.io.of('/bench-round');
    bare.on('connection', (socket) => socket.on('round', (message: unknown) => socket.broadcast.emit('pushed', message)));
    const roundPage = await browser.newPage();
    await roundPage.goto(`${web}bench-vplay/index.html`);
    await roundPage.waitForFunction(() => 'rounds' in window);
    const messageUrl = `http://127.0.0.1:${standIn.ports.message}/bench-round`;
    const bareLatencies = await roundPage.evaluate(
      ([url, n, count]) => (window as unknown as { rounds(u: string, r: number, c: number): Promise<number[]> }).rounds(url, n, count),
      [messageUrl, VIEWERS, ROUNDS] as const,
    );
    const commentMs = median(latencies);
    const bareMs = median(bareLatencies);
    return { commentMs, bareMs, ratio: commentMs / bareMs, pageKb: chatPageScriptBytes(dist, 'mobile/html/vplay.html') / 1024 };
  } finally {
    await browser.close();
    await standIn.close();
    rmSync(work, { recursive: true, force: true });
  }
}

/** Prints the rows; false when a figure is over its limit. */
export function printVplayBench(r: VplayBenchResult): boolean {
  const ratioOk = r.ratio <= LIMITS.ratio;
  const pageOk = r.pageKb <= LIMITS.pageKb;
  console.log(`player page: a comment to ${VIEWERS} other viewers' pages (median of ${ROUNDS} rounds)`);
  console.log(`  send to drawn ${r.commentMs.toFixed(1)} ms, bare Socket.IO emit and push ${r.bareMs.toFixed(1)} ms: ${r.ratio.toFixed(2)}x (limit ${LIMITS.ratio}x)${ratioOk ? '' : ' OVER'}`);
  console.log(`  page JavaScript, gzipped: ${r.pageKb.toFixed(1)} KB (limit ${LIMITS.pageKb} KB)${pageOk ? '' : ' OVER'}`);
  return ratioOk && pageOk;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  if (!printVplayBench(await runVplayBench())) process.exitCode = 1;
}
