import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database';
import { seedDemoData } from '../db/seed';
import { STOPPED_LIVE } from '../message/history-demo';
import { resourceRecord } from '../message/resources';
import { MEDIA_PREFIX } from '../space/space-listings';
import { startStandIn, type StandIn } from '../stand-in';
import { DEMO_RECORDING_ID, makeDemoMedia } from './demo-media';
import { findFfmpeg } from './hls-encoder';

const dir = mkdtempSync(join(tmpdir(), 'demo-media-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

it('makes the demo videos and the stopped live’s recording once, and points the live at it', async () => {
  const db = openDatabase(':memory:');
  seedDemoData(db, 1_700_000_000_000);
  const options = { mediaDir: join(dir, 'media'), streamsDir: join(dir, 'streams'), streamingServer: 'http://127.0.0.1:18090/' };
  await makeDemoMedia(db, options);
  expect(existsSync(join(dir, 'media/demo/video-13.mp4'))).toBe(true);
  const playlist = readFileSync(join(dir, 'streams', DEMO_RECORDING_ID, 'live.m3u8'), 'utf8');
  expect(playlist).toContain('#EXT-X-ENDLIST');
  const address = `http://127.0.0.1:18090/upl/${DEMO_RECORDING_ID}/live.m3u8`;
  expect(resourceRecord(db, STOPPED_LIVE)).toMatchObject({ content: address, link: address, tag: 3 });
  // The second call finds the cache and the copied files in place and only repeats the database
  // updates. Staying under a second shows that nothing was encoded again; the first call may have
  // to encode, hence the long timeout.
  const started = Date.now();
  await makeDemoMedia(db, options);
  expect(Date.now() - started).toBeLessThan(1000);
}, 60_000);

describe.runIf(findFfmpeg())('the demo data’s media', () => {
  let standIn: StandIn;
  beforeAll(async () => {
    // The repository's static folder is published as it is beside the pages.
    standIn = await startStandIn({ dataDir: join(dir, 'served'), distDir: resolve(import.meta.dirname, '../..'), ports: { web: 0, script: 0, push: 0, message: 0 } });
    // This has to follow the start: the streaming address written into the live holds a port known
    // only once the server listens.
    await makeDemoMedia(standIn.db, { mediaDir: join(standIn.dataDir, 'media'), streamsDir: join(standIn.dataDir, 'streams'), streamingServer: standIn.streamingServer });
  }, 60_000);
  afterAll(() => standIn.close());

  /** A stored address as a page of the phone edition reaches it; null for a stream only a broadcaster feeds. */
  const addressOf = (stored: string): string | null => {
    const s = standIn.settings;
    if (stored.startsWith(MEDIA_PREFIX)) return s.MEDIA_SERVER + stored.slice(MEDIA_PREFIX.length);
    if (stored.startsWith('rtmp:')) return null;
    // Tested before the general case below, which would resolve the name against the page's folder
    // instead of the file server.
    if (/^demo\//.test(stored)) return s.FILE_SERVER + stored;
    // A full address passes through unchanged, while `../x.png` becomes `mobile/x.png` under the
    // web server.
    return new URL(stored, `${s.WEB_SERVER}mobile/html/page.html`).href;
  };
  // Anchored at both ends, so a type with a parameter such as a charset does not match.
  const PLAYABLE = /^(image\/(jpeg|png)|video\/mp4|audio\/mpeg|application\/(vnd\.apple\.mpegurl|pdf))$/;

  it('answers every media and poster address of the demo resources and messages with a file it can show or play', async () => {
    const bodies = (standIn.db.prepare('SELECT body FROM resources UNION ALL SELECT body FROM messages WHERE type <> 1').all() as { body: string }[]).map(
      (r) => JSON.parse(r.body) as Record<string, unknown>,
    );
    // The same fields can hold plain words; a text without a dot or slash is not taken for an
    // address. The set fetches a shared address once.
    const stored = new Set(bodies.flatMap((b) => [b.link, b.content, b.screenshot_link]).filter((a): a is string => typeof a === 'string' && /[./]/.test(a)));
    const addresses = [...stored].map(addressOf).filter((a): a is string => a !== null);
    // Without this, an empty list would pass the test with nothing checked.
    expect(addresses.length).toBeGreaterThan(5);
    // Collected rather than asserted one by one, so a single run names each address that failed,
    // with its status and type.
    const failures: string[] = [];
    const check = async (address: string): Promise<void> => {
      const answer = await fetch(address);
      const type = answer.headers.get('content-type') ?? '';
      const body = await answer.text();
      if (answer.status !== 200 || !(PLAYABLE.test(type) || (address.endsWith('.ts') && type === 'video/mp2t'))) failures.push(`${address}: ${answer.status} ${type}`);
      // a playlist plays only when its segments are there too
      else if (type === 'application/vnd.apple.mpegurl') {
        // Lines not starting with # are addresses relative to the playlist, so `live-000.ts` is
        // fetched from beside it. The recursion ends there, as a segment is not a playlist.
        for (const line of body.split('\n').filter((l) => l && !l.startsWith('#'))) await check(new URL(line, address).href);
      }
    };
    await Promise.all(addresses.map(check));
    expect(failures).toEqual([]);
  });
});
