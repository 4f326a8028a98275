/*
 * Starts a Node parent that calls `runForwarding` on a Node child, signals the parent only, and
 * checks what both did. The child waits 200 ms before it exits with 3, so a parent that ended
 * early or with a code of its own would fail the test.
 */
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const MODULE = resolve(import.meta.dirname, 'run-forwarding.mjs');
// A server stand-in: it takes a while to close on a stop signal, as the stand-in does.
const CHILD = `process.on(process.argv[1], () => { console.log('child stopping'); setTimeout(() => process.exit(3), 200); }); console.log('child up'); setInterval(() => {}, 1000);`;

function parentOf(signal: NodeJS.Signals): Promise<{ code: number | null; out: string }> {
  const parent = spawn(
    process.execPath,
    ['--input-type=module', '-e', `import { runForwarding } from ${JSON.stringify(MODULE)}; process.exit(await runForwarding(process.execPath, ['-e', ${JSON.stringify(CHILD)}, ${JSON.stringify(signal)}]));`],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let out = '';
  return new Promise((done) => {
    parent.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      // The child prints "child up" after setting its handler, so the signal cannot come too
      // early; once "child stopping" has arrived, no further signal is sent.
      if (out.includes('child up') && !out.includes('child stopping')) parent.kill(signal);
    });
    parent.on('exit', (code) => done({ code, out }));
  });
}

describe('a foreground child', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)('gets %s given to its parent, which ends after it with its code', async (signal) => {
    const { code, out } = await parentOf(signal);
    expect(out).toContain('child stopping');
    expect(code).toBe(3);
  });
});
