/*
 * Follows outbox entries from the store to their final reply, with a rig that records requests,
 * uploads, prompts and timers and lets a test answer them by hand. An entry passes through upload,
 * creation, share and send as far as it needs them, and its stored copy records the stage reached.
 * The tests share one pattern: store, hand over, settle, answer, then compare what went out with
 * what is still stored. Beyond the normal path they cover replay, several targets, errors,
 * time-outs and cancelling.
 */
import { describe, expect, it } from 'vitest';
import type { NetRequest } from '../../core/records/net-request';
import { MESSAGE_TIMEOUT } from './net-request-processor';
import { DbEngine } from '../../store/engine/db-engine';
import { MemoryBackend } from '../../store/engine/memory-backend';
import { answerChat, chatBody, outboxRig, settle, USER } from './testing/outbox-rig';

/**
 * Builds a text entry that needs no upload. `gid` is the first target, or 0 for an empty list,
 * while `gids` holds them all.
 */
const text = (content: string, gids = [20001]): NetRequest => ({
  message: { type: 1, gid: gids[0] ?? 0, gids, content, step: 'sending', creator: { uid: USER.uid, nickname: '演示用户' } },
});

/**
 * Builds a picture that still has to be uploaded: the step is 'uploading', and the file's taskId
 * ties a later upload answer to this entry.
 */
const picture = (gids = [20001], taskId = 'task_1'): NetRequest => ({
  message: { type: 2, gid: gids[0] ?? 0, gids, step: 'uploading', width: 300, height: 200, tags: ['猫'], creator: { uid: USER.uid, nickname: '演示用户' } },
  file: { url: 'file:///cat.png', type: 'image', taskId },
});

/**
 * The record a creation reply carries as `resource`; its id 555 is expected again in the share and
 * in the chat message.
 */
const created = { resource_id: 555, resource_type: 1, rid: 555, link: 'http://m/cat.png' };

describe('a text through the outbox', () => {
  // Two kinds of reply are told apart here. The one with fromRedis false puts mid 9 into
  // sendedList but leaves the slot taken; the final one removes the stored entry and lets the
  // second text out.
  it('goes out exactly as typed with its working fields, and the next one waits for its final reply', async () => {
    const rig = outboxRig();
    const first = await rig.store(text('a&lt;b&gt;&amp;&lt;br&gt;c'));
    const second = await rig.store(text('second'));
    rig.executor.StartSendingSingle(first);
    rig.executor.StartSendingSingle(second);
    await settle();

    const [request] = rig.sent('send_chat');
    expect(rig.sent('send_chat')).toHaveLength(1);
    // The escaped text must arrive neither decoded nor escaped a second time. requestKey is the
    // entry's store key, and count is the number of target groups, here 1.
    expect(chatBody(request!)).toMatchObject({ content: 'a&lt;b&gt;&amp;&lt;br&gt;c', gid: 20001, gids: [20001], requestKey: first, count: 1 });

    request!.reply('send_chat_result', 200, { fromRedis: false, mid: 9 });
    await settle();
    expect(rig.state.sendedList.has(9)).toBe(true);
    expect(rig.sent('send_chat')).toHaveLength(1);

    answerChat(request!, 200, 9);
    await settle();
    expect((await rig.stored()).map((e) => e.key)).toEqual([second]);
    expect(rig.sent('send_chat')).toHaveLength(2);
    expect(chatBody(rig.sent('send_chat')[1]!).content).toBe('second');
  });

  // An unknown key must leave no trace: no timer that could fire later and no record in
  // messageSendingBox.
  it('does nothing for a key with no stored entry', async () => {
    const rig = outboxRig();
    rig.executor.StartSendingSingle(12345);
    await settle();
    expect(rig.timers.armed.size).toBe(0);
    expect(rig.state.messageSendingBox.size).toBe(0);
  });

  it('never clears the table: an entry stored while the last reply is handled stays and goes out', async () => {
    const rig = outboxRig();
    const first = await rig.store(text('one'));
    rig.executor.StartSendingSingle(first);
    await settle();
    // Started but not awaited, so the storing overlaps with the handling of the last reply.
    // Emptying the whole table at that point, instead of deleting one key, would lose this entry.
    const late = rig.store(text('stored meanwhile'));
    answerChat(rig.sent('send_chat')[0]!);
    const lateKey = await late;
    await settle();
    expect((await rig.stored()).map((e) => e.key)).toEqual([lateKey]);
    rig.executor.StartSendingSingle(lateKey);
    await settle();
    expect(chatBody(rig.sent('send_chat')[1]!).content).toBe('stored meanwhile');
  });
});

