import type { IncomingEnvelope, OutgoingEnvelope } from '../records/envelope';

/**
 * The session's diagnostic log. Envelopes are written without their `info` block (it
 * holds the session key); callers never pass the login reply, message A, the CST, the
 * password or its hash.
 */
export function logSent(pageName: string, envelope: OutgoingEnvelope): void {
  const { info: _info, ...shown } = envelope;
  console.log(`[${pageName}] send`, JSON.stringify(shown));
}

export function logReceived(pageName: string, envelope: IncomingEnvelope): void {
  const { info: _info, ...shown } = envelope as IncomingEnvelope & { info?: unknown };
  console.log(`[${pageName}] recv`, JSON.stringify(shown));
}

export function logSocket(pageName: string, event: string, detail?: unknown): void {
  if (detail === undefined) console.log(`[${pageName}] socket ${event}`);
  else console.log(`[${pageName}] socket ${event}`, detail instanceof Error ? detail.message : String(detail));
}
