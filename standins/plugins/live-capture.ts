import type { CaptureControl } from '../../client/live/pc-live/capture/capture-wrapper';
import { pageAccessToken, withToken } from '../page-token';

/** The class id by which the PC live page's object element names the live-capture control. */
export const CAPTURE_CLASS_ID = '7E1D5A93-C26B-4F3E-8A41-D09F6B2C7E58';

/** The local setting that swaps the camera and microphone for a drawn test picture and tone. */
export const CAPTURE_SOURCE_KEY = 'standin.capture';

/** How often the recorder hands a chunk to the ingest. */
const CHUNK_MS = 500;
const CAPTURE = { width: 640, height: 360 };

type Callback = (event: string, text: string) => void;

export const CAPTURE_OPERATIONS = [
  'registerFun',
  'setPerTSDuration',
  'setServerName',
  'setImageServerName',
  'startLive',
  'stopLive',
  'getDuration',
  'getUploadPercent',
  'getUploadSizeSinceLastTime',
  'getUploadSize',
  'getFileUploadStatus',
  'destroy',
  'setVolume',
  'setNSMode',
  'snapshot',
] as const satisfies readonly (keyof CaptureControl)[];

/** What the snapshot upload answers (the upload script's record). */
interface UploadAnswer {
  code?: number;
  message?: unknown;
}

/**
 * The live-capture control in a browser: a camera preview inside the element's area, the
 * microphone through a gain stage and the browser's noise suppression, and a WebM
 * recording streamed to the streaming server's ingest under the stream id. The control
 * reports through the one callback the page registers: "alert" when capture is refused,
 * "noaudio" without a microphone, "warning" when the ingest fails, "snapshot_end" with
 * the uploaded frame's address (slashes backslash-escaped, as the control writes them).
 */
export class LiveCapture implements CaptureControl {
  #callback: Callback | null = null;
  /** Events raised before the page registered its callback (the camera opens at load). */
  readonly #pending: [string, string][] = [];
  #segment = 8;
  #server = '';
  #port = 0;
  #imageServer = '';
  #media: MediaStream | null = null;
  #ready: Promise<MediaStream | null>;
  #audio: AudioContext | null = null;
  #gain: GainNode | null = null;
  #micTrack: MediaStreamTrack | null = null;
  #video: HTMLVideoElement | null = null;
  #stopDrawing: (() => void) | null = null;
  #recorder: MediaRecorder | null = null;
  #socket: WebSocket | null = null;
  #startedAt = 0;
  #stoppedAt = 0;
  #sent = 0;
  #reported = 0;
  #recording = false;
  #destroyed = false;

  constructor(
    private readonly element: HTMLElement,
    private readonly win: Window = element.ownerDocument.defaultView ?? window,
  ) {
    this.#ready = this.#open();
  }

