import type { IncomingMessage, ServerResponse } from 'node:http';
import type { MessageServerControls } from '../message/message-server';
import type { Route } from './routes';

/** Where a person trying the system makes the stand-in push a message. */
export const CONTROL_PATH = 'standin/push';
const MAX_BODY = 64 * 1024;

function readJson(req: IncomingMessage): Promise<unknown> {
  return new Promise((resolve, reject) => {
    let size = 0;
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        reject(new Error('body too large'));
        req.destroy();
      } else chunks.push(chunk);
    });
    req.on('end', () => {
      try {
        resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')));
      } catch (err) {
        reject(err instanceof Error ? err : new Error(String(err)));
      }
    });
    req.on('error', reject);
  });
}

function answer(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(body));
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * POST {"gid", "sender", "message"}: a user's message into a group (any type: a text, a
 * join, a leave, a name change), stored and pushed to the group's members and followers.
 * POST {"to": [uids], "message"}: a message pushed to those users only, not stored (a
 * friend request, a notice). This is the stand-in's own control, not a service script.
 */
export function standInControlRoute(controls: () => MessageServerControls): Route {
  return {
    kind: 'raw',
    local: true,
    async handle(req, res) {
      if (req.method !== 'POST') return answer(res, 405, { message: 'POST a JSON body' });
      let body: unknown;
      try {
        body = await readJson(req);
      } catch {
        return answer(res, 400, { message: 'the body is not JSON' });
      }
      if (!isRecord(body) || !isRecord(body.message) || body.message.type === undefined) {
        return answer(res, 400, { message: 'a message with a type is needed' });
      }
      const message = { ...body.message, type: Number(body.message.type) };
      if (body.gid !== undefined) {
        const gid = Number(body.gid);
        const sender = Number(body.sender);
        if (!Number.isInteger(gid) || !Number.isInteger(sender)) return answer(res, 400, { message: 'gid and sender are needed' });
        return answer(res, 200, { message: controls().postMessage(gid, sender, message) });
      }
      const to = Array.isArray(body.to) ? body.to.map(Number).filter(Number.isInteger) : [];
      if (to.length === 0) return answer(res, 400, { message: 'to (a list of uids) or gid is needed' });
      const now = Date.now();
      return answer(res, 200, { sockets: controls().pushMessage(to, { send_time: now, deliver_time: now, ...message }) });
    },
  };
}
