/*
 * Checks the picture uploader's list keeping, option mapping and report handling without a Flash
 * player. The tests fire the callbacks built by componentOptions by hand, in the order under test,
 * and read what reaches cbOpen and cbUpload. ImageUploader gets a small in-memory component
 * instead, whose set of held ids decides whether a request starts the queue or fails.
 */
import { describe, expect, it } from 'vitest';
import type { FileInfo, UploadProgress } from '../../../core/records/upload';
import { componentOptions, ImageUploader, successReport, type FlashComponent, type FlashFile } from './image-uploadify';

/**
 * Each value derives from n, so an expectation shows which file came through: file(2) has id
 * flash_1_2, size 200 and creation time 1002.
 */
const file = (n: number): FlashFile => ({ id: `flash_1_${n}`, name: `p${n}.png`, size: 100 * n, creationTime: 1000 + n, width: 3, height: 2, content: 'QUJD' });

/**
 * Without cbOpen no chosen list is kept, so the dialog callbacks do nothing; reports collects what
 * cbUpload receives.
 */
function options(cbOpen?: (files: FileInfo[]) => void) {
  const reports: UploadProgress[] = [];
  const o = componentOptions(
    { auto: false, multi: true, width: 50, height: 50, btnImg: 'photo.png', cbUpload: (r) => reports.push(r), cbOpen, imageExt: true },
    { movie: 'm.swf', uploadUrl: 'http://up/mfr/upload_mobile.php' },
  );
  return { o, reports };
}

describe('the picture uploader', () => {
  // In the first case close2 arrives with one file held, so 2 is stored as the expected count and
  // c2 then completes the list. In the second, both files are already there and the close itself
  // hands them on.
  it.each([
    ['close before the last choice', ['open', 'c1', 'close2', 'c2']],
    ['close after the last choice', ['open', 'c1', 'c2', 'close2']],
    ['a second dialog starts a new list', ['open', 'c1', 'close1', 'open', 'c2', 'close1']],
  ])('hands the chosen list on once per dialog: %s', (_case, events) => {
    const lists: FileInfo[][] = [];
    const { o } = options((files) => lists.push(files));
    // The digits are arguments: "close2" passes 2 as the selected count, "c2" passes file(2).
    for (const e of events) {
      if (e === 'open') o.onDialogOpen();
      else if (e.startsWith('close')) o.onDialogClose(Number(e.slice(5)));
      else o.onFileChosen(file(Number(e.slice(1))));
    }
    const dialogs = events.filter((e) => e === 'open').length;
    expect(lists).toHaveLength(dialogs);
    expect(lists.at(-1)?.at(-1)).toEqual({
      fileUrl: 'p2.png',
      type: 'image',
      fileSize: 200,
      width: 3,
      height: 2,
      timestamp: 1002,
      content: 'QUJD',
      taskId: 'flash_1_2',
      isOriginal: true,
    });
    // With two dialogs the second list holds flash_1_2 alone, because opening clears the files of
    // the first.
    if (dialogs === 1) expect(lists[0]?.map((f) => f.taskId)).toEqual(['flash_1_1', 'flash_1_2']);
  });

  it('takes its fixed settings and reports progress as a fraction, errors as failures', () => {
    const { o, reports } = options();
    expect(o).toMatchObject({
      method: 'POST',
      formData: { type: 'image' },
      fileField: 'file',
      fileTypeDescription: '图片',
      fileTypes: '*.jpg;*.png;*.gif;*.bmp',
      sizeLimit: '30MB',
      removeAfterMs: 1000,
      auto: false,
      multi: true,
      imageExt: true,
      buttonImage: 'photo.png',
    });
    o.onDialogOpen();
    o.onFileChosen(file(1)); // no cbOpen: nothing to hand on, nothing thrown
    o.onProgress(file(1), 25, 100);
    o.onError(file(1), 'HTTP 413');
    // 25 of 100 becomes 0.25; the text "HTTP 413" is not carried into the failure report.
    expect(reports).toEqual([
      { status: 1, taskId: 'flash_1_1', message: 0.25 },
      { status: 4, taskId: 'flash_1_1' },
    ]);
  });

  // The object case fails although it has a message, since only string answers are parsed. The
  // text "null" parses without error, so it is the object check that turns it into a failure.
  it.each([
    ['the stored address', '{"message":"http://m/media/a.jpg"}', { status: 3, taskId: 't', message: 'http://m/media/a.jpg' }],
    ['no text', { message: 'x' }, { status: 4, taskId: 't' }],
    ['no JSON', '<html>', { status: 4, taskId: 't' }],
    ['no address', '{"code":200}', { status: 4, taskId: 't' }],
    ['null', 'null', { status: 4, taskId: 't' }],
  ])('a success answer with %s reports', (_case, answer, report) => {
    expect(successReport('t', answer)).toEqual(report);
  });

  it('starts the queue and fails each requested file it no longer holds', () => {
    const started: string[] = [];
    // cancel, queueLength and holds share this set, so a cancelled id also stops counting as
    // queued.
    const held = new Set(['a']);
    const component: FlashComponent = {
      startAll: () => started.push('all'),
      cancel: (id) => held.delete(id),
      queueLength: () => held.size,
      holds: (id) => held.has(id),
    };
    const reports: UploadProgress[] = [];
    const uploader = new ImageUploader(component, (r) => reports.push(r));
    uploader.doUploadify({ uploadServer: 'u', functionName: 'f', files: [{ url: 'a', type: 'image', taskId: 'a' }, { url: 'b', type: 'image', taskId: 'b' }] });
    // File a is still held and gets no report here; b is neither held nor has an outcome, so it
    // fails at once.
    expect(reports).toEqual([{ status: 4, taskId: 'b' }]);
    expect(started).toEqual(['all']);
    expect(uploader.busy).toBe(true);
    uploader.cancelUploadify([{ fileUrl: 'a', type: 'image', taskId: 'a' }]);
    expect(uploader.busy).toBe(false);
    // after a reload nothing is held: every requested file fails and nothing starts
    uploader.doUploadify({ uploadServer: 'u', functionName: 'f', files: [{ url: 'a', type: 'image', taskId: 'a' }] });
    expect(reports.at(-1)).toEqual({ status: 4, taskId: 'a' });
    expect(started).toEqual(['all']);
  });

  it('tells a later entry the outcome of its file that ended before it asked', () => {
    // The recorded outcome is looked up before holds, which answers false here; without it the
    // entry would be told of a failure.
    const outcomes = new Map([['b', { status: 3, taskId: 'b', message: 'http://m/b.png' }]]);
    const component: FlashComponent = { startAll: () => undefined, cancel: () => undefined, queueLength: () => 0, holds: () => false };
    const reports: UploadProgress[] = [];
    new ImageUploader(component, (r) => reports.push(r), outcomes).doUploadify({
      uploadServer: 'u',
      functionName: 'f',
      files: [{ url: 'b', type: 'image', taskId: 'b' }],
    });
    expect(reports).toEqual([{ status: 3, taskId: 'b', message: 'http://m/b.png' }]);
  });
});
