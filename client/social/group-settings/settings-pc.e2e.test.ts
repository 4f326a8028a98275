/*
 * Logs in to the PC layout, opens the first group of the list frame and goes from its chat to its
 * settings. The gid is read from the chat's own address, so the test holds whichever group heads
 * the list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { frameAddress, inFrame } from '../../../e2e/frames';
import { startHarness, type Harness } from '../../../e2e/harness';
import { pcLoggedIn } from '../../../e2e/login';

// On the PC the group list stays in its column while a group's screens take the right frame.

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  // If startHarness rejects, harness is still unset and the optional call keeps this hook from
  // failing too.
  await harness?.close();
});

describe('the group settings on the PC', () => {
  it('open from the chat\'s settings button in the right frame, beside the group list', async () => {
    const { page } = await pcLoggedIn(harness, '13800000001');
    const list = await inFrame(page, 'myf', 'group.html', '.group-row');
    await list.locator('.group-row').first().click();
    const chat = await inFrame(page, 'right_frame', 'chat.html?gid=', '.chat-members');
    const gid = new URL(chat.url()).searchParams.get('gid');
    await chat.click('.chat-members');
    // An avatar image is drawn once the member list has been answered, so this waits for data and
    // not just for the empty page.
    const settings = await inFrame(page, 'right_frame', `member_management.html?gid=${gid}`, '.settings-avatars img');
    expect(await settings.isVisible('[data-row="members"]')).toBe(true);
    expect(await frameAddress(page, 'myf')).toContain('mobile/html/group.html');
    expect(await list.isVisible('.group-row')).toBe(true);
  });
});
