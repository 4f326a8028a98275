/** The MIME type by which pages find a Flash player. */
export const FLASH_MIME_TYPE = 'application/x-shockwave-flash';
const FLASH_PLUGIN_NAME = 'Flash player';

interface Listed {
  name?: string;
  type?: string;
}

/** A list like the navigator's plug-in and MIME-type lists: by index, by name, `item` and `namedItem`. */
function listOf<T extends Listed>(entries: T[], key: 'name' | 'type'): ArrayLike<T> & Record<string, unknown> {
  const list: Record<string, unknown> = {
    length: entries.length,
    item: (i: number) => entries[i] ?? null,
    namedItem: (name: string) => entries.find((entry) => entry[key] === name) ?? null,
    refresh: () => undefined,
    [Symbol.iterator]: () => entries[Symbol.iterator](),
  };
  entries.forEach((entry, i) => {
    list[i] = entry;
    const name = entry[key];
    if (name && !(name in list)) list[name] = entry;
  });
  return list as ArrayLike<T> & Record<string, unknown>;
}

/**
 * Makes the page's navigator list a Flash player (one plug-in with its MIME type), as a
 * browser with the player installed does; the browser's own entries stay.
 */
export function installFlashPlayer(win: Window): void {
  const proto = Object.getPrototypeOf(win.navigator) as object;
  const original = (name: 'plugins' | 'mimeTypes'): Listed[] => {
    const own = Object.getOwnPropertyDescriptor(proto, name)?.get?.call(win.navigator) as ArrayLike<Listed> | undefined;
    return own ? Array.from({ length: own.length }, (_v, i) => own[i] as Listed) : [];
  };
  const mimeType: Record<string, unknown> = { type: FLASH_MIME_TYPE, suffixes: 'swf', description: 'Flash movie' };
  const plugin: Record<string, unknown> = { name: FLASH_PLUGIN_NAME, filename: 'flash-player', description: 'Flash player', length: 1, 0: mimeType };
  mimeType.enabledPlugin = plugin;
  const plugins = listOf([...original('plugins'), plugin as Listed], 'name');
  const mimeTypes = listOf([...original('mimeTypes'), mimeType as Listed], 'type');
  Object.defineProperty(proto, 'plugins', { configurable: true, get: () => plugins });
  Object.defineProperty(proto, 'mimeTypes', { configurable: true, get: () => mimeTypes });
}

/** Whether the page's browser has a Flash player. */
export function hasFlashPlayer(win: Window): boolean {
  const types = win.navigator.mimeTypes as unknown as { namedItem?: (type: string) => unknown } | undefined;
  return Boolean(types?.namedItem?.(FLASH_MIME_TYPE));
}
