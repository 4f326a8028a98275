/*
 * Checks that the configuration table is filled from a page global at import, that a later load
 * replaces it, and that absent or partial settings raise errors. The module under test looks at
 * `globalThis.deploySettings` once, while it is evaluated, and keeps the table in a module
 * variable. A test therefore sets the global first and then imports a new copy. The hooks clear
 * the global around the tests, since a table left there would be loaded by the next import.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as ConfigModuleType from './config';
import type { DeploySettings } from './config';

const FIRST: DeploySettings = {
  WEB_SERVER: 'http://web.one/',
  STATIC_SERVER: 'http://static.one/',
  PHP_SERVER: 'http://php.one:18080/',
  UPLOAD_SERVER: 'http://php.one:18080/mfr/upload_mobile.php',
  ZCM_SERVER: 'http://push.one:20001/',
  NODE_DNS_SERVER: 'ws://msg.one:20000/',
  MEDIA_SERVER: 'http://media.one',
  MAKER_SITE: 'http://maker.one/',
  OPERATOR_SITE: 'http://operator/',
  OPERATOR_PHONE: '400',
  LEGAL_NOTICE: 'notice',
  SINA_SHARE_SERVER: 'http://sina/',
  QZONE_SHARE_SERVER: 'http://qzone/',
  QQ_SHARE_SERVER: 'http://qq/',
};
const SECOND: DeploySettings = { ...FIRST, PHP_SERVER: 'http://php.two:18080/', MEDIA_SERVER: 'http://media.two' };

type ConfigModule = typeof ConfigModuleType;

// Each test gets a fresh module, as each page loads its own copy.
const freshModule = async (): Promise<ConfigModule> => {
  // Without the reset, `import` would return the cached module, still holding the table an earlier
  // test loaded.
  vi.resetModules();
  return import('./config');
};

describe('configuration', () => {
  beforeEach(() => {
    globalThis.deploySettings = undefined;
  });
  afterEach(() => {
    globalThis.deploySettings = undefined;
    vi.restoreAllMocks();
  });

  it("takes the page's deployment settings when it loads", async () => {
    globalThis.deploySettings = FIRST;
    const { Config, mediaServer } = await freshModule();
    // Spreading runs the six enumerable getters. `MEDIA_SERVER` is loaded as well but is no
    // property of `Config`, so it is checked through its own function.
    expect({ ...Config }).toEqual({
      WEB_SERVER: 'http://web.one/',
      STATIC_SERVER: 'http://static.one/',
      PHP_SERVER: 'http://php.one:18080/',
      UPLOAD_SERVER: 'http://php.one:18080/mfr/upload_mobile.php',
      ZCM_SERVER: 'http://push.one:20001/',
      NODE_DNS_SERVER: 'ws://msg.one:20000/',
    });
    expect(mediaServer()).toBe('http://media.one');
  });

  it('logs the old table on a second load and lets the second win', async () => {
    globalThis.deploySettings = FIRST;
    const { Config, loadConfig, mediaServer } = await freshModule();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const seen = Config;
    loadConfig(SECOND);
    expect(error).toHaveBeenCalledExactlyOnceWith('config object already exists!!!', FIRST);
    // `seen` was taken before the second load, yet it gives the new address because its getter
    // looks up the current table at each read.
    expect(seen.PHP_SERVER).toBe('http://php.two:18080/');
    expect(mediaServer()).toBe('http://media.two');
  });

  it('does not log on the first load', async () => {
    const { Config, loadConfig } = await freshModule();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    loadConfig(FIRST);
    expect(error).not.toHaveBeenCalled();
    expect(Config.NODE_DNS_SERVER).toBe('ws://msg.one:20000/');
  });

  it('says clearly when a page has no settings, or a table lacks entries', async () => {
    const { Config, loadConfig } = await freshModule();
    // Importing without settings succeeds; the error comes only when an address is read.
    expect(() => Config.PHP_SERVER).toThrow(/deployment settings missing/);
    const { ZCM_SERVER: _dropped, ...partial } = FIRST;
    expect(() => loadConfig(partial as DeploySettings)).toThrow(/lack ZCM_SERVER/);
  });

  it('cannot be changed by its readers', async () => {
    globalThis.deploySettings = FIRST;
    const { Config } = await freshModule();
    // The property has a getter and no setter, so an assignment in strict module code throws.
    expect(() => {
      (Config as { PHP_SERVER: string }).PHP_SERVER = 'http://evil/';
    }).toThrow(TypeError);
  });
});
