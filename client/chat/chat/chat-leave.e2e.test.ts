import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HostWindow } from '../../host/host-api';
import { openChat } from '../../../e2e/chat';
import { startHarness, type Harness } from '../../../e2e/harness';
import { frameOf, phoneLoggedIn } from '../../../e2e/login';
import { untilScreen } from '../../../e2e/screen';
import { until } from '../../../e2e/until';

// A chat left for the player on a phone: messages pushed meanwhile reach no listener of
// the gone page, and the chat shows them once the member comes back to it.

declare const window: HostWindow;

const GROUP = 20001;
let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.close();
});

/** The title the host stored for the group's row, which every push of the group updates. */
const rowTitle = (page: Page): Promise<string> =>
  page.evaluate(
    (gid) =>
      new Promise<string>((done) => {
        const ctl = window.host.GetController() as unknown as { GetGroupInfo(g: number, cb: (e: unknown, group?: { last_message_title?: string }) => void): void };
        ctl.GetGroupInfo(gid, (_e, group) => done(group?.last_message_title ?? ''));
      }),
    GROUP,
  );

describe('a chat left for the player', () => {
  it('hands a message pushed meanwhile to the screens that are open, without a failing listener', async () => {
    const { page, errors } = await phoneLoggedIn(harness, '13800000002', 'android');
    const logged: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error' || m.type() === 'warning') logged.push(m.text());
    });
    const db = harness.standIn.db;
    const rid = Number(db.prepare('INSERT INTO resources (uid, resource_type, add_time, body) VALUES (10001, 2, ?, ?)').run(Date.now(), '{"title":"片子"}').lastInsertRowid);
    db.prepare('INSERT INTO resource_shares (rid, gid, uid, zone, add_time) VALUES (?, ?, 10001, 1, ?)').run(rid, GROUP, Date.now());
    const link = `${harness.standIn.settings.MEDIA_SERVER}none.mp4`;
    harness.standIn.message.controls.postMessage(GROUP, 10001, { type: 4, resource_id: rid, link, screenshot_link: '', file_size: 1000 });

    const chat = await openChat(page, GROUP);
    await chat.click(`.message-list .video_poster[data-resourceId="${rid}"]`);
    await untilScreen(page, 'vplay.html', true);

    harness.standIn.message.controls.postMessage(GROUP, 10001, { type: 1, content: '你走了以后' });
    await until(async () => (await rowTitle(page)).includes('你走了以后'), 'the push taken by the host');
    // a gone page's listener fails only once the browser has let its page go, later than
    // a test waits: the controller must hold none of them meanwhile
    const heldListener = (): Promise<boolean> =>
      page.evaluate(() => (window.host.GetController() as unknown as { _notifyGCNewMessage: unknown })._notifyGCNewMessage !== null);
    expect(await heldListener()).toBe(false);
    await page.evaluate(() => window.host.OnBack());
    const back = await frameOf(page, /chat\.html/);
    await until(async () => (await back.$$eval('.text-content', (items) => items.map((i) => i.textContent))).includes('你走了以后'), 'the message in the chat');
    expect(logged.filter((text) => /listener .* failed/.test(text))).toEqual([]);
    expect(errors).toEqual([]);
    await page.close();
  });
});
