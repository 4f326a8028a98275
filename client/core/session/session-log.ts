import type { IncomingEnvelope, OutgoingEnvelope } from '../records/envelope';

/**
 * Lines of the envelopes sent and received, written once the task that sent or handled
 * them is over: writing a line costs a millisecond and more when a debugger listens, and
 * a reply or a push must not wait for it. Every other line writes these first, so the log
 * keeps the order things happened in.
 */
const pending: [string, string][] = [];
let scheduled = false;

function writePending(): void {
  scheduled = false;
  for (const [head, text] of pending.splice(0)) console.log(head, text);
}

function later(head: string, text: string): void {
  pending.push([head, text]);
  if (scheduled) return;
  scheduled = true;
  setTimeout(writePending, 0);
}

/**
 * The session's diagnostic log. Envelopes are written without their `info` block (it
 * holds the session key); callers never pass the login reply, message A, the CST, the
 * password or its hash.
 */
export function logSent(pageName: string, envelope: OutgoingEnvelope): void {
  const { info: _info, ...shown } = envelope;
  later(`[${pageName}] send`, JSON.stringify(shown));
}

/** A received envelope as its log line writes it; null when it is nested too deeply to be written out. */
export function receivedLine(envelope: IncomingEnvelope): string | null {
  const { info: _info, ...shown } = envelope as IncomingEnvelope & { info?: unknown };
  try {
    return JSON.stringify(shown);
  } catch {
    return null;
  }
}

/** Writes a received envelope's line (from `receivedLine`). */
export function logReceived(pageName: string, line: string): void {
  later(`[${pageName}] recv`, line);
}

/** A received envelope that goes to no owner, with the reason and, when it is a short text, its name. */
export function logDropped(pageName: string, reason: string, mn: unknown): void {
  const name = typeof mn === 'string' ? ` ${mn.slice(0, 80)}` : '';
  writePending();
  console.log(`[${pageName}] recv dropped${name}: ${reason}`);
}

export function logSocket(pageName: string, event: string, detail?: unknown): void {
  writePending();
  if (detail === undefined) console.log(`[${pageName}] socket ${event}`);
  else console.log(`[${pageName}] socket ${event}`, detail instanceof Error ? detail.message : String(detail));
}
