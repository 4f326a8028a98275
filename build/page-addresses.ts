import { readdirSync } from 'node:fs';
import { join, sep } from 'node:path';
import type { Plugin } from 'vite';
import { deploySettingsScript, readDeploySettings } from './deploy-settings.ts';

/**
 * Every screen is one HTML file beside its logic, named `<name>.<edition>.html`
 * (`login.mobile.html`, `pc_live.pcweb.html`). The build finds them by that name and
 * writes each to its public address `<edition>/html/<name>.html`, so adding a screen
 * is adding its page and entry; no list is edited by hand. A page whose address lies
 * in a folder names the folder before a dot: `my.settings.mobile.html` is published
 * at `mobile/html/my/settings.html`.
 */
export const EDITIONS = ['mobile', 'pcweb'] as const;
const PAGE_FILE = new RegExp(`^(.+)\\.(${EDITIONS.join('|')})\\.html$`);

/** The public address of a page file, or null when the file is not a screen page. */
export function pageAddress(fileName: string): string | null {
  const m = PAGE_FILE.exec(fileName);
  return m ? `${m[2]}/html/${(m[1] ?? '').split('.').join('/')}.html` : null;
}

/** Screen pages under `root`, keyed by their public address. */
export function findPages(root: string): Record<string, string> {
  const pages: Record<string, string> = {};
  const walk = (dir: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else {
        const address = pageAddress(entry.name);
        if (!address) continue;
        if (pages[address]) throw new Error(`two pages claim ${address}: ${pages[address]} and ${path}`);
        pages[address] = path;
      }
    }
  };
  walk(root);
  return pages;
}

/** The deployment settings script every page loads before its own code. */
export const SETTINGS_SCRIPT = '/config/deploy.js';

/** Puts the deployment settings script first in every page, before the page's own code. */
export function deploySettingsTag(): Plugin {
  return {
    name: 'deploy-settings-tag',
    transformIndexHtml: {
      order: 'pre',
      handler() {
        return [{ tag: 'script', attrs: { src: SETTINGS_SCRIPT, 'vite-ignore': true }, injectTo: 'head-prepend' }];
      },
    },
  };
}

export function pageAddresses(root: string): Plugin {
  return {
    name: 'page-addresses',
    enforce: 'post',
    config() {
      return { build: { rollupOptions: { input: Object.values(findPages(root)) } } };
    },
    generateBundle(_options, bundle) {
      this.emitFile({
        type: 'asset',
        fileName: SETTINGS_SCRIPT.slice(1),
        source: deploySettingsScript(readDeploySettings()),
      });
      for (const item of Object.values(bundle)) {
        if (item.type !== 'asset' || !item.fileName.endsWith('.html')) continue;
        const address = pageAddress(item.fileName.split(sep).join('/').split('/').pop() ?? '');
        if (address) item.fileName = address;
      }
    },
  };
}