describe('a picture through upload, creation, share and send', () => {
  // Each stage is checked on both sides: the request that goes out and the stored entry, which
  // must already hold the previous stage's result. A restart can then resume from the stored step
  // instead of repeating work.
  it('stores every stage before the next one goes out and acts on the first upload-done only', async () => {
    const rig = outboxRig();
    const key = await rig.store(picture());
    rig.executor.StartSendingSingle(key);
    await settle();
    expect(rig.uploads[0]).toMatchObject({ functionName: 'updateSendingMessage', files: [{ taskId: 'task_1', type: 'image' }] });
    // A single time-out is armed for an image upload: 2 * 60_000 = 120,000 ms.
    expect([...rig.timers.armed.values()].map((t) => t.ms)).toEqual([2 * 60_000]);

    // The upload answer comes as a JSON string here and as a plain object in other tests, so both
    // forms have to be accepted. Status 3 means finished, with the uploaded address in `message`.
    const done = JSON.stringify({ taskId: 'task_1', status: 3, message: 'http://m/cat.png', extra: { width: 3, height: 2 } });
    rig.results.updateSendingMessage(done);
    // The same answer a second time must not create the resource again.
    rig.results.updateSendingMessage(done);
    await settle();
    expect(rig.sent('create_resource')).toHaveLength(1);
    const [create] = rig.sent('create_resource');
    expect(create!.sent[0]!.body).toMatchObject({ requestKey: key, resource: { type: 1, link: 'http://m/cat.png', uid: USER.uid, tags: ['猫'] } });
    expect((await rig.stored())[0]).toMatchObject({ message: { step: 'sending', link: 'http://m/cat.png' } });

    // A reply with a bare rid comes ahead of the one that carries the resource record. After both,
    // the entry stands at 'sharing' with resource_id 555.
    create!.reply('create_resource_result', 200, { fromRedis: false, rid: 555 });
    create!.reply('create_resource_result', 200, { resource: created });
    await settle();
    expect((await rig.stored())[0]).toMatchObject({ message: { step: 'sharing', resource_id: 555 }, resource: { resource_id: 555 } });
    expect(rig.sent('add_tag')[0]!.sent[0]!.body).toMatchObject({ rid: 555, tags: ['猫'] });
    const [share] = rig.sent('share_resource');
    expect(share!.sent[0]!.body).toMatchObject({ requestKey: key, groups: [{ gid: 20001, file_size: 0 }], zone: 1, is_share: true });

    share!.reply('share_resource_result', 200, { rid: 555, share_rids: [{ gid: 20001, share_rid: 77 }] });
    await settle();
    // The share id 77 returned for group 20001 is kept in `shares` and then goes out as shared_id
    // in that group's chat message.
    expect((await rig.stored())[0]).toMatchObject({ message: { step: 'sending' }, shares: [{ gid: 20001, share_rid: 77 }] });
    const [send] = rig.sent('send_chat');
    expect(chatBody(send!)).toMatchObject({ gid: 20001, shared_id: 77, resource_id: 555, type: 2 });

    answerChat(send!);
    await settle();
    expect(await rig.stored()).toEqual([]);
    // nothing of the delivered entry is held any more, its upload's task id neither
    expect([rig.state.messageSendingBox.size, rig.state.resourceUploadingList.size]).toEqual([0, 0]);
  });

  it('ends with the created resource when the only target is the private space', async () => {
    const rig = outboxRig();
    // With the private space as its sole target the picture needs neither a share nor a chat
    // message. Creation therefore ends the entry, which must free the slot for the next one.
    const key = await rig.store(picture([USER.private_group_id!]));
    const other = await rig.store(text('next'));
    rig.executor.StartSendingSingle(key);
    rig.executor.StartSendingSingle(other);
    await settle();
    rig.results.updateSendingMessage({ taskId: 'task_1', status: 3, message: 'http://m/cat.png' });
    await settle();
    rig.sent('create_resource')[0]!.reply('create_resource_result', 200, { resource: created });
    await settle();
    expect(rig.sent('share_resource')).toHaveLength(0);
    expect(rig.sent('send_chat').map((r) => chatBody(r).content)).toEqual(['next']);
    expect((await rig.stored()).map((e) => e.key)).toEqual([other]);
  });

  // The second upload ends while the first entry still holds the slot. Its address has to be kept
  // until its turn, or the entry would wait for an answer that has already come.
  it('creates the resource of a picture whose upload ended while its entry waited for its turn', async () => {
    const rig = outboxRig();
    const first = await rig.store(picture([20001], 'task_1'));
    const second = await rig.store(picture([20001], 'task_2'));
    rig.executor.StartSendingSingle(first);
    rig.executor.StartSendingSingle(second);
    await settle();
    // one uploader queue runs both files: the second ends first
    rig.results.updateSendingMessage({ taskId: 'task_2', status: 3, message: 'http://m/two.png' });
    rig.results.updateSendingMessage({ taskId: 'task_1', status: 3, message: 'http://m/one.png' });
    await settle();
    rig.sent('create_resource')[0]!.reply('create_resource_result', 200, { resource: created });
    await settle();
    rig.sent('share_resource')[0]!.reply('share_resource_result', 200, { rid: 555, share_rids: [{ gid: 20001, share_rid: 77 }] });
    await settle();
    answerChat(rig.sent('send_chat')[0]!);
    await settle();
    // Pairs each creation with its entry's key, which shows that the two addresses were not
    // swapped although the uploads ended in reverse order.
    const creations = rig.sent('create_resource').map((r) => r.sent[0]!.body as { requestKey: number; resource: { link?: string } });
    expect(creations.map((c) => [c.requestKey, c.resource.link])).toEqual([
      [first, 'http://m/one.png'],
      [second, 'http://m/two.png'],
    ]);
    // Still one upload call: when its turn comes, the second entry goes straight to creation
    // instead of uploading again.
    expect(rig.uploads).toHaveLength(1);
  });

  it('gives a video upload ten minutes and a failed upload cancels the entry', async () => {
    const rig = outboxRig();
    const entry = picture();
    entry.file!.type = 'video';
    entry.message.type = 4;
    const key = await rig.store(entry);
    rig.executor.StartSendingSingle(key);
    await settle();
    expect([...rig.timers.armed.values()].map((t) => t.ms)).toEqual([10 * 60_000]);
    // Status 4 is a failed upload. It removes the stored entry and its timer, whereas a failed
    // creation leaves the entry in the store.
    rig.results.updateSendingMessage({ taskId: 'task_1', status: 4 });
    await settle();
    expect(rig.prompts).toContainEqual(['上传失败', '文件上传失败，请重新选择文件。']);
    expect(await rig.stored()).toEqual([]);
    expect(rig.timers.armed.size).toBe(0);
  });
});

