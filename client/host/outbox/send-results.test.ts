/*
 * Checks the outbox end to end: bubble picture suffixes, finished uploads, send results, reposts
 * and the pending picture's bubble. Apart from the pure suffix and repost message tables, the
 * cases build a rig that stores an entry, start or hand it over, then feed in the report or reply
 * by hand. The order store, start, settle, report matters, because the handlers look records up in
 * the shared host state and drop whatever finds none there. Desktop cases make a second set of
 * handlers over the rig's own state, since the rig itself is set up as a phone.
 */
import { describe, expect, it } from 'vitest';
import type { NetRequest } from '../../core/records/net-request';
import { bubbleImageSuffix } from './bubble-size';
import { buildRepostMessage } from './repost-message';
import { outboxRig, settle, USER } from './testing/outbox-rig';
import { createSendResults } from './send-results';

describe('bubble picture suffix', () => {
  // The rows keep the picture's ratio while moving its size into bounds: 2000 x 1000 shrinks to
  // 210 x 105, 100 x 50 grows to 150 x 75, and the tall 1000 x 2000 becomes 150 x 300. The ending
  // comes from the file name alone, so the dot in the folder "b.c" does not count and "p" gets no
  // ending.
  it.each([
    [2000, 1000, 320, 'a/b.c/p.jpg', '_210_105.jpg'],
    [100, 50, 320, 'p.png', '_150_75.png'],
    [1000, 2000, 320, 'p', '_150_300'],
  ])('%i x %i in a window %i wide', (w, h, win, address, suffix) => {
    expect(bubbleImageSuffix(w, h, win, address)).toBe(suffix);
  });
});

describe('upload completion', () => {
  // The step must be "uploading", as a done report is ignored for a message in any other step. The
  // task id "task_9" is what ties the later reports to this entry.
  const upload = (isOriginal: boolean): NetRequest => ({
    message: { type: 2, gids: [20001], step: 'uploading', width: 30, height: 20, file_size: 9, ...({ is_original_image: isOriginal } as object) },
    file: { url: 'file:///p.jpg', type: 'image', taskId: 'task_9' },
  });

  // Only a picture sent in full size takes over the reported 300 x 200 and 999 bytes; the other
  // keeps the 30 x 20 and 9 it was stored with.
  it.each([
    [true, { width: 300, height: 200, file_size: 999 }],
    [false, { width: 30, height: 20, file_size: 9 }],
  ])('a picture sent in full size %s takes the report\'s size', async (isOriginal, expected) => {
    const rig = outboxRig();
    const key = await rig.store(upload(isOriginal));
    rig.executor.StartSendingSingle(key);
    await settle();
    rig.results.updateSendingMessage({ taskId: 'task_9', status: 3, message: 'http://m/p.jpg', extra: { width: 300, height: 200, fileSize: 999 } });
    await settle();
    const [stored] = await rig.stored();
    // The stored resource is a whole request body of the form { resource: ... }, hence the second
    // step inwards.
    expect((stored!.resource as unknown as { resource: Record<string, unknown> }).resource).toMatchObject({ ...expected, type: 1, link: 'http://m/p.jpg' });
  });

  it('on the PC edition drops the backslashes of the stored address', async () => {
    const rig = outboxRig();
    const key = await rig.store(upload(true));
    rig.executor.StartSendingSingle(key);
    await settle();
    // These handlers share the rig's state and outbox, so they find the upload the rig's executor
    // started. The rig's own handlers run as a phone and would leave the backslashes in.
    const pc = createSendResults({
      state: rig.state,
      isMobile: false,
      screen: () => null,
      right: () => null,
      outbox: () => rig.outbox,
      groups: () => rig.groups,
      cancelSend: () => undefined,
      forgetRecord: () => undefined,
      showPromptWindow: () => undefined,
    });
    // After the JSON text is parsed, the address still holds one backslash before each slash, and
    // those are what the desktop branch strips.
    pc.updateSendingMessage(JSON.stringify({ taskId: 'task_9', status: 3, message: 'http:\\/\\/m\\/p.jpg' }));
    await settle();
    expect((await rig.stored())[0]!.message.link).toBe('http://m/p.jpg');
  });
});

describe('send results', () => {
  it('reach the screen frame of a phone host opened in a desktop browser, which has no right frame', async () => {
    const rig = outboxRig();
    const key = await rig.store({ message: { type: 1, gid: 20001, gids: [20001], content: 'x', step: 'sending' } });
    const unit = document.createElement('li');
    // The list item is needed: a reply goes to the host's own screen frame only when the sending
    // record has a bubble.
    rig.executor.StartSendingSingle(key, unit);
    await settle();
    const seen: number[] = [];
    const screen = { messageResultProcess: (_reply: unknown, requestKey: number) => void seen.push(requestKey) } as unknown as Window;
    // With no right frame given, the results fall back to the screen frame although this is not a
    // phone.
    const desktop = createSendResults({
      state: rig.state,
      isMobile: false,
      screen: () => screen,
      outbox: () => rig.outbox,
      groups: () => rig.groups,
      cancelSend: () => undefined,
      forgetRecord: () => undefined,
      showPromptWindow: () => undefined,
    });
    desktop.messageResultProcess({ ctx: 'c', mn: 'send_chat_result', code: 200, body: { gid: 20001, mid: 5, deliver_time: 1 } }, key, 20001);
    expect(seen).toEqual([key]);
  });
});

