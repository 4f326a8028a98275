import type { FileInfo, UploadProgress, UploadRequest } from '../../client/core/records';
import { UploadStatus } from '../../client/core/records';
import { describeFile, pickFiles, type PickedFile } from '../native/file-picker';
import { devicePickedFiles, type PickedFiles } from '../native/picked-files';
import { Uploader } from '../native/uploader';
import { captureScreen } from './screen-capture';

/** The element id and version by which the PC pages know the upload plug-in. */
export const PLUGIN_ID = 'zorimo_upload';
export const PLUGIN_VERSION = '1,0,1,0';

type TextCallback = (json: string) => void;

/** The plug-in's operations, as the PC pages call them on its element. */
export interface UploadPluginApi {
  getVersion(): string;
  isUploading(): boolean;
  /** Answers a JSON text of the picked `FileInfo` records ("[]" when the user cancels). */
  selectFiles(type: string, callback: TextCallback): void;
  /** Answers a JSON text of one record of type "screen": a frame of the screen, or a picked picture when capture is refused. */
  captureScr(callback: TextCallback): void;
  /** Takes the request as JSON text; reports go to the callback, or without one to the host function it names. */
  uploadFiles(request: string, callback?: TextCallback): void;
  cancelTask(taskId: string): void;
}

/** How the plug-in picks and captures; tests give their own. */
export interface PluginDevices {
  pick(doc: Document, kind: string, multiple: boolean): Promise<File[]>;
  capture(doc: Document): Promise<File | null>;
  describe(doc: Document, file: File): Promise<PickedFile>;
}

const DEVICES: PluginDevices = {
  pick: (doc, kind, multiple) => pickFiles(doc, kind, multiple, multiple ? '选择图片或视频' : '选择一张图片代替截屏'),
  capture: (doc) => captureScreen(doc),
  describe: (doc, file) => describeFile(doc, file),
};

/** The plug-in writes a backslash before every slash of the addresses in its reports. */
const escapeSlashes = (address: string): string => address.replace(/\//g, '\\/');

/** A report as the plug-in gives it: JSON text, its stored-file addresses with escaped slashes. */
export function pluginReport(progress: UploadProgress): string {
  const report: UploadProgress = { ...progress };
  if (Number(report.status) === UploadStatus.DONE && typeof report.message === 'string') {
    report.message = escapeSlashes(report.message);
  }
  if (report.extra?.screenshot) report.extra = { ...report.extra, screenshot: escapeSlashes(report.extra.screenshot) };
  return JSON.stringify(report);
}

function parseRequest(text: unknown): Partial<UploadRequest> {
  if (typeof text !== 'string') return (text ?? {}) as Partial<UploadRequest>;
  try {
    return JSON.parse(text) as Partial<UploadRequest>;
  } catch {
    return {};
  }
}

const HOST_FUNCTION = /^[A-Za-z_$][\w$]*$/;

/**
 * The PC upload plug-in: picks files and screen captures in its page, and uploads them
 * to the upload server with the reports of the phone app's uploader, keeping picked
 * files on the device until they are uploaded.
 */
export class UploadPlugin implements UploadPluginApi {
  private readonly uploader: Uploader;
  private readonly running = new Set<string>();

  constructor(
    private readonly win: Window,
    private readonly devices: PluginDevices = DEVICES,
    private readonly picked: PickedFiles = devicePickedFiles(win),
  ) {
    this.uploader = new Uploader(
      win,
      (url) => this.picked.find(url),
      (url) => this.picked.forget(url),
    );
  }

  getVersion(): string {
    return PLUGIN_VERSION;
  }

  isUploading(): boolean {
    return this.running.size > 0;
  }

  selectFiles(type: string, callback: TextCallback): void {
    void this.answer(callback, async () => {
      const files = await this.devices.pick(this.win.document, String(type || 'image'), true);
      return Promise.all(files.map((file) => this.keep(file)));
    });
  }

  captureScr(callback: TextCallback): void {
    void this.answer(callback, async () => {
      const frame = await this.devices.capture(this.win.document);
      const file = frame ?? (await this.devices.pick(this.win.document, 'photo', false))[0];
      return file ? [await this.keep(file, 'screen')] : [];
    });
  }

  uploadFiles(request: string, callback?: TextCallback): void {
    const parsed = parseRequest(request);
    const files = Array.isArray(parsed.files) ? parsed.files : [];
    const target = typeof parsed.functionName === 'string' ? parsed.functionName : '';
    for (const task of files) this.running.add(String(task.taskId));
    this.uploader.upload({ uploadServer: String(parsed.uploadServer ?? ''), functionName: target, files }, (progress) => {
      const status = Number(progress.status);
      if (status === UploadStatus.DONE || status === UploadStatus.FAILED) this.running.delete(String(progress.taskId));
      this.report(pluginReport(progress), target, callback);
    });
  }

  cancelTask(taskId: string): void {
    this.running.delete(String(taskId));
    this.uploader.cancel(String(taskId));
  }

  private async keep(file: File, type?: 'screen'): Promise<FileInfo> {
    const item = await this.devices.describe(this.win.document, file);
    if (type) item.info = { ...item.info, type };
    await this.picked.keep(item);
    return item.info;
  }

  /** Answers the page later, as the plug-in does from its own thread; a failing pick answers "[]". */
  private async answer(callback: TextCallback, work: () => Promise<FileInfo[]>): Promise<void> {
    let list: FileInfo[] = [];
    try {
      list = await work();
    } catch (err) {
      console.error('stand-in plug-in: pick failed', err);
    }
    setTimeout(() => this.call(callback, JSON.stringify(list)), 0);
  }

  private report(text: string, target: string, callback?: TextCallback): void {
    if (typeof callback === 'function') {
      this.call(callback, text);
      return;
    }
    const entry = HOST_FUNCTION.test(target) ? (this.win as unknown as Record<string, unknown>)[target] : undefined;
    if (typeof entry === 'function') this.call(entry as TextCallback, text);
  }

  private call(callback: TextCallback, text: string): void {
    try {
      callback(text);
    } catch (err) {
      console.error('stand-in plug-in: page callback failed', err);
    }
  }
}
