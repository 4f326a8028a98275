// Runs a long-lived child in the foreground: a signal that stops this process (Ctrl-C,
// `kill <pid>`, a closed terminal) goes on to the child, and this process ends only once
// the child has, with its exit code. Nothing is left holding the child's ports.
import { spawn } from 'node:child_process';
import { constants } from 'node:os';

const FORWARDED = ['SIGINT', 'SIGTERM', 'SIGHUP'];

export function runForwarding(command, args, options = {}) {
  const child = spawn(command, args, { stdio: 'inherit', ...options });
  const forward = (signal) => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
  };
  for (const signal of FORWARDED) process.on(signal, forward);
  return new Promise((done) => {
    child.on('exit', (code, signal) => {
      for (const name of FORWARDED) process.off(name, forward);
      done(code ?? (signal ? 128 + (constants.signals[signal] ?? 0) : 1));
    });
    child.on('error', (err) => {
      console.error(`could not start ${command}: ${err.message}`);
      done(1);
    });
  });
}
