/*
 * Checks when registering for a resource's notifications counts as watching it. The same message
 * serves a player's opening and its periodic renewal, and only a body that names a uid marks an
 * opening. `ask` uses a new socket double per call, so what `history` finds comes from the
 * database and not from a connection.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database';
import { seedDemoData } from '../db/seed';
import { HandlerRegistry } from './handlers';
import { registerMeListMessages } from './me-lists';
import { registerResourceMessages } from './resources';
import { socketDouble } from './testing/socket-double';

const db = openDatabase(':memory:');
seedDemoData(db, 1_700_000_000_000);
const registry = new HandlerRegistry();
registerResourceMessages(registry, Date.now);
registerMeListMessages(registry);

const ask = async (uid: number, mn: string, body: Record<string, unknown>) => (await socketDouble(registry, db, uid).ask(mn, body)).at(-1)!;
/**
 * Asks for eight entries only, so an absence is proved for the top of the list, where a new
 * opening would appear.
 */
const history = async (uid: number): Promise<{ rid: number; play_count: number }[]> =>
  (await ask(uid, 'get_resource_view_history', { uid, startTime: 0, rid: 0, rowCount: 8 })).body.view_history as { rid: number; play_count: number }[];

describe('watching', () => {
  it('puts what a player opened at the top of the viewer\'s history, once per opening', async () => {
    const created = await ask(10001, 'create_resource', { resource: { type: 7, title: '直播', content: 'http://s/upl/x/live.m3u8', tag: 1 } });
    const rid = (created.body.resource as { rid: number }).rid;
    await ask(10001, 'share_resource', { resource: { rid }, groups: [{ gid: 20001 }], zone: 1 });

    // the broadcaster's own subscription, the periodic renewal and a user who does not see it count nothing
    await ask(10001, 'register_resource_notification', { rid, uid: 10001 });
    await ask(10002, 'register_resource_notification', { rid });
    // 10004 names its uid but is outside private group 20001, so the handler answers 404 before it
    // records anything.
    await ask(10004, 'register_resource_notification', { rid, uid: 10004 });
    expect((await history(10001)).some((e) => e.rid === rid)).toBe(false);
    expect((await history(10002)).some((e) => e.rid === rid)).toBe(false);
    expect((await history(10004)).some((e) => e.rid === rid)).toBe(false);

    await ask(10002, 'register_resource_notification', { rid, uid: 10002 });
    // Repeating the opening straight away must leave one entry with a play count of 1, neither a
    // second entry nor a count of 2.
    await ask(10002, 'register_resource_notification', { rid, uid: 10002 });
    const [top, ...rest] = await history(10002);
    expect(top).toMatchObject({ rid, play_count: 1 });
    expect(rest.some((e) => e.rid === rid)).toBe(false);
  });
});
