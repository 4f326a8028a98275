/*
 * Turns the start command's arguments into the options startStandIn takes, or into a request for
 * help or an error text. A first pass collects raw values by option name and stops at the first
 * argument it cannot accept; the options are then built from what was collected. Bad input is
 * returned rather than thrown, so the caller has to look at the answer before starting anything.
 */
import { DEFAULT_PORTS, type StandInOptions } from './stand-in';

/** What `npm start` takes after `--`. */
export const START_HELP = `Usage: npm start -- [options]

  --host ADDRESS       the address the servers listen on (default 127.0.0.1)
  --data FOLDER        the stand-in's database and uploaded media (default .data/)
  --dist FOLDER        the built client to serve (default dist/)
  --port-offset N      adds N to each of the six shipped ports, so a second stand-in runs
                       beside the first: 100 gives ${Object.values(DEFAULT_PORTS).map((p) => p + 100).join(', ')}
  --no-build           a quick restart: serves the client as last built, without
                       installing or building again
  --help               prints this text

Shipped ports: web ${DEFAULT_PORTS.web}, scripts and uploads ${DEFAULT_PORTS.script}, push registration ${DEFAULT_PORTS.push},
message server ${DEFAULT_PORTS.message}, streaming ${DEFAULT_PORTS.stream}, streaming information ${DEFAULT_PORTS.info}.`;

export type StartOptions = Pick<StandInOptions, 'host' | 'dataDir' | 'distDir' | 'ports'>;

export type ParsedStart = { help: true } | { help: false; options: StartOptions } | { help: false; error: string };

const VALUED = new Set(['--host', '--data', '--dist', '--port-offset']);
/** Flags the start script acts on itself before the servers start. */
const SCRIPT_FLAGS = new Set(['--no-build']);

/** The stand-in's settings from the start command's arguments; an unknown or incomplete one is an error. */
export function parseStartArgs(args: readonly string[]): ParsedStart {
  const values = new Map<string, string>();
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i] as string;
    // Arguments before this one have already been judged, so `--bad --help` answers with the
    // error, not the help.
    if (arg === '--help' || arg === '-h') return { help: true };
    if (SCRIPT_FLAGS.has(arg)) continue;
    if (!VALUED.has(arg)) return { help: false, error: `unknown option ${arg}` };
    const value = args[i + 1];
    // Only a double dash marks a missing value, so `--port-offset -100` passes and gives web
    // 17900.
    if (value === undefined || value.startsWith('--')) return { help: false, error: `${arg} needs a value` };
    values.set(arg, value);
    // Steps over the value, which would otherwise be judged as an option itself.
    i += 1;
  }
  const options: StartOptions = {};
  const host = values.get('--host');
  const data = values.get('--data');
  const dist = values.get('--dist');
  if (host) options.host = host;
  if (data) options.dataDir = data;
  if (dist) options.distDir = dist;
  const offsetText = values.get('--port-offset');
  if (offsetText !== undefined) {
    const offset = Number(offsetText);
    const ports = Object.entries(DEFAULT_PORTS).map(([name, port]) => [name, port + offset] as const);
    // Number also takes forms such as 1e3, hence the check on the text itself. With shipped ports
    // from 8008 to 20001, whole offsets from -8007 to 45534 pass.
    if (!/^-?\d+$/.test(offsetText) || ports.some(([, port]) => port < 1 || port > 65535)) {
      return { help: false, error: `--port-offset ${offsetText} gives no valid ports` };
    }
    // Naming all six keeps startStandIn from choosing free streaming and information ports.
    options.ports = Object.fromEntries(ports);
  }
  return { help: false, options };
}
