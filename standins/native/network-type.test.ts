/*
 * Drives one NativeCore through a chain of network changes and checks, after each, the type it
 * reports and the calls that reached the host's two window functions.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { NativeCore } from './core';

const host = window as unknown as Record<string, unknown>;

afterEach(() => {
  delete host.NetworkConnect;
  delete host.NetworkDisconnect;
});

describe('network type of the stand-in', () => {
  it('reports the chosen kind and tells the host only when the network goes or comes back', () => {
    // Never emptied between steps, so each expected list holds the calls of the steps before it
    // too: WiFi to 3G must leave it unchanged.
    const told: string[] = [];
    host.NetworkConnect = () => told.push('connect');
    host.NetworkDisconnect = () => told.push('disconnect');
    const core = new NativeCore(window, 'android');
    const steps = [
      { kind: '3G', type: '3G', told: [] },
      { kind: 'None', type: 'None', told: ['disconnect'] },
      { kind: 'None', type: 'None', told: ['disconnect'] },
      { kind: 'WiFi', type: 'WiFi', told: ['disconnect', 'connect'] },
      { kind: '3G', type: '3G', told: ['disconnect', 'connect'] },
    ] as const;
    for (const step of steps) {
      core.setNetworkType(step.kind);
      expect([core.networkType(), told]).toEqual([step.type, step.told]);
    }
  });
});
