/** A stand-in XMLHttpRequest whose outcome each test decides; install with vi.stubGlobal. */
export class FakeXhr {
  /**
   * Grows with each construction and is not emptied here, so a test sees earlier requests unless
   * it resets the list.
   */
  static made: FakeXhr[] = [];
  upload: { onprogress: ((e: { lengthComputable: boolean; loaded: number; total: number }) => void) | null } = {
    onprogress: null,
  };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  status = 0;
  responseText = '';
  aborted = false;
  url = '';
  body: unknown;
  constructor() {
    FakeXhr.made.push(this);
  }
  open(_method: string, url: string): void {
    this.url = url;
  }
  send(body?: unknown): void {
    this.body = body;
  }
  abort(): void {
    this.aborted = true;
    this.onabort?.();
  }
  progress(loaded: number, total: number): void {
    this.upload.onprogress?.({ lengthComputable: true, loaded, total });
  }
  /**
   * Fills status and text before onload runs, since the handler may read them. A string body
   * passes unchanged, while { a: 1 } becomes '{"a":1}'.
   */
  answer(status: number, body: unknown): void {
    this.status = status;
    this.responseText = typeof body === 'string' ? body : JSON.stringify(body);
    this.onload?.();
  }
  static last(): FakeXhr {
    const xhr = FakeXhr.made.at(-1);
    if (!xhr) throw new Error('no request made');
    return xhr;
  }
}

/** Lets awaited steps run. */
export async function flush(): Promise<void> {
  // Each turn yields to the microtask queue once, so promise chains advance about eight steps;
  // setTimeout callbacks do not run in between.
  for (let i = 0; i < 8; i++) await Promise.resolve();
}
