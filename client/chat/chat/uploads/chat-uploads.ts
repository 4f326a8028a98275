import type { NetRequest } from '../../../core/records/net-request';
import { UploadStatus, type FileInfo, type UploadProgress } from '../../../core/records/upload';
import type { UserInfo } from '../../../core/records/user';
import type { HostApi, LiveUploadProgress } from '../../../host/host-api';
import { UPLOAD_PLUGIN } from '../../../host/pc/upload-plugin';
import type { ChatOutbox } from '../chat-ports';
import { UnitClass } from '../../../core/ui/chat-unit';
import { buildUploadEntry, pickResourceType, readFraction, uploadedSizeText } from './upload-message';
import { UploadTexts as X } from './upload-texts';

/** The upload plug-in's pick operations, as the chat calls them (answers are JSON texts). */
export interface PluginPicker {
  selectFiles(type: string, callback: (answer: string) => void): void;
  captureScr(callback: (answer: string) => void): void;
  cancelTask?(taskId: string): void;
}

export type UploadsHost = Pick<
  HostApi,
  'state' | 'EmitToNode' | 'showPromptWindow' | 'closePromptWindow' | 'selectFiles' | 'uploadResFiles'
> & { downloadFile?(address: string): void };

export interface ChatUploadsContext {
  host: UploadsHost;
  isMobile: boolean;
  isIE: boolean;
  gid(): number | null;
  user(): UserInfo | undefined;
  nickname(): string;
  windowWidth(): number;
  /** The host page's upload plug-in when it answers; null otherwise. */
  plugin(): PluginPicker | null;
  outbox(): ChatOutbox | undefined;
  /** Shows the resource info editor in the chat's place (`live_showRes`). */
  showEditor(length: unknown, send: () => void, type: number): void;
  /** Closes the "more" panel, the footer back at its input row. */
  closeMorePanel(): void;
  pushNewMessage(entry: NetRequest, requestKey: number, storeFailed: boolean): void;
  scrollToBottom(): void;
  /** Where own ended-live cards are drawn. */
  root: HTMLElement;
  now?: () => number;
  setTimer?: (run: () => void, ms: number) => unknown;
}

/** The spacing of one pick's outbox entries: their keys are creation times in ms. */
export const ENTRY_SPACING_MS = 100;

/** Files of a pick: an array, or on the PC its JSON text. */
export function readPickedFiles(files: unknown): FileInfo[] {
  let list: unknown = files;
  if (typeof files === 'string') {
    try {
      list = JSON.parse(files);
    } catch {
      return [];
    }
  }
  return Array.isArray(list) ? (list as FileInfo[]).filter((f) => f !== null && typeof f === 'object') : [];
}

/** A report as relayed: a record, or its JSON text. */
function readReport(report: unknown): UploadProgress | null {
  if (typeof report === 'string') {
    try {
      return readReport(JSON.parse(report));
    } catch {
      return null;
    }
  }
  return report !== null && typeof report === 'object' ? (report as UploadProgress) : null;
}

interface SpaceBody {
  total_space?: number;
  used_space?: number;
}

/**
 * Picking, describing and queuing pictures and videos in one chat, and showing their
 * upload progress on the pending bubbles.
 */
export class ChatUploads {
  readonly #c: ChatUploadsContext;
  readonly #now: () => number;
  readonly #setTimer: (run: () => void, ms: number) => unknown;

  constructor(ctx: ChatUploadsContext) {
    this.#c = ctx;
    this.#now = ctx.now ?? Date.now;
    this.#setTimer = ctx.setTimer ?? ((run, ms) => setTimeout(run, ms));
  }