describe('replay after a restart', () => {
  // A picture already created and shared, with share ids 71 and 72 for its two groups. The tests
  // store clones of it, so what the outbox changes in one run cannot leak into another.
  const shared: NetRequest = {
    message: { type: 2, gids: [20001, 20002], step: 'sending', resource_id: 555 },
    resource: { rid: 555, resource_id: 555 },
    shares: [
      { gid: 20001, share_rid: 71 },
      { gid: 20002, share_rid: 72 },
    ],
  };
  // Each row ends with the first request expected after the restart. The first entry has a
  // resource but no shares, so it goes to the share; the second has both and goes to the chat
  // messages; the picture has neither and starts with its upload.
  it.each([
    ['an upload whose resource was created resumes at the share', { message: { ...shared.message, step: 'sharing' }, resource: shared.resource! } as NetRequest, 'share_resource'],
    ['an entry that was shared sends its chat messages with the stored share ids', shared, 'send_chat'],
    ['an entry still uploading uploads again', picture(), 'upload'],
  ])('%s', async (_name, entry, first) => {
    const rig = outboxRig();
    await rig.store(structuredClone(entry));
    rig.executor.StartSending(() => undefined, { uid: USER.uid, firstLogin: true });
    await settle();
    // No row may lead to a creation: two entries already have their resource, and the third has
    // not finished its upload.
    expect(rig.sent('create_resource')).toHaveLength(0);
    if (first === 'upload') expect(rig.uploads).toHaveLength(1);
    else expect(rig.sent(first)).not.toHaveLength(0);
    if (first === 'send_chat') expect(rig.sent('send_chat').map((r) => chatBody(r).shared_id)).toEqual([71, 72]);
  });

  // doneGids holds the groups that have had their final reply. With 20001 done out of two targets,
  // one message is left for 20002, and its count is 1 instead of 2.
  it('sends only to the groups still waiting for their final reply', async () => {
    const rig = outboxRig();
    const key = await rig.store({ ...structuredClone(shared), doneGids: [20001] });
    rig.executor.StartSending(() => undefined, { uid: USER.uid, firstLogin: true });
    await settle();
    expect(rig.sent('send_chat').map((r) => [chatBody(r).gid, chatBody(r).count])).toEqual([[20002, 1]]);
    answerChat(rig.sent('send_chat')[0]!);
    await settle();
    expect((await rig.stored()).some((e) => e.key === key)).toBe(false);
    // nothing is left to be drawn as pending when a chat of the entry opens later
    expect(rig.state.messageSendingBox.has(key)).toBe(false);
  });

  // With both targets in doneGids no request goes out, so no reply would come to clean up. The
  // hand-over itself has to remove the entry, its record and the bubble.
  it('removes an entry every group had answered, and its pending bubble with it', async () => {
    const rig = outboxRig();
    const key = await rig.store({ ...structuredClone(shared), doneGids: [20001, 20002] });
    document.body.innerHTML = '<ol><li class="chat-unit sending_message"></li></ol>';
    const bubble = document.querySelector('li')!;
    rig.executor.StartSendingSingle(key, bubble);
    await settle();
    expect(rig.sent('send_chat')).toHaveLength(0);
    expect(await rig.stored()).toEqual([]);
    expect([bubble.isConnected, rig.state.messageSendingBox.size]).toEqual([false, 0]);
  });

  it('calls the finish action only when the outbox held entries, and drops answers of the earlier run', async () => {
    const rig = outboxRig();
    let finished = 0;
    // The outbox is empty on this run, so the finish action must not be called.
    rig.executor.StartSending(() => finished++, { uid: USER.uid, firstLogin: true });
    await settle();
    expect(finished).toBe(0);

    const key = await rig.store(text('once'));
    rig.executor.StartSendingSingle(key);
    await settle();
    const before = rig.sent('send_chat')[0]!;
    // Starts a new run while the request in `before` is unanswered. The text goes out again, and
    // the late answer to the first request must not remove the entry, which now waits for its
    // second.
    rig.executor.StartSending(() => finished++, { uid: USER.uid, firstLogin: true });
    await settle();
    expect(finished).toBe(1);
    answerChat(before);
    await settle();
    expect((await rig.stored()).map((e) => e.key)).toEqual([key]);
    expect(rig.sent('send_chat')).toHaveLength(2);
  });

  // The waiting "b" is both in the queue and in the store that the replay reads, so it could be
  // taken up twice. The final order a, a, b shows it going out once.
  it('a reconnection resumes the entry under way and keeps the queue without doubling it', async () => {
    const rig = outboxRig();
    const a = await rig.store(text('a'));
    const b = await rig.store(text('b'));
    rig.executor.StartSendingSingle(a);
    rig.executor.StartSendingSingle(b);
    await settle();
    rig.executor.StartSending(() => undefined, { uid: USER.uid, firstLogin: false });
    await settle();
    // "a" went out again (its first request was dropped with the connection), "b" waits.
    expect(rig.sent('send_chat').map((r) => chatBody(r).content)).toEqual(['a', 'a']);
    // Index 1 is the repeated request for "a". Answering it frees the slot, so "b" appears at
    // index 2.
    answerChat(rig.sent('send_chat')[1]!);
    await settle();
    answerChat(rig.sent('send_chat')[2]!);
    await settle();
    expect(rig.sent('send_chat').map((r) => chatBody(r).content)).toEqual(['a', 'a', 'b']);
    expect(await rig.stored()).toEqual([]);
    expect(rig.state.messageSendingBox.size).toBe(0);
  });
});

