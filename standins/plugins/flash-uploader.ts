import { loadImage, previewBase64, PREVIEW_SIZE } from '../native/file-picker';
import { hasFlashPlayer } from './flash-player';
import { pageAccessToken, withToken } from '../page-token';

/** One chosen file as the component reports it. */
export interface FlashFile {
  /** The component's own id of the file; reports and cancels name it. */
  id: string;
  name: string;
  size: number;
  /** When the file was made, in ms. */
  creationTime: number;
  /** With `imageExt`: the picture's size and its data as Base64 text (no data-address prefix). */
  width?: number;
  height?: number;
  content?: string;
}

export interface FlashUploaderOptions {
  /** The component's Flash movie; the browser's player loads it from the static folder. */
  movie?: string;
  uploadUrl: string;
  method?: string;
  formData?: Record<string, string>;
  /** The form field of the file; "file" when not given. */
  fileField?: string;
  fileTypeDescription?: string;
  /** Accepted extensions as "*.jpg;*.png"; any file when not given. */
  fileTypes?: string;
  /** Largest file: bytes, or a text such as "30MB" or "500KB". */
  sizeLimit?: number | string;
  /** Start uploading as soon as files are chosen. */
  auto?: boolean;
  /** Several files per dialog. */
  multi?: boolean;
  width?: number;
  height?: number;
  buttonImage?: string;
  /** Report each chosen picture's width, height and content. */
  imageExt?: boolean;
  /** How long a finished file stays in the queue, in ms. */
  removeAfterMs?: number;
  onDialogOpen?(): void;
  onFileChosen?(file: FlashFile): void;
  /** The dialog closed with `selected` files accepted into the queue. */
  onDialogClose?(selected: number): void;
  onProgress?(file: FlashFile, loaded: number, total: number): void;
  /** The server answered; `answer` is its text. */
  onSuccess?(file: FlashFile, answer: unknown): void;
  onError?(file: FlashFile, message: string): void;
}

export interface FlashUploader {
  /** Starts every queued file, one after another. */
  startAll(): void;
  cancel(id: string): void;
  /** Files in the queue: waiting, uploading, or finished less than `removeAfterMs` ago. */
  queueLength(): number;
  /** Whether the queue holds the file of that id. */
  holds(id: string): boolean;
  destroy(): void;
}

/** What the developer (or a test) can make the stand-in do that a healthy component would not. */
export interface FlashUploaderControls {
  /** The next successful upload hands on this answer instead of the server's. */
  spoilNextAnswer(kind: 'not-text' | 'not-json' | 'no-address'): void;
  /** Dialogs close before their last chosen file is reported. */
  closeDialogEarly(early: boolean): void;
}

const SPOILED: Record<'not-text' | 'not-json' | 'no-address', unknown> = {
  'not-text': undefined,
  'not-json': '<html><body>502 Bad Gateway</body></html>',
  'no-address': '{"code":200}',
};

const UNITS: Record<string, number> = { B: 1, KB: 1024, MB: 1024 ** 2, GB: 1024 ** 3 };

/** Bytes of a size limit; Infinity when none is given or it does not read. */
export function limitBytes(limit: number | string | undefined): number {
  if (typeof limit === 'number') return limit > 0 ? limit : Infinity;
  const match = /^\s*(\d+(?:\.\d+)?)\s*(B|KB|MB|GB)?\s*$/i.exec(limit ?? '');
  if (!match) return Infinity;
  return Number(match[1]) * (UNITS[(match[2] ?? 'KB').toUpperCase()] ?? 1);
}

/** Lower-case extensions (".jpg") of a list such as "*.jpg;*.png"; empty for any file. */
export function extensionsOf(types: string | undefined): string[] {
  return (types ?? '')
    .split(';')
    .map((t) => t.trim().replace(/^\*/, '').toLowerCase())
    .filter((t) => t.startsWith('.') && t.length > 1);
}

interface Queued {
  file: File;
  info: FlashFile;
  state: 'waiting' | 'uploading' | 'finished';
  xhr?: XMLHttpRequest;
}

