/*
 * Runs a real streaming server on a loopback port, with WebSockets as broadcasters and `fetch` as
 * viewers. Setup has ffmpeg make one short capture, which the first test streams in, ends and
 * reads back as a playlist with segments. The tests share the server and its temporary folder, so
 * the recording under `ID` stays on disk for the tests after it.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { DEMO_RECORDING_ID } from './demo-media';
import { createStreamingServer, type StreamingServer } from './streaming-server';

const ID = '0f8fad5b-d9cb-469f-a165-70867728950e';
const BROADCASTER = 'the-broadcaster-token';
let dir: string;
let server: StreamingServer;
let base: string;
let webm: Buffer;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'streaming-'));
  // What a browser's recorder sends: VP8 and Opus in WebM.
  execFileSync('ffmpeg', [
    '-hide_banner', '-loglevel', 'error',
    '-f', 'lavfi', '-i', 'testsrc=size=320x180:rate=25:duration=3.2',
    '-f', 'lavfi', '-i', 'sine=frequency=440:duration=3.2',
    '-c:v', 'libvpx', '-deadline', 'realtime', '-b:v', '300k', '-c:a', 'libopus', join(dir, 'capture.webm'),
  ]);
  webm = readFileSync(join(dir, 'capture.webm'));
  // The fixed 1 s wins over the `segment=8` that `open` asks for. With key frames forced at 0, 1,
  // 2 and 3 s, the 3.2 s capture yields at least three segments; at 8 s it would fit into one.
  server = createStreamingServer({ dir: join(dir, 'streams'), segmentSeconds: 1, mayIngest: (_id, token) => token === BROADCASTER });
  await new Promise<void>((done) => server.http.listen(0, '127.0.0.1', done));
  base = `127.0.0.1:${(server.http.address() as AddressInfo).port}`;
}, 30_000);

afterAll(async () => {
  // The order matters: this closes the ingest sockets and waits for their encoders, so ffmpeg no
  // longer writes into the folder when it is removed.
  await server.close();
  await new Promise((done) => server.http.close(done));
  rmSync(dir, { recursive: true, force: true });
});

const open = (id: string, token = BROADCASTER): Promise<WebSocket> =>
  new Promise((done, fail) => {
    const ws = new WebSocket(`ws://${base}/ingest/${id}?segment=8&token=${token}`);
    ws.once('open', () => done(ws));
    // With a listener here, ws leaves a refused handshake to it instead of raising its own error,
    // so the status reaches the tests as "refused 409" and the like.
    ws.once('unexpected-response', (_req, res) => fail(new Error(`refused ${res.statusCode}`)));
    ws.once('error', fail);
  });

describe('streaming stand-in', () => {
  it('turns a WebM capture into an HLS playlist that ends, and stays, when the broadcaster closes', async () => {
    const ws = await open(ID);
    // The sends are not awaited: ws queues them in order, which the encoder's single input pipe
    // needs. `subarray` stops at the end of the buffer, so the last chunk may be shorter.
    for (let at = 0; at < webm.length; at += 16_384) ws.send(webm.subarray(at, at + 16_384));
    // This refusal comes from the map of running ingests, as the first socket is still open. The
    // one at the end of the test comes from the playlist left on disk.
    await expect(open(ID)).rejects.toThrow('refused 409');
    ws.close();
    // Closing the socket only ends ffmpeg's input. Without this wait the playlist could be read
    // before its `#EXT-X-ENDLIST` line is written.
    await server.ended(ID);

    const playlist = await fetch(`http://${base}/upl/${ID}/live.m3u8`, { headers: { Origin: 'http://elsewhere' } });
    expect(playlist.status).toBe(200);
    expect(playlist.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
    expect(playlist.headers.get('access-control-allow-origin')).toBe('*');
    expect(playlist.headers.get('cache-control')).toContain('no-cache');
    const text = await playlist.text();
    expect(text).toContain('#EXT-X-PLAYLIST-TYPE:EVENT');
    expect(text).toContain('#EXT-X-ENDLIST');
    const segments = text.split('\n').filter((line) => line.endsWith('.ts'));
    // a key frame at each second: the setting's segment length, not the asked 8 s
    expect(segments.length).toBeGreaterThanOrEqual(3);
    const segment = await fetch(`http://${base}/upl/${ID}/${segments[0]}`);
    expect([segment.status, segment.headers.get('content-type')]).toEqual([200, 'video/mp2t']);
    const probe = execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'stream=codec_name', '-of', 'csv=p=0', join(dir, 'streams', ID, segments[0]!)], {
      encoding: 'utf8',
    });
    // The set and the filter drop repeated and empty lines of the ffprobe output, and sorting
    // makes the order of the streams irrelevant.
    expect([...new Set(probe.split('\n').filter(Boolean))].sort()).toEqual(['aac', 'h264']);

    // a recording cannot be broadcast into again
    await expect(open(ID)).rejects.toThrow('refused 409');
  }, 30_000);

  it('plays the demo recording at the early landing page\'s address, whatever its id', async () => {
    // Plain text files are enough here, since the server passes stored bytes on without parsing
    // them. `zorimolive.m3u8` is mapped to `live.m3u8`, while segment names are kept.
    mkdirSync(join(dir, 'streams', DEMO_RECORDING_ID), { recursive: true });
    writeFileSync(join(dir, 'streams', DEMO_RECORDING_ID, 'live.m3u8'), '#EXTM3U\nseg00000.ts\n');
    writeFileSync(join(dir, 'streams', DEMO_RECORDING_ID, 'seg00000.ts'), 'segment');
    const playlist = await fetch(`http://${base}/hlsupload/AnyId/zorimolive.m3u8`);
    expect([playlist.status, playlist.headers.get('access-control-allow-origin')]).toEqual([200, '*']);
    expect(await playlist.text()).toContain('seg00000.ts');
    expect(await (await fetch(`http://${base}/hlsupload/AnyId/seg00000.ts`)).text()).toBe('segment');
    // `%2F` stays encoded in the parsed path, and the address pattern allows no percent sign in a
    // file name, so nothing is looked up on disk.
    expect((await fetch(`http://${base}/hlsupload/AnyId/..%2Flive.m3u8`)).status).toBe(404);
  });

  // The id's form is checked before the token, so the first row gives 404 even with the accepted
  // token. The second has a well-formed id and gets as far as the token check, hence 403.
  it.each([
    ['an ingest whose id is no GUID', () => open('not-a-guid'), 'refused 404'],
    ['an ingest the broadcaster may not take', () => open('21111111-2222-3333-4444-555555555555', 'someone-else'), 'refused 403'],
    ['a playlist of an unknown id', () => fetch(`http://${base}/upl/11111111-2222-3333-4444-555555555555/live.m3u8`).then((r) => r.status), 404],
    ['a path outside a stream folder', () => fetch(`http://${base}/upl/${ID}/..%2Fcapture.webm`).then((r) => r.status), 404],
  ])('refuses %s', async (_name, run, expected) => {
    // A refused ingest rejects with a message, while a refused fetch resolves to its status, so
    // the type of `expected` selects the assertion.
    if (typeof expected === 'string') await expect(run()).rejects.toThrow(expected);
    else await expect(run()).resolves.toBe(expected);
  });
});
