import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_PORTS } from '../server/stand-in';

// `npm start` ends with its servers, their six ports free, whatever signal its own
// process gets, and also when that process is killed outright.

const ROOT = resolve(import.meta.dirname, '..');
const HOST = '127.0.0.1';

const isFree = (port: number): Promise<boolean> =>
  new Promise((done) => {
    const probe = createServer();
    probe.once('error', () => done(false));
    probe.listen(port, HOST, () => probe.close(() => done(true)));
  });

const portsOf = (offset: number): number[] => Object.values(DEFAULT_PORTS).map((port) => port + offset);
const allFree = async (offset: number): Promise<boolean> => (await Promise.all(portsOf(offset).map(isFree))).every(Boolean);

/** An offset whose six ports nobody holds, away from the shipped ones. */
async function freeOffset(): Promise<number> {
  for (let tries = 0; tries < 50; tries += 1) {
    const offset = 1000 + Math.floor(Math.random() * 40) * 1000 + Math.floor(Math.random() * 900);
    if (await allFree(offset)) return offset;
  }
  throw new Error('no six free ports found');
}

async function untilTrue(check: () => Promise<boolean>, what: () => string, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what()}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

let data: string;
let dist: string;
let npm: ChildProcess | undefined;
beforeAll(() => {
  // One data folder for every start: the demo media are made at the first one only.
  data = mkdtempSync(join(tmpdir(), 'start-data-'));
  dist = mkdtempSync(join(tmpdir(), 'start-dist-'));
});
afterEach(() => {
  // Whatever of a start is left (npm gone, its servers not) is ended with its process group,
  // so no test leaves servers behind.
  try {
    if (npm?.pid) process.kill(-npm.pid, 'SIGKILL');
  } catch {
    // the whole group has ended
  }
  npm = undefined;
});
afterAll(() => {
  rmSync(data, { recursive: true, force: true });
  rmSync(dist, { recursive: true, force: true });
});

describe('npm start', () => {
  it.each(['SIGTERM', 'SIGINT', 'SIGHUP', 'SIGKILL'] as const)('frees its six ports when its own process gets %s', async (signal) => {
    const offset = await freeOffset();
    const started = spawn('npm', ['start', '--', '--no-build', '--dist', dist, '--data', data, '--port-offset', String(offset)], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    npm = started;
    let out = '';
    started.stdout?.on('data', (chunk: Buffer) => (out += chunk.toString()));
    started.stderr?.on('data', (chunk: Buffer) => (out += chunk.toString()));
    await untilTrue(async () => out.includes('Stand-in servers are running'), () => `the servers to start:\n${out}`, 40_000);
    expect(await isFree(DEFAULT_PORTS.web + offset)).toBe(false);

    process.kill(started.pid as number, signal);
    await untilTrue(() => allFree(offset), () => `the ports ${portsOf(offset).join(', ')} to be free`);
  }, 60_000);
});
