// One command for the whole system: install, build the client, start the stand-in servers.
import { execSync } from 'node:child_process';
import { ensureInstall } from './ensure-install.mjs';

process.chdir(new URL('..', import.meta.url).pathname);
ensureInstall();
execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
// The stand-in of the phone app's native part, injected into the device addresses' pages.
execSync('npx vite build --config standins/vite.config.ts --logLevel warn', { stdio: 'inherit' });
execSync('npx tsx server/main.ts ' + process.argv.slice(2).join(' '), { stdio: 'inherit' });
