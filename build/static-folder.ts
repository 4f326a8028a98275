import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Plugin } from 'vite';

/**
 * The package's static folder (pictures the pages show by fixed address) is published
 * as it is under "static/" beside the pages, so a page two folders down reaches it at
 * "../../static/...".
 */
export function staticFolder(folder: string): Plugin {
  return {
    name: 'static-folder',
    generateBundle() {
      const walk = (dir: string): void => {
        for (const entry of readdirSync(dir, { withFileTypes: true })) {
          const path = join(dir, entry.name);
          if (entry.isDirectory()) walk(path);
          else
            this.emitFile({
              type: 'asset',
              fileName: ['static', ...relative(folder, path).split(sep)].join('/'),
              source: readFileSync(path),
            });
        }
      };
      walk(folder);
    },
  };
}
