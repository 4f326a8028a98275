import type { ChatMessage } from '../../client/core/records';
import { DbEngine, idbBackend } from '../../client/store/engine';
import { GroupDataController } from '../../client/store/sync';
import { onPush } from '../../client/store/sync/push-pipeline';
import type { SyncHost, SyncSession } from '../../client/store/sync';

/**
 * Times pushed chat messages through the push pipeline (stored in each group's chat table
 * and folded into the group records) against writing the same records straight into
 * IndexedDB in one transaction.
 */

export interface PushBenchRow {
  messages: number;
  groups: number;
  pipelineMs: number;
  directMs: number;
}

const MESSAGES = 1000;
const GROUPS = 20;
const RUNS = 5;

const noSession: SyncSession = { CreateRequest: () => null };
const hostOf = (uid: number): SyncHost => ({
  EmitToNode: (_mn, _body, callback) => callback('not connected'),
  userInfo: () => ({ uid }),
  activatingGroup: () => ({}),
  eventHandler: () => undefined,
  friendController: () => undefined,
  onReadCompleted: () => undefined,
});

function messages(run: number): ChatMessage[] {
  const base = 1_700_000_000_000 + run * 10_000_000;
  return Array.from({ length: MESSAGES }, (_, i) => ({
    mid: run * MESSAGES + i + 1,
    gid: 100 + (i % GROUPS),
    type: 1,
    send_time: base + i * 10,
    deliver_time: base + i * 10 + 3,
    creator: { uid: 2 + (i % 7), nickname: `member ${i % 7}`, avatar: 'https://media.example/a.jpg' },
    content: `pushed message ${i}, about as long as a line of chat`,
  }));
}

async function pipeline(run: number): Promise<number> {
  // a user of its own per run, so each run starts from empty tables
  const uid = 1000 + run;
  const ctl = new GroupDataController(noSession, uid, undefined, undefined, hostOf(uid), { engine: new DbEngine(idbBackend()) });
  for (let g = 0; g < GROUPS; g++) ctl.AddLatestGroup(100 + g);
  const list = messages(run);
  // The tables are opened before the clock starts, as the direct side opens its database:
  // a user's group tables exist and are open long before a burst of pushes arrives.
  await Promise.all([
    ...Array.from({ length: GROUPS }, (_, g) => new Promise((opened) => ctl._chatDao(100 + g).GetLatestMessages(1, opened))),
    ...Array.from({ length: GROUPS }, (_, g) => new Promise((opened) => ctl._chatDao(100 + g).GetMessage(0, opened))),
    new Promise((opened) => ctl.GetGroupInfo(100, opened)),
  ]);
  const t0 = performance.now();
  await Promise.all(
    list.map((chatmessage) => onPush(ctl, { ctx: 'mainframe_1', mn: 'receive_notification_result', code: 200, body: { chatmessage } })),
  );
  const ms = performance.now() - t0;
  const folded = await new Promise((done) => ctl.GetGroupInfo(100, (_e, g) => done(g?.unread_count)));
  if (folded !== MESSAGES / GROUPS) throw new Error(`pipeline folded ${String(folded)} messages into a group`);
  return ms;
}

async function direct(run: number): Promise<number> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(`direct_push_${run}`, 1);
    req.onupgradeneeded = () => {
      req.result.createObjectStore('messages', { keyPath: 'mid' });
      req.result.createObjectStore('groups', { keyPath: 'id' });
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('open failed'));
  });
  const list = messages(run);
  const t0 = performance.now();
  const tx = db.transaction(['messages', 'groups'], 'readwrite');
  const latest = new Map<number, ChatMessage>();
  for (const m of list) {
    tx.objectStore('messages').put(m);
    latest.set(m.gid!, m);
  }
  for (const [gid, m] of latest) tx.objectStore('groups').put({ id: gid, last_sent_time: m.send_time, last_mid: m.mid });
  await new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('write failed'));
  });
  const ms = performance.now() - t0;
  db.close();
  return ms;
}

const median = (times: number[]): number => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)]!;

async function runPushBench(): Promise<PushBenchRow[]> {
  const pipelineTimes: number[] = [];
  const directTimes: number[] = [];
  // the first run of each warms the browser's database machinery and is not counted
  for (let run = 0; run <= RUNS; run++) {
    const p = await pipeline(run);
    const d = await direct(run);
    if (run === 0) continue;
    pipelineTimes.push(p);
    directTimes.push(d);
  }
  return [{ messages: MESSAGES, groups: GROUPS, pipelineMs: median(pipelineTimes), directMs: median(directTimes) }];
}

Object.assign(window, { runPushBench });
