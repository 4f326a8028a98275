/*
 * Exercises PcLiveComments through a test session whose requests are answered by hand. The tests
 * follow a comment from its check, through the server's two replies, to the notification sent to
 * the others, and check that updates from the live merge into the same list.
 */
import { describe, expect, it } from 'vitest';
import { TestSession } from '../../../core/managers/test-session';
import type { MessageBody } from '../../../core/records/envelope';
import { PcLiveComments } from './pc-live-comments';

/**
 * Prompts and emitted notifications are collected in arrays, so a test can also prove that nothing
 * was sent.
 */
function setUp() {
  const session = new TestSession();
  const prompts: string[] = [];
  const emitted: { mn: string; body: MessageBody | undefined }[] = [];
  const comments = new PcLiveComments({
    session: () => session,
    EmitToNode: (mn, body) => void emitted.push({ mn, body }),
    user: () => ({ uid: 10001, nickname: '演示', avatar: '' }) as never,
    rid: () => 77,
    prompt: (_title, text) => prompts.push(text),
    changed: () => undefined,
  });
  return { session, prompts, emitted, comments };
}

const comment = (cid: number, content: string) => ({ cid, content, add_time: 1, creator: { uid: 10002, nickname: '爱丽丝', avatar: '' } });

describe('the live page\'s comments', () => {
  it('moves only the counters that came, and puts each comment on top', () => {
    const { comments } = setUp();
    comments.UpdateLiveInfo({ viewerCount: 3 });
    expect(comments.counters).toEqual({ online: '3', zan: '-', comments: '' });
    comments.UpdateLiveInfo({ commentCount: 2, comments: [comment(1, 'a'), comment(2, 'b')] as never });
    // The list is newest first: a is put on top, then b goes above it.
    expect(comments.comments.map((c) => c.content)).toEqual(['b', 'a']);
  });

  it('sends a comment, announces it once taken, and does not draw its echo twice', () => {
    const { session, emitted, comments } = setUp();
    expect(comments.submit('你好')).toBe(true);
    const request = session.last;
    expect(request.sent[0]).toEqual({ mn: 'add_resource_comment', body: { rid: 77, resource_owner_id: 0, content: '你好', resource_type: 7 } });
    // The first 200 carries only the cid, and the notification waits for the second, which brings
    // add_time. The single emitted entry combines that reply with the user's uid and the text.
    request.reply('add_resource_comment_result', 200, { fromRedis: false, cid: 9 });
    request.reply('add_resource_comment_result', 200, { add_time: 5, cid: 9, rid: 77 });
    expect(emitted).toEqual([{ mn: 'send_resource_notification', body: { rid: 77, comment: { add_time: 5, cid: 9, rid: 77, uid: 10001, content: '你好' } } }]);
    // Comment 9 is the user's own coming back, recognised by its cid, so only 10 is added.
    comments.UpdateLiveInfo({ comments: [comment(9, '你好'), comment(10, '欢迎')] as never });
    expect(comments.comments.map((c) => c.content)).toEqual(['欢迎', '你好']);
  });

  it('announces no comment the server refused, and marks it not sent', () => {
    const { session, emitted, comments } = setUp();
    comments.submit('x');
    session.last.reply('add_resource_comment_result', 200, { fromRedis: false, cid: 9 });
    // A first 200 is not yet acceptance: the refusal after it leaves the comment on show, marked
    // unsent, with no notification.
    session.last.reply('add_resource_comment_result', 403, {});
    expect(emitted).toEqual([]);
    expect(comments.comments[0]?.unsent).toBe(true);
    expect(comments.commentList.size).toBe(0);
  });

  // The limit of 140 counts a Chinese character as two: 71 make 142 and are refused, while 70 make
  // exactly 140 and pass in the next test.
  it.each([
    ['', '不能发送空评论!'],
    ['字'.repeat(71), '评论数不能大于140个字!'],
  ])('refuses %j with its prompt and keeps the text in the input', (text, prompt) => {
    const { session, prompts, comments } = setUp();
    expect(comments.submit(text)).toBe(false);
    expect(prompts).toEqual([prompt]);
    expect(session.requests).toEqual([]);
  });

  it('sends 70 Chinese characters and a comment of spaces', () => {
    const { session, comments } = setUp();
    // Spaces count as content, so only a truly empty text gets the empty prompt.
    expect([comments.submit('字'.repeat(70)), comments.submit('   ')]).toEqual([true, true]);
    expect(session.requests).toHaveLength(2);
  });
});