describe('a hand-over whose store read fails', () => {
  it('leaves the entry stored and failed, and the next replay sends it', async () => {
    const backend = new MemoryBackend();
    const rig = outboxRig({ engine: new DbEngine(backend) });
    const key = await rig.store(text('kept'));
    // Makes the read of this one key fail, so the hand-over cannot load the entry. The entry has
    // to stay in the store, where the next replay finds it.
    backend.fail(`zdb_box_${USER.uid}`, 'get', { key });
    rig.executor.StartSendingSingle(key);
    await settle();
    expect(rig.sent('send_chat')).toHaveLength(0);
    rig.executor.StartSending(() => undefined, { uid: USER.uid, firstLogin: false });
    await settle();
    expect(rig.sent('send_chat').map((r) => chatBody(r).content)).toEqual(['kept']);
  });
});

describe('several target groups', () => {
  // Three targets get three messages, and the entry may leave the store only when the third has
  // had its final reply, because a restart before that still has to reach the remaining group.
  it('sends one message per group with its own share id and keeps the entry until every final reply', async () => {
    const rig = outboxRig({ groups: [20001, 20002] });
    const entry: NetRequest = {
      message: { type: 2, gids: [20001, 20002, 20003], step: 'sharing', creator: { uid: USER.uid, nickname: 'N' } },
      resource: { rid: 9, resource_id: 9 },
    };
    const key = await rig.store(entry);
    rig.executor.StartSendingSingle(key);
    await settle();
    // 20003 is not stored locally: no share element, no shared_id.
    const share = rig.sent('share_resource')[0]!;
    expect((share.sent[0]!.body as { groups: { gid: number }[] }).groups.map((g) => g.gid)).toEqual([20001, 20002]);
    // The second gid arrives as the string '20002'. Share ids therefore have to be matched to
    // groups by numeric value; a strict comparison would leave that group's message without its
    // shared_id.
    share.reply('share_resource_result', 200, { rid: 9, share_rids: [{ gid: 20001, share_rid: 1 }, { gid: '20002', share_rid: 2 }] });
    await settle();
    const sends = rig.sent('send_chat');
    // count is 3 in each message, the number of targets, and includes 20003 although it has no
    // share id.
    expect(sends.map((r) => [chatBody(r).gid, chatBody(r).shared_id, chatBody(r).count])).toEqual([
      [20001, 1, 3],
      [20002, 2, 3],
      [20003, undefined, 3],
    ]);

    // A final reply settles its group whatever the code: 200 and 500 both enter doneGids, but 500
    // also marks its group as failed.
    answerChat(sends[0]!, 200);
    answerChat(sends[1]!, 500);
    await settle();
    expect(rig.groups.failed()).toEqual([20002]);
    expect((await rig.stored()).map((e) => e.key)).toEqual([key]);
    expect((await rig.stored())[0]!.doneGids).toEqual([20001, 20002]);
    // 403 settles the last group, so the entry is removed, but it adds no failure mark: the list
    // stays at 20002.
    answerChat(sends[2]!, 403);
    await settle();
    expect(await rig.stored()).toEqual([]);
    expect(rig.groups.failed()).toEqual([20002]);
  });
});

