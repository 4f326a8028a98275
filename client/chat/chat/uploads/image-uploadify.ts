import { UploadStatus, type FileInfo, type UploadProgress, type UploadRequest } from '../../../core/records/upload';

/** A file as the Flash picture uploader reports it. */
export interface FlashFile {
  id: string;
  name: string;
  size: number;
  creationTime: number;
  width?: number;
  height?: number;
  content?: string;
}

/** The component's options, as its script takes them. */
export interface FlashComponentOptions {
  movie: string;
  uploadUrl: string;
  method: string;
  formData: Record<string, string>;
  fileField: string;
  fileTypeDescription: string;
  fileTypes: string;
  sizeLimit: string;
  auto: boolean;
  multi: boolean;
  width: number;
  height: number;
  buttonImage: string;
  imageExt: boolean;
  removeAfterMs: number;
  onDialogOpen(): void;
  onFileChosen(file: FlashFile): void;
  onDialogClose(selected: number): void;
  onProgress(file: FlashFile, loaded: number, total: number): void;
  onSuccess(file: FlashFile, answer: unknown): void;
  onError(file: FlashFile, message: string): void;
}

/** The component's calls. */
export interface FlashComponent {
  startAll(): void;
  cancel(id: string): void;
  queueLength(): number;
  holds(id: string): boolean;
}

/** The global the component's script defines. */
export interface FlashComponentScript {
  create(element: HTMLElement | string, options: FlashComponentOptions): FlashComponent | null;
}

/** What a screen asks of the picture uploader. */
export interface ImageUploadifyParams {
  auto: boolean;
  multi: boolean;
  width: number;
  height: number;
  btnImg: string;
  cbUpload(report: UploadProgress): void;
  cbOpen?: ((files: FileInfo[]) => void) | undefined;
  imageExt: boolean;
}

/** The component's element in a screen's page. */
export const FLASH_ELEMENT_ID = 'file_upload';
/** The component's script and movie, under the static server's address (which names the static folder). */
export const FLASH_SCRIPT_PATH = 'flash-upload/image-upload.js';
export const FLASH_MOVIE_PATH = 'flash-upload/image-upload.swf';
/** The browser's name of the Flash player. */
export const FLASH_MIME_TYPE = 'application/x-shockwave-flash';

/** Whether the page's browser lists a Flash player. */
export function hasFlashPlayer(nav: Navigator): boolean {
  try {
    return !!nav.mimeTypes?.namedItem(FLASH_MIME_TYPE);
  } catch {
    return false;
  }
}

/**
 * The list of one dialog's chosen files. The component reports the dialog's close and
 * each chosen file in either order; the list is handed on once, when both the close and
 * the last file have come.
 */
export class ChosenFiles {
  #files: FileInfo[] = [];
  #expected = 0;
  readonly #handOn: (files: FileInfo[]) => void;

  constructor(handOn: (files: FileInfo[]) => void) {
    this.#handOn = handOn;
  }

  opened(): void {
    this.#files = [];
    this.#expected = 0;
  }

  chosen(file: FlashFile): void {
    this.#files.push({
      fileUrl: file.name,
      type: 'image',
      fileSize: file.size,
      width: file.width ?? 0,
      height: file.height ?? 0,
      timestamp: file.creationTime,
      ...(file.content !== undefined ? { content: file.content } : {}),
      taskId: file.id,
      isOriginal: true,
    });
    if (this.#files.length === this.#expected) this.#handOn([...this.#files]);
  }

  closed(selected: number): void {
    if (!(selected > 0)) return;
    if (this.#files.length === selected) this.#handOn([...this.#files]);
    else this.#expected = selected;
  }
}

/**
 * The status-3 report of a success answer, or a failure when the answer names no stored
 * address: a bubble must never wait for a report that cannot come.
 */
export function successReport(taskId: string, answer: unknown): UploadProgress {
  if (typeof answer === 'string') {
    try {
      const parsed: unknown = JSON.parse(answer);
      const address = parsed && typeof parsed === 'object' ? (parsed as { message?: unknown }).message : undefined;
      if (typeof address === 'string' && address !== '') return { status: UploadStatus.DONE, taskId, message: address };
    } catch {
      // not JSON: reported as a failure below
    }
  }
  return { status: UploadStatus.FAILED, taskId };
}

/** The picture uploader of a page, once its component is set up. */
export class ImageUploader {
  readonly component: FlashComponent;
  readonly #report: (report: UploadProgress) => void;
  /** The last done or failed report of each file, kept for an entry that asks after its file ended. */
  readonly #outcomes: Map<string, UploadProgress>;

