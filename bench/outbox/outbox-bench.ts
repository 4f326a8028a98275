import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { startStandIn } from '../../server/stand-in';
import { DEVICE_TEXTS } from '../../standins/native/device-profile';

/**
 * The outbox against the stand-in in Chromium (profile on disk): the time from handing a
 * text to the executor to its final reply, and 100 texts queued at once to their final
 * replies, against 100 sequential bare "send_chat" requests on the same session, each
 * preceded by one direct IndexedDB write of its entry.
 */

const ROOT = resolve(import.meta.dirname, '../..');
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const ROUNDS = 5;
const TEXTS = 100;
const GID = 20002;

export interface OutboxBenchRow {
  operation: string;
  ms: number;
  baselineMs?: number;
}

async function loggedInHost(page: Page, url: string): Promise<void> {
  await page.goto(url);
  const screen = (): Promise<string> =>
    page.evaluate(() => (document.getElementById('myf') as HTMLIFrameElement).contentWindow?.location.href ?? '');
  // Checks up to 600 times with 50 ms between, about 30 s plus the checks themselves, then returns
  // whether or not the condition came true. The step that follows has to notice a timeout.
  const until = async (check: () => Promise<boolean>): Promise<void> => {
    for (let i = 0; i < 600 && !(await check()); i++) await new Promise((r) => setTimeout(r, 50));
  };
  await until(async () => (await screen()).endsWith('discover/discover.html'));
  // Opening the group page without a login is what brings up the login screen.
  await page.evaluate(() => (window as unknown as { host: { gotoPage(a: string): void } }).host.gotoPage('mobile/html/group.html'));
  await until(async () => (await screen()).endsWith('login.html'));
  const frame = page.frame({ url: /login\.html/ });
  if (!frame) throw new Error('no login screen');
  await frame.waitForSelector('[name=login_name]');
  await frame.fill('[name=login_name]', '13800000001');
  await frame.fill('[name=password]', 'abc123');
  await frame.click('.login-submit:not(.login-submit-inert)');
  // The click only submits the form; the rounds need the session, so this waits until the host has
  // recorded the login.
  await until(() =>
    page.evaluate(() => (window as unknown as { host: { state: { completedLoginUid?: number } } }).host.state.completedLoginUid !== undefined),
  );
}

/** Runs in the page: the three measurements of one round. */
function round(args: { texts: number; gid: number; tag: string }): Promise<{ single: number; queued: number; baseline: number }> {
  // page.evaluate sends this function as source text, so it cannot reach the module's constants or
  // types. The types are therefore declared inside, and sizes and names arrive through args.
  type Envelope = { mn: string; code: number; body: Record<string, unknown> };
  type Session = { CreateRequest(cb: (err: string | null, env: Envelope | null, ctx?: unknown) => void): { send(mn: string, body: unknown): void; close(): void } | null };
  const host = (window as unknown as {
    host: {
      GetSession(): Session;
      state: {
        sendingBoxManager: { SendNetRequest(e: unknown, cb: (err: unknown, e: { key: number }) => void): void };
        netRequestProcessor: { StartSendingSingle(k: number, d: null): void };
      };
    };
  }).host;
  const session = host.GetSession();
  const finals: (() => void)[] = [];
  let finalCount = 0;
  // Bound to the session because it is later called as a plain function. The baseline also calls
  // it directly, which keeps its replies out of the count.
  const original = session.CreateRequest.bind(session);
  // Counts every final "send_chat" reply the session delivers.
  session.CreateRequest = (cb) =>
    original((err, env, ctx) => {
      // Replies that carry fromRedis are passed on but not counted as final.
      if (env?.mn === 'send_chat_result' && !('fromRedis' in env.body)) {
        finalCount++;
        // splice empties the list before the waiters run. A waiter that still has to wait adds
        // itself to the emptied list and is called at the next reply, not again in this loop.
        finals.splice(0).forEach((f) => f());
      }
      cb(err, env, ctx);
    });
  const untilFinals = (n: number): Promise<void> =>
    new Promise((resolve) => {
      // The target is a running total: with 1 reply counted and 100 texts queued, the check
      // re-registers itself until the count reaches 101. Checking once at the start also covers
      // replies that came in earlier.
      const check = (): void => {
        if (finalCount >= n) resolve();
        else finals.push(check);
      };
      check();
    });
  const entry = (content: string) => ({
    message: { type: 1, gid: args.gid, gids: [args.gid], content, step: 'sending', send_time: Date.now(), creator: { uid: 10001 } },
  });
  const box = host.state.sendingBoxManager;
  // The store assigns the key, so sending can start only in its callback.
  const hand = (content: string): void =>
    box.SendNetRequest(entry(content), (_e, stored) => host.state.netRequestProcessor.StartSendingSingle(stored.key, null));

  return (async () => {
    // One text, from the hand-over of its stored entry to its final reply.
    const key = await new Promise<number>((r) => box.SendNetRequest(entry(`${args.tag} one`), (_e, s) => r(s.key)));
    let start = performance.now();
    // Read before sending starts, so that even an immediate reply counts towards the target.
    const before = finalCount;
    host.state.netRequestProcessor.StartSendingSingle(key, null);
    await untilFinals(before + 1);
    const single = performance.now() - start;

    // A hundred texts queued at once, stored and handed over as a screen does.
    start = performance.now();
    const queuedFrom = finalCount;
    // No iteration waits for the one before, so the stores and sends may overlap; the clock stops
    // when the last final reply is in.
    for (let i = 0; i < args.texts; i++) hand(`${args.tag} q${i}`);
    await untilFinals(queuedFrom + args.texts);
    const queued = performance.now() - start;

    // The least a message that survives a crash costs: one IndexedDB write, then the bare request.
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // The tag differs from round to round, so each round opens a database of its own and the
      // upgrade handler creates its store.
      const open = indexedDB.open(`bench_raw_${args.tag}`, 1);
      open.onupgradeneeded = () => open.result.createObjectStore('box');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    start = performance.now();
    for (let i = 0; i < args.texts; i++) {
      const e = entry(`${args.tag} b${i}`);
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction('box', 'readwrite');
        // Multiplying by 1000 leaves room for the index, so entries written in the same
        // millisecond still get different keys as long as there are at most 1000 texts.
        tx.objectStore('box').put(e, Date.now() * 1000 + i);
        // Waits for the transaction to complete, not just for the put, before the request goes
        // out.
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      await new Promise<void>((resolve) => {
        const request = original((_err, env) => {
          if (env?.mn === 'send_chat_result' && !('fromRedis' in env.body)) {
            // Closes the request before the next text starts, so the baseline never has two of
            // them open.
            request?.close();
            resolve();
          }
        });
        request?.send('send_chat', { message: { ...e.message, requestKey: Date.now() * 1000 + i } });
      });
    }
    const baseline = performance.now() - start;
    db.close();
    // Without this the next round would wrap this round's wrapper, and replies would pass through
    // one more layer each time.
    session.CreateRequest = original;
    return { single, queued, baseline };
  })();
}

