/*
 * Checks the pure rules behind a message's actions, without a page or a host: which menu items a
 * message offers, what record the share sheet receives, and how a repost is built from its source.
 * Most cases are tables of message types, so a new type is covered by adding a row. The expected
 * records also fix which fields must be absent, not just those present.
 */
import { describe, expect, it } from 'vitest';
import type { ChatMessage } from '../../../core/records/chat-message';
import { menuActions, menuWidth } from './menu-rules';
import { buildRepostRecord, repostEntry } from './repost-record';
import { shareSheetForPlatform, shareSheetInfo, shareGroups } from './share-sheet';

describe('the items a long press shows', () => {
  // The second column is the mid: undefined stands for a message not yet delivered. The width is
  // 60 px per item, so three items give 180.
  it.each([
    ['delivered text', 7, 1, ['copy', 'delete', 'repost'], 180],
    ['delivered picture', 7, 2, ['delete', 'share'], 120],
    ['delivered live card', 7, 17, ['delete', 'share'], 120],
    ['pending text', undefined, 1, ['copy', 'cancel'], 120],
    ['pending video', undefined, 4, ['cancel'], 60],
  ] as const)('%s', (_name, mid, type, items, width) => {
    // The comparison includes the order: copy comes before delete, although the rule adds delete
    // first.
    expect(menuActions(mid, type)).toEqual(items);
    expect(menuWidth(items.length)).toBe(width);
  });
});

describe('the share sheet record', () => {
  // The columns are the message's attributes, the expected share type and the thumbnail address. A
  // thumbnail repeats the extension of the picture it belongs to: a.jpg becomes a.jpg_64_64.jpg
  // and s.png becomes s.png_64_64.png.
  it.each([
    ['a picture is its own thumbnail', { type: 2, src: 'http://m/p/a.jpg', screenshotLink: 'http://m/s.png' }, 1, 'http://m/p/a.jpg_64_64.jpg'],
    ['a video takes its screenshot', { type: 4, src: 'http://m/v.mp4', screenshotLink: 'http://m/s.png' }, 2, 'http://m/s.png_64_64.png'],
    ['an announced live', { type: 5, src: 'rtmp://l/x' }, 9, ''],
    ['a started live', { type: 17, src: 'rtmp://l/x', screenshotLink: 'http://m/l.jpg' }, 7, 'http://m/l.jpg_64_64.jpg'],
    ['an ended live', { type: 18 }, 7, ''],
    ['a screenshot message', { type: 26 }, 7, ''],
    ['a text', { type: 1 }, 0, ''],
  ] as const)('%s', (_name, attributes, type, thumbUrl) => {
    const info = shareSheetInfo(attributes, []);
    expect(info.type).toBe(type);
    expect(info.thumbUrl).toBe(thumbUrl);
  });

  it('fills missing attributes with empty texts and 0, and offers the joined groups less the private space', () => {
    // The second argument is the id of the private space, so group 5 is dropped and only group 6
    // remains. The casts allow groups with just the fields this rule needs.
    const groups = shareGroups([{ id: 5, name: 'mine' }, { id: 6, name: '骑行' }] as never, 5);
    const info = shareSheetInfo({ type: 2 }, groups);
    // A picture without an address must give an empty thumbnail, not a bare size suffix.
    expect(info).toEqual({ title: '', content: '', mediaUrl: '', type: 1, thumbUrl: '', rid: 0, groupList: [{ id: 6, name: '骑行' }] });
  });

  it('goes to Android as a JSON text whose group list is a JSON text itself, and to iOS as the record', () => {
    const info = shareSheetInfo({ type: 2, src: 'a.jpg', resourceId: 9, title: 't' }, [{ id: 6, name: '骑行' }] as never);
    // Compared by identity: iOS gets the very same object, not a copy.
    expect(shareSheetForPlatform(info, false)).toBe(info);
    const text = shareSheetForPlatform(info, true) as string;
    const outer = JSON.parse(text) as { groupList: string; rid: number };
    expect(outer.rid).toBe(9);
    // Needs a second parse, because the group list is encoded on its own before the record around
    // it.
    expect(JSON.parse(outer.groupList)).toEqual([{ id: 6, name: '骑行' }]);
  });
});

