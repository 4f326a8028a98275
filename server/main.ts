import { join } from 'node:path';
import { startStandIn } from './stand-in';
import { makeDemoMedia } from './streaming/demo-media';
import { findFfmpeg, MISSING_FFMPEG } from './streaming/hls-encoder';

/**
 * Starts the stand-in servers with demo data and prints where to open both editions.
 * Options: --host ADDRESS, --data FOLDER, --dist FOLDER.
 */
const args = new Map<string, string>();
for (let i = 2; i < process.argv.length; i += 2) {
  const key = process.argv[i];
  const value = process.argv[i + 1];
  if (key?.startsWith('--') && value !== undefined) args.set(key.slice(2), value);
}

const standIn = await startStandIn({
  ...(args.get('host') ? { host: args.get('host') as string } : {}),
  ...(args.get('data') ? { dataDir: args.get('data') as string } : {}),
  ...(args.get('dist') ? { distDir: args.get('dist') as string } : {}),
});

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
  phone edition    ${standIn.page('mobile/html/frame.html')}
  as in the app    ${standIn.page('device/android/mobile/html/frame.html')} (Android)
                   ${standIn.page('device/ios/mobile/html/frame.html')} (iOS)
${
  standIn.hasPage('pcweb/html/home_web.html')
    ? `  PC edition       ${standIn.page('pcweb/html/home_web.html')} (with the PC plug-ins)
                   ${standIn.page('flash/pcweb/html/home_web.html')} (without the upload plug-in)
                   ${standIn.page('plain/pcweb/html/home_web.html')} (without any plug-in)\n`
    : ''
}${standIn.hasPage('pcweb/html/index_web.html') ? `  PC landing page  ${standIn.page('pcweb/html/index_web.html')}\n` : ''}
Demo accounts: 13800000001, 13800000002, 13800000003 (or their ids 10001 to 10003), password abc123.
The demo resource space is group 20005 (its owner 10021, followers 10022 to 10024, a stranger 10025). Press Ctrl+C to stop.`);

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