/**
 * The middle of the sorted copy: index 2 of 5 rounds. An empty list gives NaN.
 */
const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

export async function runOutboxBench(): Promise<OutboxBenchRow[]> {
  const work = mkdtempSync(join(tmpdir(), 'outbox-bench-'));
  const dist = join(work, 'dist');
  process.env.NODE_ENV = 'production';
  await build({ configFile: join(ROOT, 'vite.config.ts'), logLevel: 'warn', build: { outDir: dist, emptyOutDir: true } });
  await build({ configFile: join(ROOT, 'standins/vite.config.ts'), logLevel: 'warn' });
  const standIn = await startStandIn({ dataDir: join(work, 'data'), distDir: dist, ports: { web: 0, script: 0, push: 0, message: 0 } });
  const context = await chromium.launchPersistentContext(join(work, 'profile'), {
    executablePath: CHROMIUM,
    headless: true,
    userAgent: DEVICE_TEXTS.android.userAgent,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  // The script runner names functions with a helper of its own; the page needs it too.
  await context.addInitScript('globalThis.__name = (f) => f;');
  try {
    const page = await context.newPage();
    page.on('pageerror', (err) => console.error('[page error]', err.message));
    await loggedInHost(page, standIn.page('device/android/mobile/html/frame.html'));
    const results: { single: number; queued: number; baseline: number }[] = [];
    // Awaiting inside the loop keeps the rounds apart, and the tag gives each its own message
    // texts and raw database.
    for (let i = 0; i < ROUNDS; i++) results.push(await page.evaluate(round, { texts: TEXTS, gid: GID, tag: `r${i}` }));
    // Each measure has its own median, so the printed figures may come from different rounds.
    const queued = median(results.map((r) => r.queued));
    const baseline = median(results.map((r) => r.baseline));
    return [
      { operation: 'one text, hand-over to final reply', ms: median(results.map((r) => r.single)) },
      { operation: `${TEXTS} texts queued at once`, ms: queued, baselineMs: baseline },
    ];
  } finally {
    // The browser profile and the server's data both lie in the work folder, so both users are
    // closed before it is deleted.
    await context.close();
    await standIn.close();
    rmSync(work, { recursive: true, force: true });
  }
}

export function printOutboxBench(rows: OutboxBenchRow[]): void {
  console.log('\noutbox (median of 5 rounds; baseline: sequential bare "send_chat", each after one IndexedDB write)');
  for (const r of rows) {
    // Below 1x the outbox is faster: 300 ms against a baseline of 400 ms prints 0.75x. The single
    // text has no baseline and prints its time alone.
    const ratio = r.baselineMs ? `  baseline ${r.baselineMs.toFixed(1)} ms  ratio ${(r.ms / r.baselineMs).toFixed(2)}x` : '';
    console.log(`${r.operation.padEnd(40)} ${r.ms.toFixed(1).padStart(8)} ms${ratio}`);
  }
}

// Runs only when this module is the script that was started; an import just gets the functions.
if (import.meta.url === `file://${process.argv[1]}`) printOutboxBench(await runOutboxBench());