describe('errors and time-outs', () => {
  // The 500 settles one group and drops the record from messageSendingBox, while the other group
  // still owes a reply and keeps the slot. The time-out has to work without that record, or "next"
  // would never go out.
  it('an entry whose record a failed reply settled still times out when another target never answers', async () => {
    const rig = outboxRig();
    const both = await rig.store(text('two groups', [20001, 20002]));
    const next = await rig.store(text('next'));
    rig.executor.StartSendingSingle(both);
    rig.executor.StartSendingSingle(next);
    await settle();
    answerChat(rig.sent('send_chat')[0]!, 500);
    await settle();
    expect(rig.state.messageSendingBox.has(both)).toBe(false);
    rig.timers.fire(MESSAGE_TIMEOUT);
    await settle();
    expect(rig.sent('send_chat').map((r) => chatBody(r).content)).toEqual(['two groups', 'two groups', 'next']);
  });

  it('a creation error marks the entry failed, keeps it stored and lets the queue go on', async () => {
    const rig = outboxRig();
    const entry = picture();
    // Step 'sending' with a resource that has no id yet makes the entry start at the creation and
    // skip the upload.
    entry.message.step = 'sending';
    entry.resource = { resource: { type: 1 } } as unknown as NonNullable<NetRequest['resource']>;
    const key = await rig.store(entry);
    const next = await rig.store(text('next'));
    rig.executor.StartSendingSingle(key);
    rig.executor.StartSendingSingle(next);
    await settle();
    rig.sent('create_resource')[0]!.reply('create_resource_result', 500, {});
    await settle();
    expect(rig.prompts).toContainEqual(['提示', '资源创建失败，请重试']);
    expect(rig.groups.failed()).toEqual([20001]);
    expect(rig.sent('send_chat').map((r) => chatBody(r).content)).toEqual(['next']);
    // Both entries remain for different reasons: the first because its creation failed, the second
    // because its chat message has had no reply.
    expect((await rig.stored()).map((e) => e.key)).toEqual([key, next]);
  });

  it('a time-out frees the queue, and a late final reply still settles the entry', async () => {
    const rig = outboxRig();
    const slow = await rig.store(text('slow', [20002]));
    const next = await rig.store(text('next'));
    rig.executor.StartSendingSingle(slow);
    rig.executor.StartSendingSingle(next);
    await settle();
    rig.timers.fire(MESSAGE_TIMEOUT);
    await settle();
    // Both were handed over together: both are marked, the waiting one still goes out.
    expect(rig.groups.failed().sort()).toEqual([20001, 20002]);
    expect(rig.sent('send_chat').map((r) => chatBody(r).content)).toEqual(['slow', 'next']);
    // The answer comes after the time-out has passed the slot to "next". It must still find and
    // remove its own entry, and leave the one now under way alone.
    answerChat(rig.sent('send_chat')[0]!);
    await settle();
    expect((await rig.stored()).map((e) => e.key)).toEqual([next]);
  });

  // A waiting entry can use up its time-out before it has sent anything. If no new one were armed
  // at its turn, a lost answer would block the queue and "third" would never go out.
  it('an entry whose time-out ran out while it waited gets a time-out of its own when its turn comes', async () => {
    const rig = outboxRig();
    const first = await rig.store(text('first'));
    const second = await rig.store(text('second'));
    const third = await rig.store(text('third'));
    for (const key of [first, second, third]) rig.executor.StartSendingSingle(key);
    await settle();
    // The different duration lets this timer be fired apart from those armed with MESSAGE_TIMEOUT.
    rig.executor.setMessageTimeout(second, 1000);
    rig.timers.fire(1000); // runs out while "first" is still under way
    answerChat(rig.sent('send_chat')[0]!);
    await settle();
    // "second" has the slot now, and its answer is lost.
    rig.timers.fire(MESSAGE_TIMEOUT);
    await settle();
    expect(rig.sent('send_chat').map((r) => chatBody(r).content)).toEqual(['first', 'second', 'third']);
  });

  it('a refused send prompts once and the entry waits for the next login', async () => {
    const rig = outboxRig();
    // While this text is set the session refuses to send, and the prompt shows it after 'err:'.
    // Setting it back to null lets the replay deliver the entry, which was kept in the store.
    rig.session.refusal = 'logon.....';
    const key = await rig.store(text('offline'));
    rig.executor.StartSendingSingle(key);
    await settle();
    expect(rig.prompts).toEqual([['发送错误: ', 'err:logon.....']]);
    rig.session.refusal = null;
    rig.executor.StartSending(() => undefined, { uid: USER.uid, firstLogin: false });
    await settle();
    answerChat(rig.sent('send_chat')[0]!);
    await settle();
    expect(await rig.stored()).toEqual([]);
  });
});

