import type { DeploySettings } from '../../../build/deploy-settings';

export type { DeploySettings };

/** The six server addresses every part of the client reads. */
export interface ConfigTable {
  /** Web server of the shared-link landing pages; share links and QR codes are built on it. */
  readonly WEB_SERVER: string;
  /** Static file server; emoticon images live under its "img/emoji/". */
  readonly STATIC_SERVER: string;
  /** Server of the JSONP scripts; callers append the script path ("get_resource_info.php"). */
  readonly PHP_SERVER: string;
  /** Full address of the upload script handed to the native part and the PC plug-ins. */
  readonly UPLOAD_SERVER: string;
  /** Default push-registration server; "register.do" and "unregister.do" are appended. */
  readonly ZCM_SERVER: string;
  /** Default message-server address ("ws://host:port/"). */
  readonly NODE_DNS_SERVER: string;
}

const CONFIG_KEYS = [
  'WEB_SERVER',
  'STATIC_SERVER',
  'PHP_SERVER',
  'UPLOAD_SERVER',
  'ZCM_SERVER',
  'NODE_DNS_SERVER',
] as const satisfies readonly (keyof ConfigTable)[];
const SETTING_KEYS = [...CONFIG_KEYS, 'MEDIA_SERVER'] as const satisfies readonly (keyof DeploySettings)[];

declare global {
  // Set by /config/deploy.js, the classic script every page loads before its own code.
  var deploySettings: DeploySettings | undefined;
}

let current: Readonly<DeploySettings> | null = null;

function loaded(): Readonly<DeploySettings> {
  if (!current) {
    throw new Error(
      'deployment settings missing: the page must load /config/deploy.js (self.deploySettings) before its scripts',
    );
  }
  return current;
}

/**
 * Takes a page's deployment settings. A page normally loads them once; a second table
 * replaces the first (after an error line with the old one), so the last load wins.
 */
export function loadConfig(table: DeploySettings): void {
  const missing = SETTING_KEYS.filter((key) => typeof (table as Partial<DeploySettings>)[key] !== 'string');
  if (missing.length > 0) throw new Error(`deployment settings lack ${missing.join(', ')}`);
  if (current) console.error('config object already exists!!!', current);
  current = Object.freeze({ ...table });
}

/**
 * The server addresses, read live: `Config.PHP_SERVER` always gives the table loaded
 * last, and reading it on a page without settings throws a clear error.
 */
export const Config: ConfigTable = Object.freeze(
  Object.defineProperties(
    {},
    Object.fromEntries(CONFIG_KEYS.map((key) => [key, { enumerable: true, get: () => loaded()[key] }])),
  ) as ConfigTable,
);

/** Every deployment setting, the media server's base address included. */
export function deploySettings(): Readonly<DeploySettings> {
  return loaded();
}

/** Base address of the media server whose stored pictures have size variants. */
export function mediaServer(): string {
  return loaded().MEDIA_SERVER;
}

/** Base address of the media file server's files; the shipped default when an installation names none. */
export function fileServer(): string {
  const settings = loaded();
  return settings.FILE_SERVER ?? `http://${new URL(settings.PHP_SERVER).hostname}:81/fs/`;
}

if (globalThis.deploySettings) loadConfig(globalThis.deploySettings);
