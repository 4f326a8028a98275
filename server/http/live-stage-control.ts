/*
 * Serves a local control that reads a JSON body, checks the resource id and stage name, and lets
 * sendLiveStage post the messages through the message server's controls. Refusals are told apart
 * by status: 405 for the method, 400 for an unusable body or fields, and 404 when sendLiveStage
 * gives no result.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Db } from '../db/database';
import { isLiveStageName, sendLiveStage } from '../message/live-stages';
import type { MessageServerControls } from '../message/message-server';
import type { Route } from './routes';

/** Where a person trying the system moves a demo live through its stages. */
export const LIVE_CONTROL_PATH = 'standin/live';
const MAX_BODY = 16 * 1024;

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => {
      text += chunk;
      // The length counts UTF-16 units of decoded text, not bytes. The promise is rejected before
      // the request is destroyed, and since it settles once, a later error event cannot replace
      // the reason.
      if (text.length > MAX_BODY) {
        reject(new Error('body too large'));
        req.destroy();
      }
    });
    req.on('end', () => resolve(text));
    req.on('error', reject);
  });
}

function answer(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(body));
}

/**
 * POST {"rid", "stage": "live" | "start" | "screenshot" | "stop" | "cancel",
 * "screenshot_link"?, "media_duration"?}: the stage's message into every group of the
 * live, stored and pushed. This is the stand-in's own control, not a service script.
 */
export function liveStageControlRoute(db: Db, controls: () => MessageServerControls): Route {
  return {
    kind: 'raw',
    local: true,
    async handle(req, res) {
      if (req.method !== 'POST') return answer(res, 405, { message: 'POST a JSON body' });
      let body: Record<string, unknown>;
      try {
        const value: unknown = JSON.parse(await readBody(req));
        // typeof also says object for null and arrays, so both are excluded by name. The throw
        // lands in the catch below and answers like malformed JSON.
        if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error('not an object');
        body = value as Record<string, unknown>;
      } catch {
        return answer(res, 400, { message: 'the body is not a JSON object' });
      }
      const rid = Number(body.rid);
      if (!Number.isSafeInteger(rid) || !isLiveStageName(body.stage)) return answer(res, 400, { message: 'rid and a stage are needed' });
      // Optional fields are left out rather than sent as undefined. A media_duration of "90"
      // becomes the number 90, and one that is not numeric is dropped.
      const extra = {
        ...(typeof body.screenshot_link === 'string' ? { screenshot_link: body.screenshot_link } : {}),
        ...(Number.isFinite(Number(body.media_duration)) && body.media_duration !== undefined ? { media_duration: Number(body.media_duration) } : {}),
      };
      const sent = sendLiveStage(db, (gid, sender, message) => controls().postMessage(gid, sender, message), rid, body.stage, extra);
      if (!sent) return answer(res, 404, { message: 'no such resource' });
      return answer(res, 200, { messages: sent });
    },
  };
}
