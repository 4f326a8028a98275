/** The JSON body of a message: whatever the sender gives. */
export type MessageBody = Record<string, unknown>;

/** The block the session adds to every request sent while logged in; absent keys are left out. */
export interface EnvelopeInfo {
  sessionKey?: string;
  uid?: number;
  gid?: number;
  referrer?: string;
  action?: string;
  parentPage?: string;
  currentPage?: string;
  resourceId?: number;
  resourceType?: number;
  resourceTag?: number;
  /** "set_login_time" from a phone also carries the device-information keys. */
  [deviceKey: string]: unknown;
}

/** A request as it goes to the message server: `ctx` is "<page name>_<counter>". */
export interface OutgoingEnvelope<B extends MessageBody = MessageBody> {
  ctx: string;
  mn: string;
  body?: B;
  info?: EnvelopeInfo;
}

/** A reply or push from the message server; `code` 200 is success. */
export interface IncomingEnvelope<B extends MessageBody = MessageBody> {
  ctx: string;
  mn: string;
  code: number;
  body: B;
}

export type MessageEnvelope = OutgoingEnvelope | IncomingEnvelope;
