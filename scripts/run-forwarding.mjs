// Runs a long-lived child in the foreground: a signal that stops this process (Ctrl-C,
// `kill <pid>`, a closed terminal) goes on to the child, and this process ends only once
// the child has, with its exit code. Nothing is left holding the child's ports.
import { spawn } from 'node:child_process';
import { constants } from 'node:os';
import { clearInterval, setInterval } from 'node:timers';

const FORWARDED = ['SIGINT', 'SIGTERM', 'SIGHUP'];

/**
 * `options.withParent`: the child is also stopped when this process's own parent ends (npm,
 * which passes on no SIGHUP, or a parent killed outright): this process is then handed to
 * another parent, which a look at the parent id every half second notices. The child gets a
 * channel to this process, which closes when this process ends, however it ends.
 */
export function runForwarding(command, args, options = {}) {
  const { withParent = false, ...spawnOptions } = options;
  const child = spawn(command, args, { stdio: ['inherit', 'inherit', 'inherit', 'ipc'], ...spawnOptions });
  const forward = (signal) => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
  };
  for (const signal of FORWARDED) process.on(signal, forward);
  const parent = process.ppid;
  const watch = withParent ? setInterval(() => process.ppid !== parent && forward('SIGTERM'), 500) : undefined;
  return new Promise((done) => {
    child.on('exit', (code, signal) => {
      for (const name of FORWARDED) process.off(name, forward);
      clearInterval(watch);
      done(code ?? (signal ? 128 + (constants.signals[signal] ?? 0) : 1));
    });
    child.on('error', (err) => {
      console.error(`could not start ${command}: ${err.message}`);
      clearInterval(watch);
      done(1);
    });
  });
}
