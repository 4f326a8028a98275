import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { join } from 'node:path';
import { WebSocketServer, type WebSocket } from 'ws';
import { DEMO_RECORDING_ID } from './demo-media';
import { findFfmpeg, HlsEncoder, MISSING_FFMPEG, PLAYLIST } from './hls-encoder';

/** A stream id: a GUID of 36 characters. */
const STREAM_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const INGEST_PATH = /^\/ingest\/([^/]+)$/;
const MEDIA_PATH = /^\/upl\/([^/]+)\/([\w-]+\.(m3u8|ts))$/;
/** The early landing page's stream address; every id plays the demo recording. */
const DEMO_STREAM_PATH = /^\/hlsupload\/[^/]*\/(zorimolive\.m3u8|[\w-]+\.ts)$/;
const DEMO_PLAYLIST = 'zorimolive.m3u8';
const MIME: Record<string, string> = { m3u8: 'application/vnd.apple.mpegurl', ts: 'video/mp2t' };
/** What a broadcaster may ask a segment to last, in seconds. */
const SEGMENT_RANGE = { min: 1, max: 10, fallback: 8 };

export interface StreamingOptions {
  /** Folder of the lives' playlists and segments, one folder per stream id. */
  dir: string;
  /** Every segment lasts this long whatever the broadcaster asks (tests ask for short ones). */
  segmentSeconds?: number | undefined;
  /** Whether the broadcaster with this access token (the ingest's "token" field) may take the stream id. */
  mayIngest(streamId: string, token: string | null): boolean;
}

export interface LiveIngest {
  id: string;
  segmentSeconds: number;
  encoder: HlsEncoder;
}

export interface StreamingServer {
  http: Server;
  /** The lives being ingested now, by stream id. */
  readonly live: ReadonlyMap<string, LiveIngest>;
  /** Resolves when the live's playlist is closed (its ingest ended), at once when it is not live. */
  ended(id: string): Promise<void>;
  close(): Promise<void>;
}

function cors(res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', 'Range');
}

function segmentLength(asked: string | null, fixed: number | undefined): number {
  if (fixed !== undefined) return fixed;
  const n = Number(asked);
  if (!Number.isFinite(n) || asked === null || asked === '') return SEGMENT_RANGE.fallback;
  return Math.min(SEGMENT_RANGE.max, Math.max(SEGMENT_RANGE.min, Math.round(n)));
}

/**
 * The streaming stand-in. A broadcaster opens a WebSocket at "/ingest/<id>?segment=<s>&token=<t>"
 * with its user's access token (one live ingest per stream id) and sends its capture as WebM chunks; ffmpeg turns
 * them into HLS, served at "/upl/<id>/live.m3u8" with its segments to any origin. When
 * the broadcaster closes the socket the playlist is ended and stays as the recording;
 * an id that was used once cannot be broadcast into again.
 */
export function createStreamingServer(options: StreamingOptions): StreamingServer {
  const live = new Map<string, LiveIngest>();
  const endings = new Map<string, Promise<void>>();
  const wss = new WebSocketServer({ noServer: true, maxPayload: 16 * 1024 * 1024 });

  const http = createServer((req, res) => serveMedia(req, res, options.dir));
  http.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(req.url ?? '/', 'http://streaming');
    const id = INGEST_PATH.exec(url.pathname)?.[1] ?? '';
    const refuse = (status: number, text: string): void => {
      socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
    };
    if (!STREAM_ID.test(id)) return refuse(404, 'Not Found');
    if (!options.mayIngest(id, url.searchParams.get('token'))) return refuse(403, 'Forbidden');
    if (live.has(id) || existsSync(join(options.dir, id, PLAYLIST))) return refuse(409, 'Conflict');
    const ffmpeg = findFfmpeg();
    if (!ffmpeg) {
      console.error(`streaming: ${MISSING_FFMPEG}`);
      return refuse(503, 'Service Unavailable');
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      const seconds = segmentLength(url.searchParams.get('segment'), options.segmentSeconds);
      const ingest: LiveIngest = { id, segmentSeconds: seconds, encoder: new HlsEncoder(join(options.dir, id), seconds, ffmpeg) };
      live.set(id, ingest);
      endings.set(id, ingestLive(ws, ingest).then(() => void live.delete(id)));
    });
  });

  return {
    http,
    live,
    ended: (id) => endings.get(id) ?? Promise.resolve(),
    async close() {
      for (const client of wss.clients) client.close(1001, 'server closing');
      await Promise.all([...endings.values()]);
      wss.close();
    },
  };
}

/** Pipes one broadcaster's chunks into its encoder until the socket closes. */
function ingestLive(ws: WebSocket, ingest: LiveIngest): Promise<void> {
  return new Promise((resolve) => {
    ws.on('message', (data, isBinary) => {
      if (isBinary) ingest.encoder.write(Buffer.isBuffer(data) ? data : Buffer.concat(data as Buffer[]));
    });
    const finish = (): void => {
      void ingest.encoder.end().then(() => resolve());
    };
    ws.once('close', finish);
    ws.once('error', () => ws.terminate());
    void ingest.encoder.done.then((code) => {
      // The encoder gave up: the broadcaster hears of it rather than streaming into nothing.
      if (code !== 0 && ws.readyState === ws.OPEN) ws.close(1011, 'encoder failed');
    });
  });
}

function serveMedia(req: IncomingMessage, res: ServerResponse, dir: string): void {
  cors(res);
  if (req.method === 'OPTIONS') {
    res.writeHead(204).end();
    return;
  }
  const path = new URL(req.url ?? '/', 'http://streaming').pathname;
  const demo = DEMO_STREAM_PATH.exec(path);
  const match = demo
    ? ['', DEMO_RECORDING_ID, demo[1] === DEMO_PLAYLIST ? PLAYLIST : demo[1]!, demo[1] === DEMO_PLAYLIST ? 'm3u8' : 'ts']
    : MEDIA_PATH.exec(path);
  if ((req.method !== 'GET' && req.method !== 'HEAD') || !match || !STREAM_ID.test(match[1]!)) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('not found');
    return;
  }
  const [, id, name, ext] = match as unknown as [string, string, string, string];
  const file = join(dir, id, name);
  if (!existsSync(file)) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('not found');
    return;
  }
  res.writeHead(200, {
    'Content-Type': MIME[ext]!,
    'Content-Length': statSync(file).size,
    // A live playlist grows: every read must reach the server. A segment never changes.
    'Cache-Control': ext === 'm3u8' ? 'no-cache, no-store' : 'public, max-age=86400',
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(file).pipe(res);
}
