/*
 * Runs a whole live on one machine: a streaming server with its encoder, a static server for the
 * bench page, and two browser pages, one publishing and one watching. The order matters: the
 * publisher goes live, the encoder and then the playlist must appear, and only then does the
 * viewer start. For the length of the live the viewer's position is sampled once a second against
 * the playlist. Processor time is read while the encoder still runs, before the publisher stops.
 * The figures are then set against fixed limits, which decide the exit code.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { launchChromium } from '../../e2e/chromium';
import { STREAMING_INFO_PATH } from '../../server/streaming/streaming-info';
import { createStreamingServer } from '../../server/streaming/streaming-server';

/**
 * The live's delay on this machine: the phone publisher's stand-in records Chromium's
 * fake camera (640 x 360) and streams it with 2 s segments; a second page plays it with
 * hls.js. Printed as multiples of the segment length: from `StartLive` to the first
 * frame the viewer plays, and, over a 60 s live, how far the viewer stays behind the end
 * of the newest segment; and ffmpeg's CPU time per second of live.
 */

const SEGMENT_SECONDS = 2;
const LIVE_SECONDS = 60;
/**
 * The first two are in segments, so 3 means 6 s with 2 s segments. The last is processor seconds
 * per second of live: 0.5 allows about 30 s of processor time over a 60 s live.
 */
const LIMITS = { firstPlayable: 3, behind: 3, ffmpegCores: 0.5 };
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.map': 'application/json' };

export interface LiveBenchResult {
  firstPlayableSegments: number;
  behindMaxSegments: number;
  behindMedianSegments: number;
  ffmpegCores: number;
}

