/*
 * Tests the choice of plan directly through `installPlan`, then the whole script as a child
 * process with `--dry-run`, which installs nothing. The child's PATH is one temporary folder, so
 * packages on the real machine do not change the result. The tests share that folder, and the last
 * one adds an `apt-get` to it for its own run.
 */
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { installPlan } from './system-packages.mjs';

/**
 * In the order of `SYSTEM_PACKAGES`: the output is compared as an exact string.
 */
const ALL = ['chromium', 'fonts-noto-cjk', 'fonts-noto-color-emoji', 'ffmpeg'];

describe('bringing the system packages', () => {
  it.each([
    { where: 'anyone, nothing missing', missing: [], isRoot: false, hasAptGet: true, action: 'none' },
    { where: 'root with apt-get', missing: ['chromium', 'ffmpeg'], isRoot: true, hasAptGet: true, action: 'install' },
    { where: 'a user without root', missing: ['chromium', 'ffmpeg'], isRoot: false, hasAptGet: true, action: 'advise' },
    { where: 'root without apt-get', missing: ['ffmpeg'], isRoot: true, hasAptGet: false, action: 'advise' },
  ])('for $where: $action', ({ missing, isRoot, hasAptGet, action }) => {
    const plan = installPlan(missing, { isRoot, hasAptGet });
    expect(plan.action).toBe(action);
    if (plan.action === 'install') expect(plan.commands.at(-1)).toEqual(['apt-get', ['install', '-y', '-qq', ...missing]]);
    if (plan.action === 'advise') expect(plan.line).toContain(`sudo apt-get install -y ${missing.join(' ')}`);
  });

  // A machine without any of them: a PATH that holds the shell and Node only.
  const bare = mkdtempSync(join(tmpdir(), 'bare-path-'));
  // The script looks commands up through `sh -c`; without this link even the `apt-get` added below
  // would count as absent.
  symlinkSync('/bin/sh', join(bare, 'sh'));
  symlinkSync(process.execPath, join(bare, 'node'));
  afterAll(() => rmSync(bare, { recursive: true, force: true }));
  const dryRun = (): string => {
    const env: NodeJS.ProcessEnv = { ...process.env, PATH: bare };
    // A set path variable is checked instead of PATH, so an existing file there would make its
    // package count as present.
    delete env.CHROMIUM_PATH;
    delete env.FFMPEG_PATH;
    // The script path is relative, so the tests have to run from the folder that holds `scripts`.
    const run = spawnSync(process.execPath, ['scripts/system-packages.mjs', '--dry-run'], { env, encoding: 'utf8' });
    return run.stdout.trim();
  };

  const advice = `Missing system packages (${ALL.join(', ')}); install them with: sudo apt-get update && sudo apt-get install -y ${ALL.join(' ')}`;

  it('finds all four missing on a bare machine and names the one command that brings them', () => {
    expect(dryRun()).toBe(advice);
  });

  it('would install them with apt-get as root, where apt-get is there', () => {
    const apt = join(bare, 'apt-get');
    writeFileSync(apt, '#!/bin/sh\nexit 0\n');
    chmodSync(apt, 0o755);
    try {
      // Without root the advice stays the same even with `apt-get` there.
      expect(dryRun()).toBe(process.getuid?.() === 0 ? `Would run: apt-get update -qq && apt-get install -y -qq ${ALL.join(' ')}` : advice);
    } finally {
      // Left in place, it would change what a later `dryRun` prints for root.
      rmSync(apt);
    }
  });
});
