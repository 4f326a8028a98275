/*
 * Drives both editions in a browser against one harness shared by the whole file, and judges the
 * result by the messages stored for the target group. Each test renames a different video, waits
 * for the row to show the new name and only then shares it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../../../../e2e/harness';
import { until } from '../../../../e2e/until';
import { SPACE_USERS } from '../../../../server/space/space-demo';
import { openSpace, pcOf, phoneOf, rename, stripButton, untilRow } from '../testing/space-pages';

// A row renamed in the space and then shared into a group: from the PC panel, and from the
// phone app's share sheet, whose share takes the resource's title from the service.

const OTHER_GROUP = 20002;
const OWNER = SPACE_USERS.owner;

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
  // Makes the owner a member of the second group, so that it can be picked as a share target.
  harness.standIn.db.prepare('INSERT INTO group_members (gid, uid, role, join_time) VALUES (?, ?, 0, ?)').run(OTHER_GROUP, OWNER, Date.now());
});
afterAll(async () => {
  await harness?.close();
});

/**
 * The title is null for a message whose body has none, which is why callers use t?. before testing
 * the prefix.
 */
const titlesIn = (gid: number): string[] =>
  (harness.standIn.db.prepare(`SELECT json_extract(body, '$.title') AS title FROM messages WHERE gid = ?`).all(gid) as { title: string }[]).map((m) => m.title);

describe('PC edition', () => {
  it('shares a row renamed in this load by the name it shows', async () => {
    const page = await pcOf(harness, OWNER);
    const space = await openSpace(page, undefined, true);
    await rename(space, '免费视频', '改名后的视频');
    await untilRow(space, '改名后的视频');
    await stripButton(space, '改名后的视频', 'share');
    await space.click('#share_zorimo');
    await space.click(`.share-group[data-gid="${OTHER_GROUP}"] .share-tick`);
    await space.click('.share-chooser-confirm');
    // The message is stored some time after the click, so the table is polled; the exact
    // comparison afterwards also proves that just one share was sent.
    await until(() => Promise.resolve(titlesIn(OTHER_GROUP).some((t) => t?.startsWith('转发：'))), 'the share message');
    expect(titlesIn(OTHER_GROUP).filter((t) => t?.startsWith('转发：'))).toEqual(['转发：改名后的视频']);
  });
});

describe('phone edition', () => {
  it('shares a row its creator renamed by the new name from the app\'s share sheet', async () => {
    const page = await phoneOf(harness, OWNER);
    const space = await openSpace(page);
    await rename(space, '广告视频', '手机上改的名');
    await untilRow(space, '手机上改的名');
    await stripButton(space, '手机上改的名', 'share');
    await page.click(`[data-standin="share-sheet"] [data-standin-group="${OTHER_GROUP}"]`);
    await page.click('[data-standin="share-to-groups"]');
    // Looks for this one title among the others, since the group may already hold the message
    // shared from the PC edition.
    await until(() => Promise.resolve(titlesIn(OTHER_GROUP).includes('转发：手机上改的名')), 'the share message with the new name');
  });
});