  constructor(component: FlashComponent, report: (report: UploadProgress) => void, outcomes = new Map<string, UploadProgress>()) {
    this.component = component;
    this.#report = report;
    this.#outcomes = outcomes;
  }

  /**
   * Starts every queued file. The first entry of a pick starts them all, so a later
   * entry may ask for a file that has already ended: its outcome is told again, now that
   * the entry is there to take it. A requested file the component never held (its page
   * was reloaded since the pick) fails at once, so its entry leaves the outbox.
   */
  doUploadify(request: UploadRequest | null | undefined): void {
    for (const task of request?.files ?? []) {
      const taskId = String(task.taskId);
      const outcome = this.#outcomes.get(taskId);
      if (outcome) this.#report(outcome);
      else if (!this.component.holds(taskId)) this.#report({ status: UploadStatus.FAILED, taskId });
    }
    if (this.component.queueLength() > 0) this.component.startAll();
  }

  cancel(taskId: string): void {
    this.component.cancel(String(taskId));
  }

  cancelUploadify(files: readonly FileInfo[] | null | undefined): void {
    for (const file of files ?? []) this.cancel(file.taskId);
  }

  /** Whether leaving now would lose queued uploads. */
  get busy(): boolean {
    return this.component.queueLength() > 0;
  }
}

/** The component's options for a screen's parameters. */
export function componentOptions(
  params: ImageUploadifyParams,
  addresses: { movie: string; uploadUrl: string },
): FlashComponentOptions {
  const chosen = params.cbOpen ? new ChosenFiles(params.cbOpen) : undefined;
  return {
    movie: addresses.movie,
    uploadUrl: addresses.uploadUrl,
    method: 'POST',
    formData: { type: 'image' },
    fileField: 'file',
    fileTypeDescription: '图片',
    fileTypes: '*.jpg;*.png;*.gif;*.bmp',
    sizeLimit: '30MB',
    auto: params.auto,
    multi: params.multi,
    width: params.width,
    height: params.height,
    buttonImage: params.btnImg,
    imageExt: params.imageExt,
    removeAfterMs: 1000,
    onDialogOpen: () => chosen?.opened(),
    onFileChosen: (file) => chosen?.chosen(file),
    onDialogClose: (selected) => chosen?.closed(selected),
    onProgress: (file, loaded, total) =>
      params.cbUpload({ status: UploadStatus.UPLOADING, taskId: file.id, message: total > 0 ? loaded / total : 0 }),
    onSuccess: (file, answer) => params.cbUpload(successReport(file.id, answer)),
    onError: (file) => params.cbUpload({ status: UploadStatus.FAILED, taskId: file.id }),
  };
}

/** Loads the component's script once per page; the browser may take it from its cache. */
function loadScript(doc: Document, src: string): Promise<void> {
  const existing = doc.querySelector<HTMLScriptElement>(`script[data-flash-upload]`);
  if (existing?.dataset.loaded === 'true') return Promise.resolve();
  return new Promise((resolve, reject) => {
    const script = existing ?? doc.createElement('script');
    script.addEventListener('load', () => {
      script.dataset.loaded = 'true';
      resolve();
    });
    script.addEventListener('error', () => reject(new Error(`the picture uploader could not be loaded from ${src}`)));
    if (!existing) {
      script.dataset.flashUpload = '';
      script.src = src;
      doc.head.appendChild(script);
    }
  });
}

/**
 * Sets the picture uploader up on the page's "file_upload" element; null when the page
 * has no Flash player or the component refuses to set up.
 */
export async function imageUploadify(
  params: ImageUploadifyParams,
  where: { doc: Document; staticServer: string; uploadUrl: string },
): Promise<ImageUploader | null> {
  const win = where.doc.defaultView;
  if (!win || !hasFlashPlayer(win.navigator)) return null;
  await loadScript(where.doc, new URL(FLASH_SCRIPT_PATH, where.staticServer).href);
  const script = (win as Window & { flashImageUploader?: FlashComponentScript }).flashImageUploader;
  const element = where.doc.getElementById(FLASH_ELEMENT_ID);
  if (!script || !element) return null;
  const outcomes = new Map<string, UploadProgress>();
  const report = (progress: UploadProgress): void => {
    const status = Number(progress.status);
    if (status === UploadStatus.DONE || status === UploadStatus.FAILED) outcomes.set(String(progress.taskId), progress);
    params.cbUpload(progress);
  };
  const component = script.create(
    element,
    componentOptions({ ...params, cbUpload: report }, { movie: new URL(FLASH_MOVIE_PATH, where.staticServer).href, uploadUrl: where.uploadUrl }),
  );
  return component ? new ImageUploader(component, params.cbUpload, outcomes) : null;
}
