import { availableParallelism, freemem } from 'node:os';

/** Each browser-test worker runs a Chromium, a stand-in server and the test itself. */
const CORES_PER_WORKER = 2.5;
const BYTES_PER_WORKER = 2 * 1024 ** 3;

/**
 * How many browser-test files run at once: what the machine's cores and free memory
 * carry, at least one, unless `E2E_WORKERS` names a count.
 */
export function browserWorkers(machine: { cores: number; freeBytes: number; override?: string | undefined }): number {
  const override = machine.override?.trim();
  if (override && /^\d+$/.test(override) && Number(override) > 0) return Number(override);
  return Math.max(1, Math.min(Math.floor(machine.cores / CORES_PER_WORKER), Math.floor(machine.freeBytes / BYTES_PER_WORKER)));
}

export const thisMachineBrowserWorkers = (): number =>
  browserWorkers({ cores: availableParallelism(), freeBytes: freemem(), override: process.env.E2E_WORKERS });
