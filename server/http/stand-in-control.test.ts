import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../stand-in';
import { CONTROL_PATH } from './stand-in-control';

describe('the stand-in push control', () => {
  let dataDir: string;
  let standIn: StandIn;
  beforeAll(async () => {
    // A new directory for each run, so no data carries over from an earlier one.
    dataDir = mkdtempSync(join(tmpdir(), 'stand-in-control-'));
    // Port 0 gives each server a free port; the tests read the resulting address from the
    // settings.
    standIn = await startStandIn({ dataDir, distDir: dataDir, ports: { web: 0, script: 0, push: 0, message: 0 } });
  });
  afterAll(async () => {
    // Closed before its data directory is removed.
    await standIn.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // A string goes out as it stands, which lets a case send broken JSON; other values are
  // serialised first.
  const post = (body: unknown): Promise<Response> =>
    fetch(`${standIn.settings.PHP_SERVER}${CONTROL_PATH}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });

  /** A raw request, so that Host, Origin and the fetch metadata are the test's to choose. */
  const send = (path: string, method: string, headers: Record<string, string>, body?: string): Promise<{ status: number; headers: Record<string, unknown> }> =>
    new Promise((resolve, reject) => {
      const url = new URL(path, standIn.settings.PHP_SERVER);
      const req = request(url, { method, headers }, (res) => {
        // The body must be consumed even though no case reads it, since 'end' does not fire
        // otherwise and the promise would never settle.
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers }));
      });
      req.on('error', reject);
      req.end(body);
    });

  it('stores a user\'s message into a group and answers it as pushed', async () => {
    const reply = await post({ gid: 20002, sender: 10002, message: { type: 1, content: '来自控制台' } });
    expect(reply.status).toBe(200);
    const { message } = (await reply.json()) as { message: Record<string, unknown> };
    expect(message).toMatchObject({ gid: 20002, type: 1, content: '来自控制台', creator: { uid: 10002 } });
    expect(standIn.db.prepare('SELECT gid FROM messages WHERE mid = ?').get(message.mid)).toEqual({ gid: 20002 });
  });

  // These requests are admitted and fail on their content: unparsable, without a message, or with
  // neither a group nor receivers. Hence 400 and not 403.
  it.each([
    ['not JSON', '{'],
    ['no message', { to: [10001] }],
    ['no receivers', { message: { type: 19 } }],
  ])('refuses a body with %s', async (_what, body) => {
    expect((await post(body)).status).toBe(400);
  });

  const json = { 'Content-Type': 'application/json' };
  const controls = [
    ['standin/push', 'POST', JSON.stringify({ to: [10001], message: { type: 19, creator: { uid: 10003, nickname: '小波' } } })],
    ['standin/live', 'POST', JSON.stringify({ rid: 30002, stage: 'cancel' })],
    ['standin/mailbox', 'GET', undefined],
  ] as const;

  it.each(controls)('%s answers a tool on this machine, without CORS headers', async (path, method, body) => {
    const reply = await send(path, method, method === 'POST' ? json : {}, body);
    // Only admission is tested, so a route may still answer another 4xx for reasons of its own.
    expect(reply.status).not.toBe(403);
    expect(reply.status).toBeLessThan(500);
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
  });

  // Each set has one telling header or pair that must be enough for a refusal. The third differs
  // from the server only by port, which makes it same-site but another origin.
  const attacks: [string, Record<string, string>][] = [
    ['another site\'s Origin', { ...json, Origin: 'http://evil.example' }],
    ['a cross-site fetch', { ...json, 'Sec-Fetch-Site': 'cross-site' }],
    ['a same-site page of another origin', { ...json, 'Sec-Fetch-Site': 'same-site', Origin: 'http://127.0.0.1:1' }],
    ['a rebound host name', { ...json, Host: 'evil.example' }],
  ];
  // Three routes times four header sets give twelve cases.
  it.each(controls.flatMap(([path, method, body]) => attacks.map(([what, headers]) => [path, what, method, headers, body] as const)))(
    '%s refuses %s',
    async (path, _what, method, headers, body) => {
      const reply = await send(path, method, headers, body);
      expect(reply.status).toBe(403);
      expect(reply.headers['access-control-allow-origin']).toBeUndefined();
    },
  );

  it.each([
    ['a form post', 'application/x-www-form-urlencoded'],
    ['a plain-text fetch', 'text/plain;charset=UTF-8'],
    ['a multipart form', 'multipart/form-data; boundary=x'],
  ])('refuses %s even when it parses as JSON', async (_what, type) => {
    // The bodies are valid JSON, so only the content type can cause the refusal. A browser may
    // send these three types to another origin without a preflight, unlike application/json. The
    // mailbox is left out because it is read with GET.
    for (const [path, method, body] of controls.filter(([, method]) => method === 'POST')) {
      expect((await send(path, method, { 'Content-Type': type }, body)).status).toBe(403);
    }
  });

  it('gives a cross-origin preflight no CORS answer', async () => {
    // Without an Access-Control-Allow-Origin in this answer a browser does not go on to send the
    // real POST.
    const reply = await send(CONTROL_PATH, 'OPTIONS', { Origin: 'http://evil.example', 'Access-Control-Request-Method': 'POST' });
    expect(reply.status).toBe(403);
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
  });
});
