import type { FileInfo } from '../../client/core/records';
import type { PickedFile } from './file-picker';

/** Where picked files outlive the page: a reload must still find them by their address. */
export interface PickedFileStore {
  put(item: PickedFile): Promise<void>;
  get(fileUrl: string): Promise<PickedFile | undefined>;
  delete(fileUrl: string): Promise<void>;
}

const DB_NAME = 'standin-picked-files';
const STORE = 'files';

interface StoredRecord {
  fileUrl: string;
  file: Blob;
  info: FileInfo;
  screenshot?: Blob;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((done, fail) => {
    req.onsuccess = () => done(req.result);
    req.onerror = () => fail(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** The device's storage of picked files: one IndexedDB store keyed by the file address. */
export function indexedDbPickedFiles(factory: IDBFactory): PickedFileStore {
  let opened: Promise<IDBDatabase> | undefined;
  const db = (): Promise<IDBDatabase> => {
    opened ??= new Promise((done, fail) => {
      const open = factory.open(DB_NAME, 1);
      open.onupgradeneeded = () => open.result.createObjectStore(STORE, { keyPath: 'fileUrl' });
      open.onsuccess = () => done(open.result);
      open.onerror = () => fail(open.error ?? new Error('IndexedDB does not open'));
    });
    return opened;
  };
  const store = async (mode: IDBTransactionMode): Promise<IDBObjectStore> =>
    (await db()).transaction(STORE, mode).objectStore(STORE);
  return {
    async put(item) {
      const record: StoredRecord = { fileUrl: item.info.fileUrl, file: item.file, info: item.info };
      if (item.screenshot) record.screenshot = item.screenshot;
      await request((await store('readwrite')).put(record));
    },
    async get(fileUrl) {
      const record = (await request((await store('readonly')).get(fileUrl))) as StoredRecord | undefined;
      if (!record) return undefined;
      const file = record.file instanceof File ? record.file : new File([record.file], 'picked', { type: record.file.type });
      return record.screenshot ? { file, info: record.info, screenshot: record.screenshot } : { file, info: record.info };
    },
    async delete(fileUrl) {
      await request((await store('readwrite')).delete(fileUrl));
    },
  };
}

/**
 * The files picked on this device: held in memory for this page, and kept in the
 * device's storage until they are uploaded, so that an upload replayed after a reload
 * finds its file. A storage failure costs only that replay, never the pick.
 */
export class PickedFiles {
  private readonly held = new Map<string, PickedFile>();

  constructor(private readonly store?: PickedFileStore) {}

  /** Resolves once the file is in the device's storage (or that failed): pickers answer after it. */
  async keep(item: PickedFile): Promise<void> {
    this.held.set(item.info.fileUrl, item);
    try {
      await this.store?.put(item);
    } catch (err) {
      console.warn('stand-in: picked file not kept', err);
    }
  }

  async find(fileUrl: string): Promise<PickedFile | undefined> {
    const held = this.held.get(fileUrl);
    if (held || !this.store) return held;
    try {
      return await this.store.get(fileUrl);
    } catch (err) {
      console.warn('stand-in: kept files unreadable', err);
      return undefined;
    }
  }

  /** The file has been uploaded (or its upload given up): it need not outlive the page. */
  forget(fileUrl: string): void {
    this.held.delete(fileUrl);
    this.store?.delete(fileUrl).catch(() => undefined);
  }
}

/** The device's picked files, kept in its IndexedDB when the page has one. */
export function devicePickedFiles(win: Window): PickedFiles {
  let factory: IDBFactory | undefined;
  try {
    factory = win.indexedDB;
  } catch {
    factory = undefined;
  }
  return new PickedFiles(factory ? indexedDbPickedFiles(factory) : undefined);
}
