/*
 * Compares whole titles from `generateLastMessageTitle` for hand-built messages, one row per
 * message type, then checks the length limit separately. The function is pure, so the cases need
 * no store or setup.
 */
import { describe, expect, it } from 'vitest';
import type { ChatMessage } from '../../core/records';
import { generateLastMessageTitle } from './last-message-title';

/**
 * `extra` is spread last so that a case can add content or override a default; the nickname and
 * its ": " together take 4 code units.
 */
const by = (type: number, extra: Partial<ChatMessage> = {}): ChatMessage => ({
  type,
  creator: { uid: 7, nickname: '小明' },
  ...extra,
});

describe('generateLastMessageTitle', () => {
  // Types without a text of their own, such as 3, 30 and 99, fall back to the system text. The
  // last row is a literal because `by` would give it a creator.
  it.each<[string, ChatMessage, string]>([
    ['text', by(1, { content: '你好' }), '小明: 你好'],
    ['image', by(2), '小明: 发送图片'],
    ['audio (a system message)', by(3), '小明: 系统消息'],
    ['video', by(4), '小明: 发送视频'],
    ['live', by(5), '小明: 发起直播'],
    ['link', by(6), '小明: 发送链接'],
    ['business card', by(8), '小明: 发送名片'],
    ['file', by(9), '小明: 发送文件'],
    ['join', by(13, { content: '小红加入了群' }), '小红加入了群'],
    ['leave', by(14, { content: '小红退出了群' }), '小红退出了群'],
    ['group rename', by(28, { content: '群名改为 A' }), '群名改为 A'],
    ['member rename', by(29, { content: '昵称改为 B' }), '昵称改为 B'],
    ['live start', by(17), '小明: 开始直播'],
    ['live stop', by(18), '小明: 停止直播'],
    ['live cancel', by(22), '小明: 取消直播'],
    ['live screenshot', by(26), '小明: 直播截屏'],
    ['aggregate, not exact', by(23, { count: 12, is_exact: false }), '您有12+ 条未读消息'],
    ['aggregate, exact', by(23, { count: 12, is_exact: true }), '您有12 条未读消息'],
    ['public-group notice', by(30), '小明: 系统消息'],
    ['unknown type', by(99), '小明: 系统消息'],
    ['image without a creator', { type: 2 }, '发送图片'],
  ])('titles a %s', (_case, message, title) => {
    expect(generateLastMessageTitle(message)).toBe(title);
  });

  it('cuts a long title to its first 256 code units', () => {
    const content = '😀'.repeat(200); // 400 code units
    const title = generateLastMessageTitle(by(1, { content }));
    expect(title).toHaveLength(256);
    // The prefix leaves 256 - 4 = 252 code units, which hold exactly 126 emoji of two units each,
    // so the cut splits no surrogate pair here.
    expect(title).toBe(`小明: ${content}`.slice(0, 256));
  });
});
