import type { FileInfo } from '../../client/core/records';
import { addButton, addFileInput, openOverlay } from './overlay';

/** Kinds the picker offers: "image" means pictures and videos. */
const ACCEPT: Record<string, string> = { image: 'image/*,video/*', photo: 'image/*', video: 'video/*' };

/**
 * Asks the user for files through a file input in an overlay of the top page (the
 * stand-in of the app's picker). Resolves with the chosen files, or none when the
 * user cancels.
 */
export function pickFiles(
  doc: Document,
  kind: string,
  multiple: boolean,
  title = '选择图片或视频',
  camera = false,
): Promise<File[]> {
  return new Promise((done) => {
    const overlay = openOverlay(doc, 'file-picker', title);
    const input = addFileInput(overlay.panel, 'file-input', ACCEPT[kind] ?? '*/*', multiple);
    // A phone's browser then opens its camera instead of the album.
    if (camera) input.setAttribute('capture', 'environment');
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])];
      overlay.close();
      done(files);
    });
    addButton(overlay.panel, 'cancel', '取消', () => {
      overlay.close();
      done([]);
    });
  });
}

let taskCounter = 0;
/** A task id no other upload of this page view shares. */
export function freshTaskId(now = Date.now()): string {
  taskCounter += 1;
  return `task_${now}_${taskCounter}`;
}

/** What the stand-in keeps of a picked file until it is uploaded. */
export interface PickedFile {
  file: File;
  info: FileInfo;
  /** A video's preview picture. */
  screenshot?: Blob;
}

export const PREVIEW_SIZE = 240;

export function loadImage(doc: Document, url: string): Promise<HTMLImageElement> {
  return new Promise((done, fail) => {
    const image = doc.createElement('img');
    image.onload = () => done(image);
    image.onerror = () => fail(new Error('picture does not decode'));
    image.src = url;
  });
}

/** Base64 PNG (without the data-address prefix) of the picture scaled to fit `size`. */
export function previewBase64(doc: Document, source: CanvasImageSource, width: number, height: number, size: number): string {
  const scale = Math.min(1, size / Math.max(width, height, 1));
  const canvas = doc.createElement('canvas');
  canvas.width = Math.max(1, Math.round(width * scale));
  canvas.height = Math.max(1, Math.round(height * scale));
  canvas.getContext('2d')?.drawImage(source, 0, 0, canvas.width, canvas.height);
  return canvas.toDataURL('image/png').replace(/^data:image\/png;base64,/, '');
}

interface VideoFacts {
  duration: number;
  width: number;
  height: number;
  screenshot?: Blob;
}

/** Duration (ms), size and a preview frame of a video; zeros when the browser cannot play it. */
function videoFacts(doc: Document, url: string, timeoutMs = 5000): Promise<VideoFacts> {
  return new Promise((done) => {
    const video = doc.createElement('video');
    video.muted = true;
    video.preload = 'auto';
    const none: VideoFacts = { duration: 0, width: 0, height: 0 };
    const timer = setTimeout(() => done(none), timeoutMs);
    video.onerror = () => {
      clearTimeout(timer);
      done(none);
    };
    video.onloadedmetadata = () => {
      video.currentTime = Math.min(0.1, video.duration / 2 || 0);
    };
    video.onseeked = () => {
      clearTimeout(timer);
      const facts: VideoFacts = {
        duration: Math.round((Number.isFinite(video.duration) ? video.duration : 0) * 1000),
        width: video.videoWidth,
        height: video.videoHeight,
      };
      const canvas = doc.createElement('canvas');
      canvas.width = video.videoWidth || 1;
      canvas.height = video.videoHeight || 1;
      canvas.getContext('2d')?.drawImage(video, 0, 0);
      canvas.toBlob((blob) => done(blob ? { ...facts, screenshot: blob } : facts), 'image/jpeg', 0.8);
    };
    video.src = url;
  });
}

/** The `FileInfo` of a picked file, with a fresh task id and its device address. */
export async function describeFile(doc: Document, file: File): Promise<PickedFile> {
  const fileUrl = URL.createObjectURL(file);
  const base: FileInfo = {
    fileUrl,
    taskId: freshTaskId(),
    type: file.type.startsWith('video/') ? 'video' : 'image',
    fileSize: file.size,
    isOriginal: true,
    timestamp: file.lastModified,
    shotTime: file.lastModified,
    longitude: 0,
    latitude: 0,
  };
  if (base.type === 'video') {
    const facts = await videoFacts(doc, fileUrl);
    const picked: PickedFile = {
      file,
      info: {
        ...base,
        // A video's content is the address the unsent message links to until the upload ends.
        content: fileUrl,
        width: facts.width,
        height: facts.height,
        mediaDuration: facts.duration,
        screenshotWidth: facts.width,
        screenshotHeight: facts.height,
      },
    };
    if (facts.screenshot) picked.screenshot = facts.screenshot;
    return picked;
  }
  try {
    const image = await loadImage(doc, fileUrl);
    const width = image.naturalWidth;
    const height = image.naturalHeight;
    return {
      file,
      info: {
        ...base,
        content: previewBase64(doc, image, width, height, PREVIEW_SIZE),
        width,
        height,
        compressWidth: width,
        compressHeight: height,
      },
    };
  } catch {
    return { file, info: { ...base, content: '', width: 0, height: 0 } };
  }
}
