import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { openDatabase } from '../db/database';
import { seedDemoData } from '../db/seed';
import { STOPPED_LIVE } from '../message/history-demo';
import { resourceRecord } from '../message/resources';
import { DEMO_RECORDING_ID, makeDemoMedia } from './demo-media';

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
  const started = Date.now();
  await makeDemoMedia(db, options);
  expect(Date.now() - started).toBeLessThan(1000);
}, 60_000);
