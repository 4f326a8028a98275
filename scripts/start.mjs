// One command for the whole system: install, build the client, start the stand-in servers.
import { execSync } from 'node:child_process';
import { ensureInstall } from './ensure-install.mjs';

process.chdir(new URL('..', import.meta.url).pathname);
ensureInstall();
execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
execSync('npx tsx server/main.ts ' + process.argv.slice(2).join(' '), { stdio: 'inherit' });
