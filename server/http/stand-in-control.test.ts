import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../stand-in';
import { CONTROL_PATH } from './stand-in-control';

describe('the stand-in push control', () => {
  let dataDir: string;
  let standIn: StandIn;
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'stand-in-control-'));
    standIn = await startStandIn({ dataDir, distDir: dataDir, ports: { web: 0, script: 0, push: 0, message: 0 } });
  });
  afterAll(async () => {
    await standIn.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  const post = (body: unknown): Promise<Response> =>
    fetch(`${standIn.settings.PHP_SERVER}${CONTROL_PATH}`, { method: 'POST', body: typeof body === 'string' ? body : JSON.stringify(body) });

  it('stores a user\'s message into a group and answers it as pushed', async () => {
    const reply = await post({ gid: 20002, sender: 10002, message: { type: 1, content: '来自控制台' } });
    expect(reply.status).toBe(200);
    const { message } = (await reply.json()) as { message: Record<string, unknown> };
    expect(message).toMatchObject({ gid: 20002, type: 1, content: '来自控制台', creator: { uid: 10002 } });
    expect(standIn.db.prepare('SELECT gid FROM messages WHERE mid = ?').get(message.mid)).toEqual({ gid: 20002 });
  });

  it.each([
    ['not JSON', '{'],
    ['no message', { to: [10001] }],
    ['no receivers', { message: { type: 19 } }],
  ])('refuses a body with %s', async (_what, body) => {
    expect((await post(body)).status).toBe(400);
  });
});
