// One command for the whole system: install, build the client, start the stand-in servers.
import { execSync } from 'node:child_process';
import { ensureInstall } from './ensure-install.mjs';
import { runForwarding } from './run-forwarding.mjs';
import { ensureSystemPackages } from './system-packages.mjs';

process.chdir(new URL('..', import.meta.url).pathname);
ensureSystemPackages();
ensureInstall();
execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
// The stand-ins of platform parts (the phone app's native part, the PC plug-ins, the PC
// picture uploader), which the stand-in web server puts into the pages it serves.
for (const bundle of ['native', 'pc', 'flash-upload']) {
  execSync(`npx vite build --config standins/vite.config.ts --mode ${bundle} --logLevel warn`, { stdio: 'inherit' });
}
// The servers run in a child that gets every stop signal given to this command.
process.exit(await runForwarding(process.execPath, ['--import', 'tsx', 'server/main.ts', ...process.argv.slice(2)]));
