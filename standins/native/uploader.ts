import type { UploadExtra, UploadProgress, UploadRequest, UploadTask } from '../../client/core/records';
import { UploadStatus } from '../../client/core/records';
import { pageAccessToken, withToken } from '../page-token';
import type { PickedFile } from './file-picker';

class Cancelled extends Error {}
class NetworkProblem extends Error {}

/** What the upload script answers of a stored file. */
interface StoredFile {
  message: string;
  screenshot?: string;
  screenshotWidth?: number;
  screenshotHeight?: number;
}

export type ProgressReport = (progress: UploadProgress) => void;

/** Attempts of one upload through network failures before it counts as failed. */
const MAX_ATTEMPTS = 3;

/** Where the uploader finds a picked file by its address (memory first, then the device's storage). */
export type PickedLookup = (fileUrl: string) => PickedFile | undefined | Promise<PickedFile | undefined>;

/**
 * Uploads picked files to the upload server as the app does, reporting progress by
 * task id: 1 uploading (fraction), 3 done (address and extras, a video's poster frame
 * among them), 4 failed (also when the file is gone), 5 network problem (retried once
 * the network is back). A cancelled task reports nothing more.
 */
export class Uploader {
  private readonly running = new Map<string, XMLHttpRequest>();
  private readonly cancelled = new Set<string>();
  /** Task id to file address, while the task runs. */
  private readonly urls = new Map<string, string>();

  constructor(
    private readonly win: Window,
    private readonly picked: PickedLookup,
    /** Called once a file's upload is done or cancelled. */
    private readonly finished: (fileUrl: string) => void = () => undefined,
  ) {}

  upload(request: UploadRequest, report: ProgressReport): void {
    for (const task of request.files ?? []) void this.run(request.uploadServer, task, report);
  }

  cancel(taskId: string): void {
    const url = this.urls.get(taskId);
    if (url !== undefined) this.finished(url);
    this.cancelled.add(taskId);
    this.running.get(taskId)?.abort();
    this.running.delete(taskId);
  }

  private async run(server: string, task: UploadTask, report: ProgressReport): Promise<void> {
    const taskId = String(task.taskId);
    this.cancelled.delete(taskId);
    this.urls.set(taskId, task.url);
    const send = (progress: Omit<UploadProgress, 'taskId'>): void => {
      if (!this.cancelled.has(taskId)) report({ taskId, ...progress });
    };
    send({ status: UploadStatus.UPLOADING, message: 0 });
    for (let attempt = 1; ; attempt += 1) {
      try {
        const picked = await this.picked(task.url);
        const file = picked?.file ?? (await this.fetchFile(task.url));
        // Cancelled while the file was looked up or the network was awaited: nothing goes out.
        if (this.cancelled.has(taskId)) throw new Cancelled();
        const stored = await this.post(taskId, server, file, task.type, (fraction) =>
          send({ status: UploadStatus.UPLOADING, message: fraction }),
        );
        const address = stored.message;
        const extra: UploadExtra = { fileSize: file.size };
        if (picked?.info.width) extra.width = picked.info.width;
        if (picked?.info.height) extra.height = picked.info.height;
        if (stored.screenshot) {
          // The media server's poster of the stored video serves every browser, also one
          // that could not play the picked file here.
          extra.screenshot = stored.screenshot;
          if (stored.screenshotWidth) extra.screenshotWidth = stored.screenshotWidth;
          if (stored.screenshotHeight) extra.screenshotHeight = stored.screenshotHeight;
          if (extra.width === undefined && extra.height === undefined && stored.screenshotWidth && stored.screenshotHeight) {
            extra.width = stored.screenshotWidth;
            extra.height = stored.screenshotHeight;
          }
        } else if (picked?.screenshot) {
          if (this.cancelled.has(taskId)) throw new Cancelled();
          extra.screenshot = (await this.post(taskId, server, picked.screenshot, 'image', () => undefined)).message;
          if (picked.info.screenshotWidth) extra.screenshotWidth = picked.info.screenshotWidth;
          if (picked.info.screenshotHeight) extra.screenshotHeight = picked.info.screenshotHeight;
        }
        this.running.delete(taskId);
        this.urls.delete(taskId);
        this.finished(task.url);
        send({ status: UploadStatus.DONE, message: address, extra });
        return;
      } catch (err) {
        this.running.delete(taskId);
        if (err instanceof Cancelled || this.cancelled.has(taskId)) return;
        if (!(err instanceof NetworkProblem) || attempt >= MAX_ATTEMPTS) {
          this.urls.delete(taskId);
          send({ status: UploadStatus.FAILED, message: '' });
          return;
        }
        send({ status: UploadStatus.NETWORK_PROBLEM, message: '' });
        await this.networkBack();
      }
    }
  }

  /** A file the app itself named (not picked here), read from its address. */
  private async fetchFile(url: string): Promise<Blob> {
    try {
      const res = await fetch(url);
      if (!res.ok) throw new Error(`file ${res.status}`);
      return await res.blob();
    } catch {
      throw new Error('file not found on the device');
    }
  }

  private networkBack(): Promise<void> {
    if (this.win.navigator.onLine) return new Promise((done) => setTimeout(done, 1000));
    return new Promise((done) => this.win.addEventListener('online', () => done(), { once: true }));
  }

  /** Posts one file; resolves with the stored address and, for a video, the server's poster. */
  private async post(
    taskId: string,
    server: string,
    file: Blob,
    type: string,
    progress: (fraction: number) => void,
  ): Promise<StoredFile> {
    // The upload server stores files of a logged-in user only.
    const address = withToken(server, await pageAccessToken());
    return new Promise((done, fail) => {
      const xhr = new XMLHttpRequest();
      this.running.set(taskId, xhr);
      const form = new FormData();
      form.append('type', type);
      form.append('file', file, file instanceof File ? file.name : `${type}.jpg`);
      xhr.upload.onprogress = (event) => {
        if (event.lengthComputable && event.total > 0) progress(Math.min(1, event.loaded / event.total));
      };
      xhr.onabort = () => fail(new Cancelled());
      xhr.onerror = () => fail(new NetworkProblem());
      xhr.ontimeout = () => fail(new NetworkProblem());
      xhr.onload = () => {
        let answer: Partial<Record<keyof StoredFile, unknown>> = {};
        try {
          answer = JSON.parse(xhr.responseText) as typeof answer;
        } catch {
          // not an answer of the upload script
        }
        if (xhr.status !== 200 || typeof answer.message !== 'string' || !answer.message) {
          fail(new Error(`upload refused: ${xhr.status}`));
          return;
        }
        const storedFile: StoredFile = { message: answer.message };
        if (typeof answer.screenshot === 'string' && answer.screenshot) storedFile.screenshot = answer.screenshot;
        const side = (value: unknown): number | undefined => (Number.isInteger(value) && Number(value) > 0 ? Number(value) : undefined);
        const width = side(answer.screenshotWidth);
        const height = side(answer.screenshotHeight);
        if (width !== undefined) storedFile.screenshotWidth = width;
        if (height !== undefined) storedFile.screenshotHeight = height;
        done(storedFile);
      };
      xhr.open('POST', address);
      xhr.send(form);
    });
  }
}