  #prompt(text: string): void {
    this.#c.host.showPromptWindow(X.title, text);
  }

  /** Asks a space's size; calls `roomy` only when the space is not full. Failures are logged. */
  #checkSpace(gid: number, fullText: string, roomy: () => void): void {
    this.#c.host.EmitToNode('get_group_cloud_size', { gid }, (err, reply) => {
      if (err || !reply || reply.code !== 200) {
        console.error('get_group_cloud_size failed', gid, err ?? reply?.code);
        return;
      }
      const body = (reply.body ?? {}) as SpaceBody;
      if (Number(body.total_space) <= Number(body.used_space)) {
        this.#prompt(fullText);
        return;
      }
      roomy();
    });
  }

  /** "图片/视频" ("image") or "截屏" ("capture"): the gates, the space checks, then the edition's picker. */
  selectFile(type: 'image' | 'capture'): void {
    const gid = this.#c.gid();
    if (gid === null) {
      this.#prompt(X.removed);
      return;
    }
    const open = (): void => this.#openPicker(type);
    if (!this.#c.host.state._networkOk) {
      open();
      return;
    }
    const privateGid = this.#c.user()?.private_group_id;
    this.#checkSpace(gid, X.groupFull, () => {
      if (privateGid === undefined) open();
      else this.#checkSpace(Number(privateGid), X.privateFull, open);
    });
  }

  #openPicker(type: 'image' | 'capture'): void {
    const callback = (files: unknown): void => this.selectFileCallBack(files);
    if (this.#c.isMobile) {
      this.#c.host.selectFiles(type, callback);
      return;
    }
    const plugin = this.#c.plugin();
    if (plugin) {
      if (type === 'capture') plugin.captureScr(callback);
      else plugin.selectFiles(type, callback);
      return;
    }
    if (this.#c.isIE) {
      this.#c.host.showPromptWindow(
        X.title,
        X.noPlugin,
        X.download,
        () => this.#c.host.downloadFile?.(UPLOAD_PLUGIN.setup),
        X.cancel,
        () => this.#c.host.closePromptWindow(),
      );
    }
    // Other browsers pick through the picture uploader's own button.
  }

  /** The picker's answer: the files are kept and the editor opens for them. */
  selectFileCallBack(files: unknown): void {
    const list = readPickedFiles(files);
    if (list.length === 0) return;
    this.#c.host.state.chatSendFiles = list;
    this.#c.showEditor(list.length, () => this.#c.host.uploadResFiles(), pickResourceType(list));
  }

  /** The editor's send: each file queued 100 ms after the one before. */
  uploadFiles(files: readonly FileInfo[] | null | undefined): void {
    this.#c.closeMorePanel();
    const list = [...(files ?? [])];
    list.forEach((_file, i) => {
      if (i === 0) this.uploadFileProcess(list, 0);
      else this.#setTimer(() => this.uploadFileProcess(list, i), i * ENTRY_SPACING_MS);
    });
  }

  uploadFileProcess(files: readonly FileInfo[], i: number): void {
    const file = files[i];
    const gid = this.#c.gid();
    const user = this.#c.user();
    const outbox = this.#c.outbox();
    if (!file || gid === null || !user || !outbox) return;
    const info = this.#c.host.state.resourceInfo;
    const entry = buildUploadEntry(file, {
      gid,
      user,
      nickname: this.#c.nickname(),
      info: { title: info.title, shortContent: info.shortContent, tags: info.tags },
      windowWidth: this.#c.windowWidth(),
      now: this.#now(),
    });
    outbox.SendNetRequest(entry, (err, stored) => {
      if (err) console.error(X.storeFailedLog, err);
      this.#c.pushNewMessage(stored, Number(stored.key), err !== null && err !== undefined);
    });
  }

  /** Progress of an upload on its bubble (statuses 1 and 3; the host handles the rest). */
  uploadCallback(progress: unknown, _requestKey?: number): void {
    const report = readReport(progress);
    if (!report) return;
    const record = this.#c.host.state.resourceUploadingList.get(String(report.taskId));
    if (!record) return;
    const unit = record.dom instanceof Element ? record.dom : null;
    const status = Number(report.status);
    if (status === UploadStatus.UPLOADING) {
      const fraction = readFraction(report.message);
      if (!Number.isFinite(fraction)) return;
      record.message.progress = fraction;
      if (unit) showProgress(unit, fraction);
    } else if (status === UploadStatus.DONE) {
      this.#c.scrollToBottom();
      unit?.querySelectorAll<HTMLElement>('.file-size').forEach((line) => (line.hidden = false));
    }
  }

  /** The recording upload of an own ended live, on its card. */
  uploadingUpdateCallback(progress: LiveUploadProgress | string | null | undefined): void {
    const record = typeof progress === 'string' ? (readReport(progress) as unknown as LiveUploadProgress | null) : progress;
    if (!record) return;
    const rid = String(record.rid);
    for (const bar of this.#c.root.querySelectorAll<HTMLElement>(`[data-live-progress]`)) {
      if (bar.dataset.liveProgress !== rid) continue;
      if (record.status === 'finish') {
        bar.remove();
        continue;
      }
      if (record.status !== 'uploading') continue;
      const fraction = readFraction(record.progress);
      if (!Number.isFinite(fraction)) continue;
      bar.hidden = false;
      const inner = bar.querySelector<HTMLElement>(`.${UnitClass.progressBar}`);
      if (inner) inner.style.width = `${bar.clientWidth * fraction}px`;
    }
  }
}

/** Bar width and, on a video, the uploaded-size text. */
export function showProgress(unit: Element, fraction: number): void {
  const container = unit.querySelector<HTMLElement>(`.${UnitClass.progressContainer}`);
  if (!container) return;
  const bar = container.querySelector<HTMLElement>(`.${UnitClass.progressBar}`);
  const width = Number.parseFloat(container.style.width) || container.clientWidth;
  if (bar) bar.style.width = `${width * fraction}px`;
  const size = container.dataset.fileSize;
  if (size === undefined) return;
  const uploaded = unit.querySelector<HTMLElement>('.uploaded-size');
  if (uploaded) uploaded.textContent = String(uploadedSizeText(Number(size), fraction));
}