describe('the repost record', () => {
  // The avatar is empty, so the records show the default picture in its place.
  const reposter = { uid: 1, nickname: '阿华', username: 'hua', avatar: '' };
  // A plain delivered text; each test overrides just the fields it is about.
  const source = (fields: Partial<ChatMessage>): ChatMessage => ({
    mid: 90,
    gid: 3,
    type: 1,
    creator: { uid: 2, nickname: '原作者' },
    send_time: 1,
    deliver_time: 1,
    ...fields,
  });

  it('of a text: the prefixed content, step "sending", no title, no resource, and empty fields left out', () => {
    // Width 0, an empty short content and an empty tag list all count as empty and must not reach
    // the record.
    const record = buildRepostRecord(source({ content: 'hello', width: 0, short_content: '', tags: [] }), [3, 4], reposter, 500);
    // The link is the exception to leaving out empty fields: it is present as an empty string.
    // Both times come from the last argument, 500.
    expect(record).toEqual({
      gids: [3, 4],
      type: 1,
      content: '转发：hello',
      link: '',
      creator: { nickname: '阿华', uid: 1, username: 'hua', avatar: expect.stringContaining('personal_default.png') },
      send_time: 500,
      deliver_time: 500,
      step: 'sending',
    });
    // Without a resource the entry holds the message alone.
    expect(repostEntry(record)).toEqual({ message: record });
  });

  // The last two columns are the expected title and resource type. An untitled source gets a title
  // made from the reposter's nickname and the kind of message, and a resource type of its own,
  // such as 9, wins over the derived one.
  it.each([
    ['picture with a title', { type: 2, title: '日落' }, '转发：日落', 1],
    ['picture without one', { type: 2 }, '转发：阿华发送的图片', 1],
    ['video without one', { type: 4 }, '转发：阿华发送的视频', 2],
    ['announced live', { type: 5 }, '转发：阿华发起的直播', 7],
    ['ended live', { type: 18 }, '转发：阿华发起的直播', 7],
    ['screenshot', { type: 26 }, '转发：阿华发起的直播', undefined],
    ['picture with its own resource type', { type: 2, resource_type: 9 }, '转发：阿华发送的图片', 9],
  ] as const)('of a %s: title and resource type', (_name, fields, title, resourceType) => {
    const record = buildRepostRecord(source({ ...fields, resource_id: 77, link: 'http://m/a.jpg', content: 'c' }), [4], reposter, 500);
    expect(record.title).toBe(title);
    // These sources carry a resource id, and the step differs from the text's "sending".
    expect(record.step).toBe('sharing');
    // Only the title gets the prefix here; the content passes through unchanged.
    expect(record.content).toBe('c');
    expect(record.resource_type).toBe(resourceType);
    // The screenshot derives no resource type, so its entry names the resource by id alone.
    expect(repostEntry(record).resource).toEqual(
      resourceType === undefined ? { resource_id: 77 } : { resource_id: 77, resource_type: resourceType },
    );
  });

  it('copies the media fields that hold something and leaves out the gid and mid of the source', () => {
    const record = buildRepostRecord(
      source({ type: 4, resource_id: 7, media_duration: 3000, file_size: 1024, width: 640, height: 0, tags: ['a'], tag: 2, screenshot_link: 's.jpg' }),
      [4],
      reposter,
      500,
    );
    expect(record).toMatchObject({ media_duration: 3000, file_size: 1024, width: 640, tags: ['a'], tag: 2, screenshot_link: 's.jpg' });
    // Checks the key itself: a height that is present but undefined would fail here, whereas
    // toEqual would let it pass.
    expect(record).not.toHaveProperty('height');
    expect(record).not.toHaveProperty('gid');
    expect(record).not.toHaveProperty('mid');
  });
});