function serve(dir: string, streaming: string): Promise<Server> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
    // Tells the page where the streaming server is; its port is chosen at start, so the address is
    // handed out on request.
    if (path === STREAMING_INFO_PATH) {
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ server: streaming }));
      return;
    }
    const file = join(dir, path === '/' ? 'index.html' : path);
    let body: Buffer;
    try {
      body = readFileSync(file);
    } catch {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(body);
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

/** Seconds of media up to the end of the newest segment. */
function playlistEnd(text: string): number {
  // Adds up the listed durations: 2.0, 2.0 and 1.5 give 5.5. The sum is a position in the live
  // only while the playlist still lists its segments from the very first one.
  return [...text.matchAll(/#EXTINF:([\d.]+)/g)].reduce((sum, m) => sum + Number(m[1]), 0);
}

/** utime + stime of a process, in seconds. */
function cpuSeconds(pid: number): number {
  // The process name stands in parentheses and may hold spaces, so splitting starts after it.
  // Index 0 is then the third field of the stat line, which makes 11 and 12 the fields 14 and 15,
  // user and system time. Ticks of 250 and 50 give 3 s.
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
  // the kernel's clock ticks are 100 a second on Linux
  return (Number(fields[11]) + Number(fields[12])) / 100;
}

/**
 * Calls a function that the bench page has put on `window`. Name and arguments travel as
 * serialized data, because the callback runs in the browser and cannot see variables of this
 * module.
 */
const call = <T>(page: Page, name: string, ...args: unknown[]): Promise<T> =>
  page.evaluate(([n, a]) => (window as unknown as Record<string, (...x: unknown[]) => unknown>)[n as string]!(...(a as unknown[])), [name, args] as const) as Promise<T>;

export async function runLiveBench(): Promise<LiveBenchResult> {
  const work = mkdtempSync(join(tmpdir(), 'live-bench-'));
  // The bench measures the encoding alone: its publisher page has no login to carry.
  const streaming = createStreamingServer({ dir: join(work, 'streams'), segmentSeconds: SEGMENT_SECONDS, mayIngest: () => true });
  await new Promise<void>((done) => streaming.http.listen(0, '127.0.0.1', done));
  const streamingAddress = `http://127.0.0.1:${(streaming.http.address() as AddressInfo).port}/`;
  await build({ configFile: false, root: resolve(import.meta.dirname), base: '/', logLevel: 'warn', build: { outDir: join(work, 'dist'), emptyOutDir: true, chunkSizeWarningLimit: 2048 } });
  const server = await serve(join(work, 'dist'), streamingAddress);
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const browser = await launchChromium();
  try {
    const context = await browser.newContext();
    const publisher = await context.newPage();
    const viewer = await context.newPage();
    await Promise.all([publisher.goto(base), viewer.goto(base)]);
    const url = await call<string>(publisher, 'publish');
    // The stream's id is the path part after `upl/`; the streaming server's `live` map is looked
    // up by it.
    const id = /upl\/([^/]+)\//.exec(url)![1]!;
    await call(publisher, 'goLive');
    // The entry is not there as soon as `goLive` returns, and the encoder's process id is needed
    // from it.
    while (!streaming.live.get(id)) await new Promise((r) => setTimeout(r, 20));
    const pid = streaming.live.get(id)!.encoder.pid!;
    // The viewer is started only once the playlist can be fetched. This wait falls inside the time
    // to the first frame, so the polling step can add up to about 100 ms to it.
    while (!(await fetch(url)).ok) await new Promise((r) => setTimeout(r, 100));
    await call(viewer, 'watch', url);

    const behind: number[] = [];
    const liveEnd = Date.now() + LIVE_SECONDS * 1000;
    while (Date.now() < liveEnd) {
      await new Promise((r) => setTimeout(r, 1000));
      // Both are asked for together, so that the playlist's end and the viewer's position belong
      // to nearly the same moment.
      const [playlist, state] = await Promise.all([fetch(url).then((r) => r.text()), call<{ currentTime: number; error: string; firstPlayAt: number }>(viewer, 'viewer')]);
      if (state.error) throw new Error(`hls.js: ${state.error}`);
      // Samples from before playback are left out, as they would measure the start and not the
      // lag. A playlist ending at 20 s with the viewer at 15.5 s gives 4.5 s, which is 2.25
      // segments.
      if (state.currentTime > 0) behind.push(playlistEnd(playlist) - state.currentTime);
    }
    const startedAt = await call<number>(publisher, 'startedAt');
    const { firstPlayAt } = await call<{ firstPlayAt: number }>(viewer, 'viewer');
    // Has to come before `stop`: the `/proc` entry disappears with the process. The uptime is read
    // next to it so that both cover the same span; 15 s of processor time over 60 s gives 0.25
    // cores.
    const cpu = cpuSeconds(pid);
    const liveSeconds = streaming.live.get(id)!.encoder.uptimeMs / 1000;
    await call(publisher, 'stop');
    await streaming.ended(id);
    // In ascending order the last entry is the largest lag. If the viewer never played, the list
    // is empty and both figures become NaN.
    const sorted = [...behind].sort((a, b) => a - b);
    return {
      firstPlayableSegments: (firstPlayAt - startedAt) / 1000 / SEGMENT_SECONDS,
      behindMaxSegments: (sorted.at(-1) ?? Number.NaN) / SEGMENT_SECONDS,
      behindMedianSegments: (sorted[Math.floor(sorted.length / 2)] ?? Number.NaN) / SEGMENT_SECONDS,
      ffmpegCores: cpu / liveSeconds,
    };
  } finally {
    // The browser is closed first, as its pages hold connections to both servers; the folder goes
    // last because the streams and the built page lie in it.
    await browser.close();
    await streaming.close();
    await new Promise((done) => streaming.http.close(done));
    await new Promise((done) => server.close(done));
    rmSync(work, { recursive: true, force: true });
  }
}

export function printLiveBench(r: LiveBenchResult): boolean {
  const row = (name: string, value: number, unit: string, limit: number): boolean => {
    // A comparison with NaN is false, so a figure that could not be measured is marked OVER and
    // fails the run.
    const ok = value <= limit;
    console.log(`${name.padEnd(58)} ${value.toFixed(2).padStart(7)} ${unit.padEnd(10)} limit ${limit}${ok ? '' : '  OVER'}`);
    return ok;
  };
  console.log(`\nlive (${SEGMENT_SECONDS} s segments, 640 x 360 fake camera, ${LIVE_SECONDS} s live)`);
  // The array is built in full before `every` looks at it, so all four rows are printed even when
  // the first is over its limit.
  return [
    row('StartLive to the first frame a viewer plays', r.firstPlayableSegments, 'segments', LIMITS.firstPlayable),
    row('viewer behind the newest segment end, most', r.behindMaxSegments, 'segments', LIMITS.behind),
    row('viewer behind the newest segment end, median', r.behindMedianSegments, 'segments', LIMITS.behind),
    row('ffmpeg CPU time per second of live', r.ffmpegCores, 'cores', LIMITS.ffmpegCores),
  ].every(Boolean);
}

// True only when this module is started directly; an import gets the functions without running a
// live.
if (import.meta.url === `file://${process.argv[1]}`) {
  if (!printLiveBench(await runLiveBench())) process.exitCode = 1;
}
