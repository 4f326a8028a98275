import { environment } from '../../client/core/env/environment';
import { askZorimoInfo } from '../../client/core/native';
import type { SocketFactory } from '../../client/core/native/socket-factory';
import type { State } from '../../client/core/protocol/state';
import type { IncomingEnvelope } from '../../client/core/records/envelope';
import { NJSSession } from '../../client/core/session/session';

// Test driver: a host page's session on a phone, its socket carried by the native part.
// It answers the first credential request with a demo account and offers the host's
// lifecycle entries, which the native part calls by name.

const prompts: string[] = [];
const statuses: State[] = [];

const session = new NJSSession(
  (text, answer) => {
    prompts.push(text);
    answer({ login_name: 'demo', password: 'abc123' });
  },
  (state) => statuses.push(state),
  'mainframe',
  { nativeGetZorimoInfo: askZorimoInfo },
);

const phoneDriver = {
  environment,
  prompts,
  statuses,
  state: () => session.GetState(),
  /** Addresses the page's socket factory has listed (the native sockets of this page). */
  listed: () => [...((window as Window & { MobileSocketFactory?: SocketFactory }).MobileSocketFactory?.connectionList?.keys() ?? [])],
  /** One request on its own context; resolves with the first reply's code (or the refusal text). */
  request: (mn: string, body?: Record<string, unknown>) =>
    new Promise<number | string>((done) => {
      const request = session.CreateRequest((err, envelope) => {
        request?.close();
        done(err ?? Number((envelope as IncomingEnvelope).code));
      });
      request?.send(mn, body);
    }),
};

Object.assign(window, {
  phoneDriver,
  OnDeactivate: () => session.onDeactivate(),
  OnActiviate: () => session.onActivate(),
});
session.open();
