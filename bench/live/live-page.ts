/*
 * Puts its functions on window so that a script driving the page can run a live and read its
 * timings. Host calls land in one timestamped list, which yields both the stream address and the
 * start time. publish must finish before stop, because stop uses the publisher that publish leaves
 * on window. watch updates the record that viewer hands out.
 */
import Hls from 'hls.js';
import { LivePublisher } from '../../standins/native/publisher';

// Both sides of a live in one page file: the phone's publisher stand-in, whose host
// entries are only timed here, and a viewer playing the address with hls.js.

const calls: { name: string; args: unknown[]; at: number }[] = [];

async function publish(): Promise<string> {
  const publisher = new LivePublisher({
    top: window,
    form: 'ios',
    callHost: (name, ...args) => void calls.push({ name, args, at: Date.now() }),
    keepFile: async () => undefined,
  });
  await publisher.start({ nickname: 'bench' }, []);
  // The first matching call wins, and it must have been recorded by the time start resolves.
  const url = calls.find((c) => c.name === 'ReturnLiveUrl')?.args[0];
  if (typeof url !== 'string') throw new Error('the publisher has no stream address');
  Object.assign(window, { publisher });
  return url;
}

function goLive(): void {
  document.querySelector<HTMLButtonElement>('[data-standin="publisher-start"]')?.click();
}

async function stop(): Promise<void> {
  await (window as unknown as { publisher: LivePublisher }).publisher.stop();
}

const startedAt = (): number | undefined => calls.find((c) => c.name === 'StartLive')?.at;

const video = document.getElementById('video') as HTMLVideoElement;
const viewer = { firstPlayAt: 0, error: '' };

function watch(src: string): void {
  const hls = new Hls({ liveSyncDurationCount: 2 });
  hls.on(Hls.Events.ERROR, (_e, data) => {
    if (data.fatal) viewer.error = `${data.type}: ${data.details}`;
  });
  hls.on(Hls.Events.MANIFEST_PARSED, () => void video.play());
  video.addEventListener('timeupdate', () => {
    // Zero means not yet playing, so only the first update past position 0 is stamped.
    if (!viewer.firstPlayAt && video.currentTime > 0) viewer.firstPlayAt = Date.now();
  });
  hls.loadSource(src);
  hls.attachMedia(video);
}

Object.assign(window, {
  publish,
  goLive,
  stop,
  startedAt,
  watch,
  // A fresh copy each time, so an earlier reading does not change as playback goes on.
  viewer: () => ({ ...viewer, currentTime: video.currentTime }),
});
