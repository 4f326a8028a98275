import Hls from 'hls.js';

// Test driver: plays an HLS address with hls.js, as the players do; the browser's own
// video element plays no HLS. `playing` tells what the test reads of the playback.
const video = document.getElementById('video') as HTMLVideoElement;
const state = { error: '', firstPlayAt: 0, loadedAt: 0 };

function play(src: string): void {
  const hls = new Hls({ liveSyncDurationCount: 2, manifestLoadPolicy: { default: { maxTimeToFirstByteMs: 10_000, maxLoadTimeMs: 20_000, timeoutRetry: { maxNumRetry: 2, retryDelayMs: 0, maxRetryDelayMs: 0 }, errorRetry: { maxNumRetry: 30, retryDelayMs: 500, maxRetryDelayMs: 1000 } } } });
  hls.on(Hls.Events.ERROR, (_event, data) => {
    if (data.fatal) state.error = `${data.type}: ${data.details}`;
  });
  hls.on(Hls.Events.MANIFEST_PARSED, () => {
    state.loadedAt = performance.now();
    void video.play().catch((err: unknown) => (state.error = String(err)));
  });
  video.addEventListener('timeupdate', () => {
    if (!state.firstPlayAt && video.currentTime > 0) state.firstPlayAt = performance.now();
  });
  hls.loadSource(src);
  hls.attachMedia(video);
  Object.assign(window, { hls });
}

Object.assign(window, {
  play,
  playing: () => ({ ...state, currentTime: video.currentTime, ended: video.ended, duration: video.duration }),
});
