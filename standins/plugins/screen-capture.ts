/**
 * One frame of the screen as a PNG file, through the browser's screen sharing; null
 * when the user refuses or the browser cannot share the screen.
 */
export async function captureScreen(doc: Document, timeoutMs = 10_000): Promise<File | null> {
  const media = doc.defaultView?.navigator.mediaDevices;
  if (!media?.getDisplayMedia) return null;
  let stream: MediaStream;
  try {
    stream = await media.getDisplayMedia({ video: true, audio: false });
  } catch {
    return null;
  }
  try {
    const video = doc.createElement('video');
    video.muted = true;
    video.srcObject = stream;
    await Promise.race([
      new Promise<void>((done) => video.addEventListener('loadeddata', () => done(), { once: true })),
      new Promise<void>((_done, fail) => setTimeout(() => fail(new Error('no frame')), timeoutMs)),
    ]);
    await video.play().catch(() => undefined);
    const canvas = doc.createElement('canvas');
    canvas.width = video.videoWidth || 1;
    canvas.height = video.videoHeight || 1;
    canvas.getContext('2d')?.drawImage(video, 0, 0);
    const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/png'));
    return blob ? new File([blob], `screen_${Date.now()}.png`, { type: 'image/png', lastModified: Date.now() }) : null;
  } catch {
    return null;
  } finally {
    for (const track of stream.getTracks()) track.stop();
  }
}
