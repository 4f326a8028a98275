// One command for the whole system: install, build the client, start the stand-in servers.
import { execSync } from 'node:child_process';
import { ensureInstall } from './ensure-install.mjs';

process.chdir(new URL('..', import.meta.url).pathname);
ensureInstall();
execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
// The stand-ins of platform parts (the phone app's native part, the PC plug-ins, the PC
// picture uploader), which the stand-in web server puts into the pages it serves.
for (const bundle of ['native', 'pc', 'flash-upload']) {
  execSync(`npx vite build --config standins/vite.config.ts --mode ${bundle} --logLevel warn`, { stdio: 'inherit' });
}
execSync('npx tsx server/main.ts ' + process.argv.slice(2).join(' '), { stdio: 'inherit' });
