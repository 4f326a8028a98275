// The Debian packages that `npm test` and `npm start` need beside the npm packages, and
// bringing them onto a fresh machine. `.ci/run` runs this file before `npm ci`, so it
// uses nothing but Node itself.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

const succeeds = (command, args) => spawnSync(command, args, { stdio: 'ignore' }).status === 0;
const prints = (command, args) => {
  try {
    return execFileSync(command, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim() !== '';
  } catch {
    return false;
  }
};
const onPath = (name) => succeeds('sh', ['-c', `command -v ${name}`]);

/** Each package, what it is for and how to tell it is there. */
export const SYSTEM_PACKAGES = [
  {
    name: 'chromium',
    why: 'the browser tests',
    present: () => (process.env.CHROMIUM_PATH ? existsSync(process.env.CHROMIUM_PATH) : ['chromium', 'chromium-browser', 'google-chrome'].some(onPath)),
  },
  { name: 'fonts-noto-cjk', why: 'Chinese text on the pages', present: () => prints('fc-list', [':lang=zh']) },
  // A font holding the thumbs-up the demo texts use stands for any colour emoji font.
  { name: 'fonts-noto-color-emoji', why: 'emoji in messages', present: () => prints('fc-list', [':charset=1f44d']) },
  {
    name: 'ffmpeg',
    why: 'video posters and the live streams of the stand-in',
    present: () => (process.env.FFMPEG_PATH ? existsSync(process.env.FFMPEG_PATH) : onPath('ffmpeg')),
  },
];

/**
 * What to do about the missing packages: nothing, install them (as root where apt-get is
 * there), or tell the user the one command that does.
 */
export function installPlan(missing, { isRoot, hasAptGet }) {
  if (missing.length === 0) return { action: 'none', missing };
  const list = missing.join(' ');
  if (isRoot && hasAptGet) {
    return { action: 'install', missing, commands: [['apt-get', ['update', '-qq']], ['apt-get', ['install', '-y', '-qq', ...missing]]] };
  }
  return { action: 'advise', missing, line: `Missing system packages (${missing.join(', ')}); install them with: sudo apt-get update && sudo apt-get install -y ${list}` };
}

/** Brings the missing packages, or says how; with `dryRun` only says what it would do. */
export function ensureSystemPackages({ dryRun = false } = {}) {
  const missing = SYSTEM_PACKAGES.filter((p) => !p.present()).map((p) => p.name);
  const plan = installPlan(missing, { isRoot: process.getuid?.() === 0, hasAptGet: onPath('apt-get') });
  if (plan.action === 'none') {
    if (dryRun) console.log('System packages: all present.');
    return true;
  }
  if (plan.action === 'advise') {
    console.log(plan.line);
    return false;
  }
  const shown = plan.commands.map(([command, args]) => [command, ...args].join(' ')).join(' && ');
  if (dryRun) {
    console.log(`Would run: ${shown}`);
    return true;
  }
  console.log(`Installing ${missing.join(', ')} ...`);
  for (const [command, args] of plan.commands) {
    const result = spawnSync(command, args, { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
    if (result.status !== 0) {
      console.log(`"${[command, ...args].join(' ')}" failed; the browser tests need: ${missing.join(' ')}`);
      return false;
    }
  }
  return true;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  ensureSystemPackages({ dryRun: process.argv.includes('--dry-run') });
}
