/*
 * Checks how a connection behaves when a factory carries its traffic, with the test acting as the
 * native part. Constructing a connection equips the bare factory with its event entry `doCallback`
 * and its table `connectionList`; events then go in by address and name, and come out at the
 * handlers of the connection. Frames and closes run the other way and are recorded by the factory.
 */
import { describe, expect, it, vi } from 'vitest';
import { MobileConnection } from './mobile-connection';
import type { SocketFactory } from './socket-factory';

/** A factory as the app supplies it: it only hands out entries and takes frames. */
function appFactory(give = true): SocketFactory & { sent: [string, string][]; closed: string[] } {
  const sent: [string, string][] = [];
  const closed: string[] = [];
  return {
    sent,
    closed,
    // An empty object is enough for an entry, since the connection puts its own event handlers on
    // it; null stands for a refused socket.
    NewWebSocket: () => (give ? {} : null),
    send: (url, data) => void sent.push([url, data]),
    close: (url) => void closed.push(url),
  };
}

/**
 * Records events in arrival order, with payloads as JSON text so that a wrapped frame can be told
 * from an unchanged record. Handlers may be set after construction because the connection looks
 * them up when an event arrives.
 */
function listen(connection: MobileConnection): string[] {
  const events: string[] = [];
  connection.onopen = () => events.push('open');
  connection.onclose = () => events.push('close');
  connection.onmessage = (m) => events.push(`message:${JSON.stringify(m)}`);
  connection.onerror = (e) => events.push(`error:${JSON.stringify(e)}`);
  return events;
}

/**
 * The address is the key by which events find their connection. No network is used, because the
 * factory is passed in explicitly.
 */
const URL_A = 'ws://127.0.0.1:20000/socket.io/?EIO=4&transport=websocket';

describe('MobileConnection over the app factory', () => {
  it('delivers a bare text frame as {data} and a record unchanged; sends and closes by address', () => {
    const factory = appFactory();
    const connection = new MobileConnection(URL_A, undefined, undefined, factory);
    const events = listen(connection);
    factory.doCallback?.(URL_A, 'onopen');
    factory.doCallback?.(URL_A, 'onmessage', '0{"sid":"x"}');
    factory.doCallback?.(URL_A, 'onmessage', { data: '3', extra: 1 });
    factory.doCallback?.(URL_A, 'onerror', { code: 5 });
    // An event name outside the four known ones is ignored, so it leaves no trace in the list
    // below.
    factory.doCallback?.(URL_A, 'unknown', 1);
    connection.send('2');
    connection.close();
    expect(events).toEqual([
      'open',
      'message:{"data":"0{\\"sid\\":\\"x\\"}"}',
      'message:{"data":"3","extra":1}',
      'error:{"code":5}',
    ]);
    expect(factory.sent).toEqual([[URL_A, '2']]);
    expect(factory.closed).toEqual([URL_A]);
  });

  it('unlists the address on close, so later events for it are ignored', () => {
    const factory = appFactory();
    const events = listen(new MobileConnection(URL_A, undefined, undefined, factory));
    factory.doCallback?.(URL_A, 'onclose');
    factory.doCallback?.(URL_A, 'onmessage', 'late');
    // An address that was never listed must be ignored just like one that has been closed.
    factory.doCallback?.('ws://never-opened/', 'onopen');
    expect(events).toEqual(['close']);
    expect(factory.connectionList?.size).toBe(0);
  });

  it('gives the events of an address to the newest connection made to it', () => {
    const factory = appFactory();
    const older = listen(new MobileConnection(URL_A, undefined, undefined, factory));
    const newer = listen(new MobileConnection(URL_A, undefined, undefined, factory));
    factory.doCallback?.(URL_A, 'onopen');
    // Two connections to one address share a single key, so the older one goes silent instead of
    // both receiving the event.
    expect(older).toEqual([]);
    expect(newer).toEqual(['open']);
  });

  it('stays inert when the factory gives no entry', () => {
    const factory = appFactory(false);
    const connection = new MobileConnection(URL_A, undefined, undefined, factory);
    const events = listen(connection);
    factory.doCallback?.(URL_A, 'onopen');
    connection.send('2');
    connection.close();
    expect(events).toEqual([]);
    // Without an entry, `send` and `close` stop inside the connection, so the factory is never
    // asked about a socket it did not give.
    expect(factory.sent).toEqual([]);
    expect(factory.closed).toEqual([]);
  });

  it('keeps the native caller safe from a throwing handler and still unlists on close', () => {
    const factory = appFactory();
    const connection = new MobileConnection(URL_A, undefined, undefined, factory);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    connection.onclose = () => {
      throw new Error('client bug');
    };
    // `doCallback` is called from the native side, so an error in a page handler must end before
    // it reaches that caller.
    expect(() => factory.doCallback?.(URL_A, 'onclose')).not.toThrow();
    // Unlisting must not depend on the handler finishing, or a failed `onclose` would leave a dead
    // address in the table.
    expect(factory.connectionList?.has(URL_A)).toBe(false);
    error.mockRestore();
  });
});