describe('repost message', () => {
  const user = { ...USER, avatar: '' };
  // A title of its own wins over the line with the creator's name, as in the second row. The third
  // has no creator, so the name is left blank; a cancelled live (22) gets a type but no title, and
  // an unsupported resource type gives 0.
  it.each([
    [{ rid: 1, resource_type: 1, creator: { uid: 2, nickname: 'A' } }, 2, '转发：A发送的图片'],
    [{ rid: 1, resource_type: 2, title: '旅行' }, 4, '转发：旅行'],
    [{ rid: 1, resource_type: 7, tag: 2 }, 17, '转发：发起的直播'],
    [{ rid: 1, resource_type: 7, tag: 4 }, 22, undefined],
    [{ rid: 1, resource_type: 4 }, 0, undefined],
  ])('%o becomes type %i titled %s', (resource, type, title) => {
    const message = buildRepostMessage(resource, [3], user, 5);
    expect(message).toMatchObject({ type, step: 'sharing', resource_id: 1, gids: [3], send_time: 5, creator: { avatar: 'static/img/my/personal_default.png' } });
    expect(message.title).toBe(title);
  });

  it('a player\'s request from Android (ids as JSON text) is stored with integer ids and handed over', async () => {
    const rig = outboxRig();
    const { createRepostMessage } = await import('./repost');
    const handed: number[] = [];
    const repost = createRepostMessage({
      state: rig.state,
      EmitToNode: (mn, body, callback) => {
        expect([mn, body]).toEqual(['get_resource', { rid: 7, uid: USER.uid }]);
        // The resource carries only "type", not "resource_type", so this also covers the fallback
        // between them: 1 becomes message type 2.
        callback(null, { ctx: 'c', mn: 'get_resource_result', code: 200, body: { resource: { rid: 7, type: 1 } } });
      },
      outbox: () => rig.outbox,
      executor: () => ({ StartSendingSingle: (key) => void handed.push(key) }),
    });
    // The ids are JSON text inside JSON text, so they are parsed twice and then turned from
    // "20001" into 20001.
    repost(JSON.stringify({ rid: 7, groupList: JSON.stringify(['20001', '20002']) }));
    await settle();
    const [stored] = await rig.stored();
    expect(stored).toMatchObject({ message: { gids: [20001, 20002], type: 2, resource_id: 7 }, resource: { rid: 7, resource_id: 7 } });
    expect(handed).toEqual([stored!.key]);
  });
});

describe('the pending picture\'s bubble', () => {
  it('takes its stored picture, resource id, share fields and failure mark as the entry goes out', async () => {
    const { drawMessage } = await import('../../chat/chat/message-view');
    const { MessageList } = await import('../../chat/chat/message-list');
    const { ChatBubble } = await import('../../core/ui/chat-unit');
    const rig = outboxRig();
    const message = { type: 2, gids: [20001], step: 'uploading' as const, width: 2000, height: 1000, send_time: 1, title: '猫', creator: { uid: USER.uid } };
    const key = await rig.store({ message, file: { url: 'file:///p.jpg', type: 'image', taskId: 'task_9' } });
    document.body.innerHTML = '<ol></ol>';
    const drawing = drawMessage({ ...message, requestKey: key, fileUrl: 'blob:picked' }, { ownUid: USER.uid, ownNickname: '我', members: undefined, isMobile: true, windowWidth: 320 }, { showTime: false });
    const unit = new MessageList(document.querySelector('ol') as HTMLElement).append(drawing!);
    const thumbnail = unit.querySelector('img.thumbnail') as HTMLImageElement;
    rig.executor.StartSendingSingle(key, unit);
    await settle();

    // The report brings no sizes, so the thumbnail suffix comes from the message's own 2000 x 1000
    // in the rig's 320 wide window.
    rig.results.updateSendingMessage({ taskId: 'task_9', status: 3, message: 'http://m/p.jpg' });
    await settle();
    expect([thumbnail.getAttribute('src'), thumbnail.dataset.originalUrl, thumbnail.hasAttribute('width')]).toEqual(['http://m/p.jpg_210_105.jpg', 'http://m/p.jpg', false]);
    expect(unit.querySelector('.progress_bar_container')).toBeNull();

    rig.sent('create_resource')[0]!.reply('create_resource_result', 200, { resource: { resource_id: 555, resource_type: 1 } });
    await settle();
    expect(thumbnail.getAttribute('data-resourceId')).toBe('555');
    rig.sent('share_resource')[0]!.reply('share_resource_result', 200, { rid: 555, share_rids: [{ gid: 20001, share_rid: 77 }] });
    await settle();
    const bubble = ChatBubble.of(unit)!;
    expect(bubble.action()).toMatchObject({ title: '猫', src: 'http://m/p.jpg', type: 2, resourceId: 555 });

    // The sending mark is switched on first, so that finding it off afterwards shows the
    // time-out's work. No chat reply is given, and firing the 120000 ms timers must mark both the
    // bubble and the group row.
    bubble.showSending(true);
    rig.timers.fire(120_000);
    await settle();
    expect([bubble.sendingShown, bubble.failedShown]).toEqual([false, true]);
    expect(rig.groups.failed()).toEqual([20001]);
  });
});
