/*
 * Checks the parser's whole answer by its exact shape, with no server started.
 */
import { describe, expect, it } from 'vitest';
import { parseStartArgs } from './start-options';

describe('the start command arguments', () => {
  it('shifts all six ports by the offset and keeps the other settings', () => {
    expect(parseStartArgs(['--port-offset', '100', '--host', '0.0.0.0', '--data', 'd', '--no-build'])).toEqual({
      help: false,
      options: {
        host: '0.0.0.0',
        dataDir: 'd',
        ports: { web: 18100, script: 18180, push: 20101, message: 20100, stream: 18190, info: 8108 },
      },
    });
  });

  // In the third case --data is read as the next option, not as the host. An offset of 60000 would
  // put web at 78000, above 65535.
  it.each([
    [['--port'], 'unknown option --port'],
    [['--data'], '--data needs a value'],
    [['--host', '--data', 'd'], '--host needs a value'],
    [['--port-offset', '60000'], '--port-offset 60000 gives no valid ports'],
    [['--port-offset', '1.5'], '--port-offset 1.5 gives no valid ports'],
  ])('refuses %j', (args, error) => {
    expect(parseStartArgs(args)).toEqual({ help: false, error });
  });

  // Help wins here although --data was already read.
  it('asks for the help text', () => {
    expect(parseStartArgs(['--data', 'd', '--help'])).toEqual({ help: true });
  });
});
