import { join } from 'node:path';
import { startStandIn } from './stand-in';
import { parseStartArgs, START_HELP } from './start-options';
import { makeDemoMedia } from './streaming/demo-media';
import { findFfmpeg, MISSING_FFMPEG } from './streaming/hls-encoder';

/**
 * Starts the stand-in servers with demo data and prints where to open both editions.
 * The options are those of START_HELP.
 */
const parsed = parseStartArgs(process.argv.slice(2));
if (parsed.help) {
  console.log(START_HELP);
  process.exit(0);
}
if ('error' in parsed) {
  console.error(`${parsed.error}\n\n${START_HELP}`);
  process.exit(2);
}

const standIn = await startStandIn(parsed.options);

// The demo's videos and recorded live, made once (a few seconds) when ffmpeg is there.
await makeDemoMedia(standIn.db, {
  mediaDir: join(standIn.dataDir, 'media'),
  streamsDir: join(standIn.dataDir, 'streams'),
  streamingServer: standIn.streamingServer,
}).catch((err: unknown) => console.error('demo media not made', err));

const s = standIn.settings;
console.log(`Stand-in servers are running:
  message server   ${s.NODE_DNS_SERVER}
  script server    ${s.PHP_SERVER}
  push server      ${s.ZCM_SERVER}
  web server       ${s.WEB_SERVER}
  mailbox          ${s.PHP_SERVER}standin/mailbox (the codes of sign-up and password reset)
  streaming server ${standIn.streamingServer}${findFfmpeg() ? '' : `
  (no live broadcasts: ${MISSING_FFMPEG})`}

Open:
  every address    ${standIn.page('')}
  the phone edition as the app shows it, with the stand-in of the app's native part:
                   ${standIn.page('device/android/mobile/html/frame.html')} (Android)
                   ${standIn.page('device/ios/mobile/html/frame.html')} (iOS)
  the phone page alone, without the app's native part (none of the app's own screens):
                   ${standIn.page('mobile/html/frame.html')}
${
  standIn.hasPage('pcweb/html/home_web.html')
    ? `  PC edition       ${standIn.page('pcweb/html/home_web.html')} (with the PC plug-ins)
                   ${standIn.page('flash/pcweb/html/home_web.html')} (without the upload plug-in)
                   ${standIn.page('plain/pcweb/html/home_web.html')} (without any plug-in)\n`
    : ''
}${standIn.hasPage('pcweb/html/index_web.html') ? `  PC landing page  ${standIn.page('pcweb/html/index_web.html')}\n` : ''}
Demo accounts, each with the password abc123: 13800000001 (演示用户, demo), 13800000002 (爱丽丝, alice),
13800000003 (小波, bob); their account numbers 10001 to 10003 log in too.
The demo resource space is group 20005 (its owner 10021, followers 10022 to 10024, a stranger 10025).
Press Ctrl+C to stop, or send npm start's process a signal; npm start -- --help lists the options.`);

let stopping = false;
// Ctrl-C reaches this process twice: from the terminal and forwarded by `npm start`.
const stop = (): void => {
  if (stopping) return;
  stopping = true;
  void standIn.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
process.on('SIGHUP', stop);
// Started by the start command with a channel to it: when that process ends, however it
// ends, the channel closes and the servers end too.
if (process.send) process.on('disconnect', stop);