let fileCounter = 0;

async function imageFacts(doc: Document, file: File): Promise<Pick<FlashFile, 'width' | 'height' | 'content'>> {
  const url = URL.createObjectURL(file);
  try {
    const image = await loadImage(doc, url);
    const width = image.naturalWidth;
    const height = image.naturalHeight;
    return { width, height, content: previewBase64(doc, image, width, height, PREVIEW_SIZE) };
  } catch {
    return { width: 0, height: 0, content: '' };
  } finally {
    URL.revokeObjectURL(url);
  }
}

/**
 * The PC picture uploader as the browser's Flash player runs it: a button that opens a
 * file dialog, a queue of accepted files, and uploads of the queue to the upload
 * server, each step told through the page's event handlers.
 */
export class FlashUploaderComponent implements FlashUploader {
  private readonly queue: Queued[] = [];
  private readonly button: HTMLElement;
  private readonly input: HTMLInputElement;
  private uploading = false;
  private destroyed = false;

  constructor(
    private readonly element: HTMLElement,
    private readonly options: FlashUploaderOptions,
    private readonly quirks: { spoiled?: unknown; hasSpoiled: boolean; closeEarly: boolean },
  ) {
    const doc = element.ownerDocument;
    this.button = doc.createElement('div');
    this.button.dataset.standin = 'flash-uploader-button';
    this.button.style.cssText =
      `display:inline-block;cursor:pointer;width:${options.width ?? 120}px;height:${options.height ?? 30}px;` +
      'background:center/contain no-repeat';
    if (options.buttonImage) this.button.style.backgroundImage = `url(${JSON.stringify(options.buttonImage)})`;
    this.input = doc.createElement('input');
    this.input.type = 'file';
    this.input.dataset.standin = 'flash-uploader-input';
    this.input.multiple = Boolean(options.multi);
    const extensions = extensionsOf(options.fileTypes);
    if (extensions.length) this.input.accept = extensions.join(',');
    this.input.style.display = 'none';
    this.button.addEventListener('click', () => this.openDialog());
    this.input.addEventListener('change', () => void this.chosen([...(this.input.files ?? [])]));
    this.input.addEventListener('cancel', () => this.tell('onDialogClose', 0));
    element.append(this.button, this.input);
  }

  startAll(): void {
    void this.uploadNext();
  }

  cancel(id: string): void {
    const index = this.queue.findIndex((q) => q.info.id === id);
    if (index < 0) return;
    const [entry] = this.queue.splice(index, 1);
    entry?.xhr?.abort();
  }

  queueLength(): number {
    return this.queue.length;
  }

  holds(id: string): boolean {
    return this.queue.some((q) => q.info.id === id);
  }

  destroy(): void {
    this.destroyed = true;
    for (const entry of this.queue.splice(0)) entry.xhr?.abort();
    this.button.remove();
    this.input.remove();
  }

  private openDialog(): void {
    if (this.destroyed) return;
    this.tell('onDialogOpen');
    this.input.value = '';
    this.input.click();
  }

  /** Accepted files join the queue and are reported; the close reports how many were accepted. */
  private async chosen(files: File[]): Promise<void> {
    const picked = this.options.multi ? files : files.slice(0, 1);
    const accepted = picked.filter((file) => this.accepts(file));
    for (const file of picked) if (!accepted.includes(file)) console.warn(`stand-in uploader: refused ${file.name}`);
    const infos: FlashFile[] = [];
    for (const file of accepted) infos.push(await this.describe(file));
    for (const [i, info] of infos.entries()) {
      const file = accepted[i] as File;
      this.queue.push({ file, info, state: 'waiting' });
    }
    const early = this.quirks.closeEarly && infos.length > 1;
    infos.forEach((info, i) => {
      if (early && i === infos.length - 1) this.tell('onDialogClose', infos.length);
      this.tell('onFileChosen', info);
    });
    if (!early) this.tell('onDialogClose', infos.length);
    if (this.options.auto && infos.length) this.startAll();
  }

