import type { PushedMessage, PushHub } from '../push';

/** A push hub that only records what it is given, the users in uid order. */
export function recordingHub(): { hub: PushHub; pushes: { to: number[]; message: PushedMessage }[] } {
  const pushes: { to: number[]; message: PushedMessage }[] = [];
  const hub = { pushTo: (to: Iterable<number>, message: PushedMessage) => pushes.push({ to: [...to].sort(), message }) } as unknown as PushHub;
  return { hub, pushes };
}
