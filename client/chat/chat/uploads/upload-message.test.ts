/*
 * Checks how a picked file becomes the pending chat message and outbox entry, and how progress is
 * turned into text. Picture and video picks pass through the same builder with a fixed context, so
 * differences in link, poster, size and optional fields come from the file alone. The later cases
 * cover the editor type of a whole pick and the reading of upload fractions.
 */
import { describe, expect, it } from 'vitest';
import type { FileInfo } from '../../../core/records/upload';
import {
  buildUploadEntry,
  buildUploadMessage,
  pickResourceType,
  POSTER_LANDSCAPE,
  POSTER_PORTRAIT,
  readFraction,
  uploadedSizeText,
  type UploadMessageContext,
} from './upload-message';

/**
 * The empty avatar makes the builder fall back to the default picture, and the fixed now lets
 * send_time and deliver_time be compared exactly.
 */
const ctx: UploadMessageContext = {
  gid: 20001,
  user: { uid: 10001, username: '13800000001', avatar: '' },
  nickname: '阿丽',
  info: { title: '山顶', shortContent: '日出', tags: ['旅行'] },
  windowWidth: 400,
  now: 1_700_000_000_000,
};

/**
 * A picture's content is base64 data that gets a data: prefix, while the video below carries its
 * local address there, which is used as the link unchanged.
 */
const picture = (extra: Partial<FileInfo> = {}): FileInfo => ({ fileUrl: 'file:///a.jpg', taskId: 't1', type: 'image', content: 'QUJD', ...extra });
const video = (extra: Partial<FileInfo> = {}): FileInfo => ({ fileUrl: 'file:///v.mp4', taskId: 't2', type: 'video', content: 'file:///v.mp4', ...extra });

describe('the upload message of a picked file', () => {
  it('builds a picture message from the pick and the editor record', () => {
    // 800.6 and 600.4 round to 801 and 600. Both times are given to show that shotTime 5 wins over
    // timestamp 9.
    const m = buildUploadMessage(picture({ width: 800.6, height: 600.4, fileSize: 2048, shotTime: 5, timestamp: 9 }), ctx);
    expect(m).toMatchObject({
      type: 2,
      title: '山顶',
      short_content: '日出',
      tags: ['旅行'],
      gid: 20001,
      gids: [20001],
      uid: 10001,
      taskId: 't1',
      file_size: 2048,
      width: 801,
      height: 600,
      link: 'data:image/png;base64, QUJD',
      newLink: 'data:image/png;base64, QUJD',
      imgLoading: 'none',
      is_original_image: true,
      shotTime: 5,
      step: 'uploading',
      progress: 0,
      send_time: ctx.now,
      deliver_time: ctx.now,
      creator: { nickname: '阿丽', username: '13800000001', uid: 10001, avatar: '../../static/img/my/personal_default.png' },
    });
    // 175 px is the landscape share of a 400 px window
    expect([m.imgWidth, m.imgHeight, m.heightNumber]).toEqual(['175px', '131px', 131]);
    // toMatchObject ignores extra keys, so the video-only fields need their own checks for
    // absence.
    expect(m).not.toHaveProperty('screenshot_link');
    expect(m).not.toHaveProperty('file_size_format');
  });

  // A missing or zero side drops the whole picked size for the type's default. The square video
  // gets the landscape poster because the choice tests width >= height.
  it.each([
    ['picture without a size', picture({ width: 0, height: 0 }), 1280, 720, undefined],
    ['video without a size', video(), 640, 480, POSTER_LANDSCAPE],
    ['portrait video', video({ width: 720, height: 1280 }), 720, 1280, POSTER_PORTRAIT],
    ['square video', video({ width: 500, height: 500 }), 500, 500, POSTER_LANDSCAPE],
  ])('%s: size and poster', (_case, file, width, height, poster) => {
    const m = buildUploadMessage(file, ctx);
    expect([m.width, m.height, m.screenshot_link]).toEqual([width, height, poster]);
  });

  // Only an explicit false clears the flag; a picker that says nothing counts as sending the
  // original.
  it.each([
    [undefined, true],
    [true, true],
    [false, false],
  ])('isOriginal %s gives is_original_image %s', (isOriginal, expected) => {
    const file = isOriginal === undefined ? picture() : picture({ isOriginal });
    expect(buildUploadMessage(file, ctx).is_original_image).toBe(expected);
  });

  it('builds a video message: its link is the local address, its size text and duration; empty editor fields', () => {
    // No shotTime is given, so timestamp 7 takes its place. The 360 x 640 screenshot sets the
    // display size: at 125 px wide, 125 * 640 / 360 gives about 222 px high.
    const m = buildUploadMessage(
      video({ fileSize: 10_485_760, mediaDuration: 3000, width: 1280, height: 720, screenshotWidth: 360, screenshotHeight: 640, timestamp: 7 }),
      { ...ctx, info: {} },
    );
    expect(m).toMatchObject({
      type: 4,
      link: 'file:///v.mp4',
      newLink: 'file:///v.mp4',
      file_size_format: '10.00MB',
      mediaDuration: 3000,
      screenshot_width: 360,
      screenshot_height: 640,
      shotTime: 7,
      title: '',
      short_content: '',
      tags: [],
    });
    // the display size follows the portrait poster, not the landscape video
    expect([m.imgWidth, m.imgHeight]).toEqual(['125px', '222px']);
    expect(m).not.toHaveProperty('imgLoading');
    expect(m).not.toHaveProperty('is_original_image');
  });

  it('stores the message type in the kept record while the task keeps the picker text', () => {
    // A screen capture is sent as an ordinary picture, type 2, yet the task still says "screen";
    // the two type fields must not be merged.
    const entry = buildUploadEntry(picture({ type: 'screen' }), ctx);
    expect(entry.file).toMatchObject({ url: 'file:///a.jpg', type: 'screen', taskId: 't1', fileInfo: { type: 2, fileUrl: 'file:///a.jpg' } });
    expect(entry.message.type).toBe(2);
    expect(buildUploadEntry(video(), ctx).file).toMatchObject({ type: 'video', fileInfo: { type: 4 } });
  });

  // The first file alone decides, so a video followed by a picture gives 2, and an empty pick
  // gives 0.
  it.each([
    [[picture()], 1],
    [[picture({ type: 'screen' })], 1],
    [[video(), picture()], 2],
    [[], 0],
  ])('the editor type of a pick', (files, type) => {
    expect(pickResourceType(files)).toBe(type);
  });
});

describe('progress texts', () => {
  // parseFloat skips leading blanks and stops at the first character that is not part of a number,
  // so " 0.75abc" reads as 0.75. toBe compares with Object.is, which lets NaN match NaN.
  it.each([
    [0.5, 0.5],
    ['0.25', 0.25],
    [' 0.75abc', 0.75],
    ['x', NaN],
  ])('reads %j as %d', (message, fraction) => {
    expect(readFraction(message)).toBe(fraction);
  });

  // Half of 2048 is 1024 bytes, shown with one decimal as 1.0KB, while megabytes take two.
  it.each([
    [10_485_760, 0.5, '5.00MB'],
    [10_485_760, 0, '0B'],
    [2048, 0.5, '1.0KB'],
  ])('%d bytes at %d show %s uploaded', (size, fraction, text) => {
    expect(uploadedSizeText(size, fraction)).toBe(text);
  });
});