  private accepts(file: File): boolean {
    const extensions = extensionsOf(this.options.fileTypes);
    const name = file.name.toLowerCase();
    if (extensions.length && !extensions.some((ext) => name.endsWith(ext))) return false;
    return file.size <= limitBytes(this.options.sizeLimit);
  }

  private async describe(file: File): Promise<FlashFile> {
    fileCounter += 1;
    const info: FlashFile = { id: `flash_${Date.now()}_${fileCounter}`, name: file.name, size: file.size, creationTime: file.lastModified };
    if (!this.options.imageExt) return info;
    return { ...info, ...(await imageFacts(this.element.ownerDocument, file)) };
  }

  private async uploadNext(): Promise<void> {
    if (this.uploading || this.destroyed) return;
    const next = this.queue.find((q) => q.state === 'waiting');
    if (!next) return;
    this.uploading = true;
    next.state = 'uploading';
    await this.post(next);
    next.state = 'finished';
    setTimeout(() => this.cancel(next.info.id), this.options.removeAfterMs ?? 1000);
    this.uploading = false;
    void this.uploadNext();
  }

  private async post(entry: Queued): Promise<void> {
    // The upload server stores files of a logged-in user only.
    const address = withToken(this.options.uploadUrl, await pageAccessToken());
    return new Promise((done) => {
      const xhr = new XMLHttpRequest();
      entry.xhr = xhr;
      const form = new FormData();
      for (const [key, value] of Object.entries(this.options.formData ?? {})) form.append(key, value);
      // The player sends every file as plain bytes under its own name.
      form.append(this.options.fileField ?? 'file', new Blob([entry.file], { type: 'application/octet-stream' }), entry.file.name);
      xhr.upload.onprogress = (event) => {
        if (event.lengthComputable) this.tell('onProgress', entry.info, event.loaded, event.total);
      };
      xhr.onload = () => {
        if (xhr.status >= 200 && xhr.status < 300) {
          this.tell('onProgress', entry.info, entry.file.size, entry.file.size);
          this.tell('onSuccess', entry.info, this.answerText(xhr.responseText));
        } else this.tell('onError', entry.info, `HTTP Error ${xhr.status}`);
        done();
      };
      xhr.onerror = () => {
        this.tell('onError', entry.info, 'IO Error');
        done();
      };
      xhr.onabort = () => done();
      xhr.open(this.options.method ?? 'POST', address);
      xhr.send(form);
    });
  }

  /** Calls a page handler; like the player's calls into the page, a failing one stops nothing here. */
  private tell<K extends keyof FlashUploaderOptions & `on${string}`>(name: K, ...args: Parameters<NonNullable<FlashUploaderOptions[K]>>): void {
    const handler = this.options[name] as ((...a: unknown[]) => void) | undefined;
    if (typeof handler !== 'function') return;
    try {
      handler(...args);
    } catch (err) {
      console.error(`stand-in uploader: ${name} failed`, err);
    }
  }

  private answerText(text: string): unknown {
    if (!this.quirks.hasSpoiled) return text;
    this.quirks.hasSpoiled = false;
    return this.quirks.spoiled;
  }
}

/** The component's script: `create` sets the uploader up over an element, or answers null without a Flash player. */
export interface FlashUploaderScript {
  create(element: HTMLElement | string, options: FlashUploaderOptions): FlashUploader | null;
  standIn: FlashUploaderControls;
}

export function flashUploaderScript(win: Window): FlashUploaderScript {
  const quirks = { spoiled: undefined as unknown, hasSpoiled: false, closeEarly: false };
  return {
    create(element, options) {
      if (!hasFlashPlayer(win)) return null;
      const target = typeof element === 'string' ? win.document.getElementById(element) : element;
      if (!target) return null;
      return new FlashUploaderComponent(target, options, quirks);
    },
    standIn: {
      spoilNextAnswer(kind) {
        quirks.spoiled = SPOILED[kind];
        quirks.hasSpoiled = true;
      },
      closeDialogEarly(early) {
        quirks.closeEarly = early;
      },
    },
  };
}
