// The parts of a host double the player pages' tests share: "EmitToNode" and the
// session's requests, each recorded and answered when the test says so.

export type Emitted = { mn: string; body: Record<string, unknown>; answer(code: number, body?: Record<string, unknown>): void };

export type RecordedRequest = {
  sent: [string, Record<string, unknown>][];
  answer(code: number, body: Record<string, unknown>): void;
  closed: boolean;
};

/** A host's "EmitToNode" that records each call in `emitted`, answered by its `answer`. */
export const recordingEmit =
  (emitted: Emitted[]) =>
  (mn: string, body: Record<string, unknown>, cb: (err: null, reply: unknown) => void): number =>
    emitted.push({ mn, body, answer: (code, b = {}) => cb(null, { mn: `${mn}_result`, code, body: b }) });

/** A host's "GetSession" whose requests are recorded in `requests`. */
export const recordingSession = (requests: RecordedRequest[]) => () => ({
  CreateRequest: (cb: (err: null, envelope: unknown) => void) => {
    const request = {
      sent: [] as [string, Record<string, unknown>][],
      closed: false,
      answer: (code: number, body: Record<string, unknown>) => cb(null, { code, body }),
      send: (mn: string, body: Record<string, unknown>) => request.sent.push([mn, body]),
      close: () => void (request.closed = true),
    };
    requests.push(request);
    return request;
  },
});