describe('cancel', () => {
  it('a waiting entry that is cancelled never starts, while the current one goes on', async () => {
    const rig = outboxRig();
    const uploading = await rig.store(picture());
    const waiting = await rig.store(text('cancelled'));
    const after = await rig.store(text('after'));
    for (const key of [uploading, waiting, after]) rig.executor.StartSendingSingle(key);
    await settle();
    // Cancelled while the picture holds the slot, so the text has to leave both the queue and the
    // store without disturbing the upload.
    rig.executor.CancelSend(waiting);
    rig.results.updateSendingMessage({ taskId: 'task_1', status: 3, message: 'http://m/cat.png' });
    await settle();
    rig.sent('create_resource')[0]!.reply('create_resource_result', 200, { resource: created });
    await settle();
    // No share id comes back for the group, and the chat message must still go out.
    rig.sent('share_resource')[0]!.reply('share_resource_result', 200, { rid: 555, share_rids: [] });
    await settle();
    answerChat(rig.sent('send_chat')[0]!);
    await settle();
    // Type 2 is the picture and type 1 the text stored as `after`. Had the cancelled text started,
    // it would have taken the slot before `after`, whose key is the one still stored below.
    expect(rig.sent('send_chat').map((r) => chatBody(r).type)).toEqual([2, 1]);
    expect((await rig.stored()).map((e) => e.key)).toEqual([after]);
  });
});
