// One command for the whole system: install, build the client, start the stand-in servers.
import { execSync } from 'node:child_process';
import { ensureInstall } from './ensure-install.mjs';
import { runForwarding } from './run-forwarding.mjs';
import { ensureSystemPackages } from './system-packages.mjs';

process.chdir(new URL('..', import.meta.url).pathname);
const args = process.argv.slice(2);
const server = ['--import', 'tsx', 'server/main.ts', ...args];
// A quick restart (--no-build) serves what was installed and built before, as it is.
const rebuild = !args.includes('--no-build');
if (rebuild) ensureInstall();
if (args.includes('--help') || args.includes('-h')) process.exit(await runForwarding(process.execPath, server));
if (rebuild) {
  ensureSystemPackages();
  execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
  // The stand-ins of platform parts (the phone app's native part, the PC plug-ins, the PC
  // picture uploader), which the stand-in web server puts into the pages it serves.
  for (const bundle of ['native', 'pc', 'flash-upload']) {
    execSync(`npx vite build --config standins/vite.config.ts --mode ${bundle} --logLevel warn`, { stdio: 'inherit' });
  }
}
// The servers run in a child that gets every stop signal given to this command, and ends
// with it: `npm start` runs this script in its own place (exec), so npm's own process id
// reaches it too.
process.exit(await runForwarding(process.execPath, server, { withParent: true }));
