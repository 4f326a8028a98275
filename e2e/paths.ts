import { resolve } from 'node:path';

export const ROOT = resolve(import.meta.dirname, '..');
/** The client as built for the browser tests, apart from the start command's dist/. */
export const E2E_DIST = resolve(ROOT, '.e2e-dist');
/** Pages used only by browser tests; built into E2E_DIST under "e2e/". */
export const E2E_PAGES = resolve(ROOT, 'e2e/pages');