  registerFun(name: string, callback: Callback | string): void {
    if (typeof callback === 'function') this.#callback = callback;
    else {
      const named = (this.win as unknown as Record<string, unknown>)[String(callback || name)];
      if (typeof named === 'function') this.#callback = named as Callback;
    }
    for (const [event, text] of this.#pending.splice(0)) this.#emit(event, text);
  }

  setPerTSDuration(seconds: number): void {
    const value = Number(seconds);
    if (Number.isFinite(value) && value > 0) this.#segment = value;
  }

  setServerName(server: string, port: number): void {
    this.#server = String(server);
    this.#port = Number(port);
  }

  setImageServerName(address: string): void {
    this.#imageServer = String(address);
  }

  startLive(streamId: string): void {
    if (this.#recording || this.#destroyed || !this.#server) return;
    this.#recording = true;
    this.#startedAt = Date.now();
    this.#stoppedAt = 0;
    void this.#goLive(String(streamId));
  }

  stopLive(): void {
    if (!this.#recording || this.#stoppedAt) return;
    this.#stoppedAt = Date.now();
    const recorder = this.#recorder;
    const socket = this.#socket;
    const closeSocket = (): void => socket?.close(1000, 'live ended');
    if (recorder && recorder.state !== 'inactive') {
      // The last chunk comes with the recorder's stop; the socket sends what it holds before it closes.
      recorder.addEventListener('stop', () => this.win.setTimeout(closeSocket, 0), { once: true });
      recorder.stop();
    } else closeSocket();
  }

  getDuration(): number {
    if (!this.#startedAt) return 0;
    return (this.#stoppedAt || Date.now()) - this.#startedAt;
  }

  /** Bytes the streaming server has taken: sent less what the socket still holds. */
  getUploadSize(): number {
    return Math.max(0, this.#sent - (this.#socket?.bufferedAmount ?? 0));
  }

  getUploadPercent(): number {
    if (this.#sent === 0) return this.#recording && this.getFileUploadStatus() === 0 ? 100 : 0;
    return (100 * this.getUploadSize()) / this.#sent;
  }

  getUploadSizeSinceLastTime(): number {
    const now = this.getUploadSize();
    const since = Math.max(0, now - this.#reported);
    this.#reported = now;
    return since;
  }

  /** One file (the recording) until the streaming server has closed it. */
  getFileUploadStatus(): number {
    if (!this.#recording) return 0;
    const socket = this.#socket;
    if (!socket) return this.#stoppedAt ? 0 : 1;
    return socket.readyState === WebSocket.CLOSED ? 0 : 1;
  }

  destroy(): void {
    if (this.#destroyed) return;
    this.#destroyed = true;
    this.stopLive();
    this.#stopDrawing?.();
    for (const track of this.#media?.getTracks() ?? []) track.stop();
    this.#micTrack?.stop();
    void this.#audio?.close().catch(() => undefined);
    this.#video?.remove();
    this.#video = null;
  }

  setVolume(volume: number): void {
    const value = Math.min(10000, Math.max(0, Number(volume) || 0));
    if (this.#gain) this.#gain.gain.value = value / 10000;
  }

  setNSMode(mode: number): void {
    void this.#micTrack?.applyConstraints({ noiseSuppression: Number(mode) !== 0 }).catch(() => undefined);
  }

  /** 1 when a frame is on its way to the upload address, 0 when there is nothing to take. */
  snapshot(): number {
    const video = this.#video;
    if (!video || video.readyState < 2 || !this.#imageServer || this.#destroyed) return 0;
    const canvas = this.element.ownerDocument.createElement('canvas');
    canvas.width = video.videoWidth || CAPTURE.width;
    canvas.height = video.videoHeight || CAPTURE.height;
    canvas.getContext('2d')?.drawImage(video, 0, 0, canvas.width, canvas.height);
    void this.#uploadFrame(canvas);
    return 1;
  }

  #emit(event: string, text = ''): void {
    if (!this.#callback) {
      this.#pending.push([event, text]);
      return;
    }
    try {
      this.#callback?.(event, text);
    } catch (err) {
      console.error('live capture: the page callback failed', err);
    }
  }

  async #uploadFrame(canvas: HTMLCanvasElement): Promise<void> {
    try {
      const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/jpeg', 0.85));
      if (!blob) throw new Error('no frame');
      const form = new FormData();
      form.append('type', 'image');
      form.append('file', blob, 'snapshot.jpg');
      // The upload server stores files of a logged-in user only.
      const response = await fetch(withToken(this.#imageServer, await pageAccessToken()), { method: 'POST', body: form });
      const answer = (await response.json()) as UploadAnswer;
      if (!response.ok || typeof answer.message !== 'string' || !answer.message) throw new Error('upload refused');
      this.#emit('snapshot_end', answer.message.replace(/\//g, '\\/'));
    } catch {
      this.#emit('snapshot_end', 'snapshot failed');
    }
  }

  async #open(): Promise<MediaStream | null> {
    const doc = this.element.ownerDocument;
    let source: MediaStream | null = null;
    let test = false;
    try {
      test = this.win.localStorage.getItem(CAPTURE_SOURCE_KEY) === 'test';
    } catch {
      // without storage the camera is used
    }
    if (test) source = this.#testSource();
    else source = await this.#camera();
    if (!source) {
      this.#emit('alert');
      return null;
    }
    const video = doc.createElement('video');
    video.muted = true;
    video.autoplay = true;
    video.playsInline = true;
    video.dataset.standin = 'live-capture-preview';
    video.style.cssText = 'display:block;width:100%;height:100%;object-fit:contain;background:#000';
    video.srcObject = new MediaStream(source.getVideoTracks());
    // The element shows its content in place of the control a browser without it cannot draw.
    this.element.appendChild(video);
    this.#video = video;
    void video.play().catch(() => undefined);
    this.#media = this.#mix(source);
    if (this.#destroyed) this.destroy();
    return this.#media;
  }

  async #camera(): Promise<MediaStream | null> {
    const devices = this.win.navigator.mediaDevices;
    if (!devices?.getUserMedia) return null;
    const video = { width: CAPTURE.width, height: CAPTURE.height };
    try {
      return await devices.getUserMedia({ video, audio: { noiseSuppression: true } });
    } catch {
      // Without a microphone the picture still goes out.
    }
    try {
      const picture = await devices.getUserMedia({ video });
      this.win.setTimeout(() => this.#emit('noaudio'), 0);
      return picture;
    } catch {
      return null;
    }
  }

  /** The picture and sound, the sound through the gain stage the volume sets. */
  #mix(source: MediaStream): MediaStream {
    const mic = source.getAudioTracks()[0];
    if (!mic) return new MediaStream(source.getVideoTracks());
    this.#micTrack = mic;
    const audio = new (this.#audioContext())();
    this.#audio = audio;
    const gain = audio.createGain();
    this.#gain = gain;
    const out = audio.createMediaStreamDestination();
    audio.createMediaStreamSource(new MediaStream([mic])).connect(gain).connect(out);
    return new MediaStream([...source.getVideoTracks(), ...out.stream.getAudioTracks()]);
  }

  #audioContext(): typeof AudioContext {
    return (this.win as Window & { AudioContext?: typeof AudioContext }).AudioContext ?? AudioContext;
  }

  /** A moving test picture and a steady tone. */
  #testSource(): MediaStream {
    const doc = this.element.ownerDocument;
    const canvas = doc.createElement('canvas');
    canvas.width = CAPTURE.width;
    canvas.height = CAPTURE.height;
    const ctx = canvas.getContext('2d');
    const started = Date.now();
    const draw = (): void => {
      if (!ctx) return;
      const t = (Date.now() - started) / 1000;
      ctx.fillStyle = `hsl(${(t * 40) % 360} 60% 35%)`;
      ctx.fillRect(0, 0, canvas.width, canvas.height);
      ctx.fillStyle = '#fff';
      const x = (canvas.width / 2) * (1 + Math.sin(t * 1.5)) - 20;
      ctx.fillRect(Math.max(0, x), canvas.height / 2 - 20, 40, 40);
      ctx.font = '28px sans-serif';
      ctx.fillText(new Date().toLocaleTimeString('zh-CN', { hour12: false }), 20, 44);
    };
    const timer = this.win.setInterval(draw, 100);
    draw();
    const picture = canvas.captureStream(10);
    const audio = new (this.#audioContext())();
    const tone = audio.createOscillator();
    tone.frequency.value = 440;
    const quiet = audio.createGain();
    quiet.gain.value = 0.1;
    const out = audio.createMediaStreamDestination();
    tone.connect(quiet).connect(out);
    tone.start();
    this.#stopDrawing = () => {
      this.win.clearInterval(timer);
      tone.stop();
      void audio.close().catch(() => undefined);
    };
    return new MediaStream([...picture.getVideoTracks(), ...out.stream.getAudioTracks()]);
  }

  async #goLive(streamId: string): Promise<void> {
    const media = await this.#ready;
    if (!media || this.#destroyed) return;
    const ingest = `ws://${this.#server}:${this.#port}/ingest/${encodeURIComponent(streamId)}?segment=${this.#segment}`;
    // The streaming server lets only the live's creator broadcast into its stream id.
    const token = await pageAccessToken();
    if (this.#destroyed) return;
    const socket = new WebSocket(withToken(ingest, token));
    socket.binaryType = 'arraybuffer';
    this.#socket = socket;
    const opened = await new Promise<boolean>((done) => {
      socket.addEventListener('open', () => done(true), { once: true });
      socket.addEventListener('error', () => done(false), { once: true });
    });
    if (!opened) {
      this.#emit('warning', '无法连接直播服务器，直播没有发出');
      return;
    }
    socket.addEventListener('close', (event) => {
      if (event.code !== 1000 && !this.#stoppedAt) this.#emit('warning', '与直播服务器的连接已断开');
    });
    if (this.#stoppedAt) {
      socket.close(1000, 'live ended');
      return;
    }
    const recorder = new MediaRecorder(media, { mimeType: 'video/webm;codecs=vp8,opus', videoBitsPerSecond: 800_000 });
    this.#recorder = recorder;
    recorder.addEventListener('dataavailable', (event) => {
      if (event.data.size === 0 || socket.readyState !== WebSocket.OPEN) return;
      this.#sent += event.data.size;
      socket.send(event.data);
    });
    recorder.start(CHUNK_MS);
  }
}

/** Whether an element is the live-capture control by its class id. */
export function isCaptureElement(node: Node): node is HTMLElement {
  if (!(node instanceof HTMLElement) || node.tagName !== 'OBJECT') return false;
  const classId = (node.getAttribute('classid') ?? '').replace(/^clsid:/i, '');
  return classId.toUpperCase() === CAPTURE_CLASS_ID;
}

/**
 * Equips every live-capture object of the page, those already there and those the
 * parser or a script adds later, with the control's calls.
 */
export function installLiveCapture(win: Window): void {
  const doc = win.document;
  const equipped = new WeakSet<Element>();
  const equip = (element: HTMLElement): void => {
    if (equipped.has(element)) return;
    equipped.add(element);
    const capture = new LiveCapture(element, win);
    const calls = Object.fromEntries(
      CAPTURE_OPERATIONS.map((name) => [name, (...args: never[]) => (capture[name] as (...a: never[]) => unknown).apply(capture, args)]),
    );
    Object.assign(element, calls);
  };
  const scan = (node: Node): void => {
    if (isCaptureElement(node)) equip(node);
    if (node instanceof Element) for (const found of node.querySelectorAll('object')) if (isCaptureElement(found)) equip(found);
  };
  scan(doc.documentElement);
  new MutationObserver((changes) => {
    for (const change of changes) for (const node of change.addedNodes) scan(node);
  }).observe(doc, { childList: true, subtree: true });
}
