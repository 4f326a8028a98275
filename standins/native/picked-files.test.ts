/*
 * Checks PickedFiles against two stores: a working map, and one whose reads and writes reject. A
 * reload is played by building a new PickedFiles over the same store, which starts with nothing in
 * memory and so has to ask the store.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PickedFile } from './file-picker';
import { PickedFiles, type PickedFileStore } from './picked-files';

/** The device's storage as a map, surviving the PickedFiles of one page like IndexedDB does. */
function memoryStore(): PickedFileStore & { items: Map<string, PickedFile> } {
  const items = new Map<string, PickedFile>();
  return {
    items,
    // `Map.set` returns the map; `void` turns that into the undefined the interface promises.
    put: (item) => Promise.resolve(void items.set(item.info.fileUrl, item)),
    get: (url) => Promise.resolve(items.get(url)),
    delete: (url) => Promise.resolve(void items.delete(url)),
  };
}

const picked = (url: string): PickedFile => ({
  file: new File(['x'], 'a.png', { type: 'image/png' }),
  info: { fileUrl: url, taskId: 't', type: 'image' },
});

describe('picked files of the device', () => {
  it('are found after a reload until they are forgotten', async () => {
    const store = memoryStore();
    await new PickedFiles(store).keep(picked('blob:a'));
    const afterReload = new PickedFiles(store);
    expect((await afterReload.find('blob:a'))?.info.fileUrl).toBe('blob:a');
    afterReload.forget('blob:a');
    // `forget` returns no promise to await. This store deletes within the call, so the next lookup
    // already misses.
    await Promise.resolve();
    expect(await new PickedFiles(store).find('blob:a')).toBeUndefined();
  });

  it('stay usable in the page when the device cannot keep them', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const broken: PickedFileStore = {
      put: () => Promise.reject(new Error('quota')),
      get: () => Promise.reject(new Error('unreadable')),
      delete: () => Promise.resolve(),
    };
    const files = new PickedFiles(broken);
    await files.keep(picked('blob:a'));
    // Answered from memory: `keep` holds the file before it tries the store, so the rejected write
    // does not lose it.
    expect((await files.find('blob:a'))?.info.fileUrl).toBe('blob:a');
    // Not in memory, so the store is asked; its rejection becomes a warning and undefined.
    expect(await files.find('blob:b')).toBeUndefined();
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});
