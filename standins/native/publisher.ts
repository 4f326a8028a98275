import type { NativeGroup } from '../../client/core/native/native-api';
import type { LiveInfo } from '../../client/core/records/resource';
import type { DeviceForm } from './device-profile';
import { freshTaskId } from './file-picker';
import { addButton, addText, openOverlay, type Overlay } from './overlay';
import { pageAccessToken, withToken } from '../page-token';
import type { PickedFile } from './file-picker';

/** What the publisher needs of the page view's native part. */
export interface PublisherCore {
  readonly top: Window;
  readonly form: DeviceForm;
  callHost(name: string, ...args: unknown[]): unknown;
  keepFile(item: PickedFile): Promise<void>;
}

/** Where the stand-in web server names its streaming server. */
const STREAMING_INFO = '/standin/streaming.json';
/** The segment length the phone asks for: short, for a small delay. */
const ASKED_SEGMENT_SECONDS = 2;
/** How often the recorder hands over a chunk. */
const CHUNK_MS = 500;
const CAPTURE = { width: 640, height: 360 };

type Stage = 'preview' | 'live' | 'ended';

function parse(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value);
  } catch {
    return undefined;
  }
}

/**
 * The app's live publisher: a screen over the host page with the camera's preview, the
 * groups to share into, the title and poster, start and stop. It records the camera with
 * the browser's MediaRecorder (WebM) and streams it to the streaming stand-in, and calls
 * the host's live entries as the app does: texts of JSON on Android, records on iOS.
 */
export class LivePublisher {
  private overlay: Overlay | null = null;
  private stage: Stage = 'preview';
  private media: MediaStream | null = null;
  private recorder: MediaRecorder | null = null;
  private socket: WebSocket | null = null;
  private url = '';
  private ingest = '';
  private startedAt = 0;
  private sent = 0;
  /** Resolves once the streaming server has every chunk (the ingest closed cleanly). */
  private delivered: Promise<void> = Promise.resolve();
  private deliveredDone = false;
  private readonly uploadWatchers = new Set<string>();
  private infoLine: HTMLElement | null = null;
  private commentsBox: HTMLElement | null = null;
  private titleField: HTMLInputElement | null = null;
  private video: HTMLVideoElement | null = null;
  private readonly state: LiveInfo & { poster?: string } = {};

  constructor(private readonly core: PublisherCore) {}

  private get doc(): Document {
    return this.core.top.document;
  }

  /** Records go to the host as JSON text on Android and as they are on iOS. */
  private record(value: unknown): unknown {
    return this.core.form === 'android' ? JSON.stringify(value) : value;
  }

  /** `startLive`: opens the publisher with the broadcaster and the groups it may share into. */
  async start(creatorValue: unknown, groupsValue: unknown): Promise<void> {
    if (this.overlay) return;
    const creator = (parse(creatorValue) ?? {}) as { nickname?: string };
    const groups = (Array.isArray(parse(groupsValue)) ? parse(groupsValue) : []) as NativeGroup[];
    this.stage = 'preview';
    this.draw(creator.nickname ?? '', groups);
    try {
      this.media = await this.core.top.navigator.mediaDevices.getUserMedia({ video: CAPTURE, audio: true });
    } catch (err) {
      this.setInfo(`无法打开摄像头：${String(err)}`);
      return;
    }
    if (this.video) this.video.srcObject = this.media;
    try {
      const answer = (await (await this.core.top.fetch(STREAMING_INFO)).json()) as { server?: string };
      const server = new URL(String(answer.server));
      const id = this.core.top.crypto.randomUUID();
      this.url = new URL(`upl/${id}/live.m3u8`, server).href;
      server.protocol = server.protocol === 'https:' ? 'wss:' : 'ws:';
      this.ingest = new URL(`ingest/${id}?segment=${ASKED_SEGMENT_SECONDS}`, server).href;
    } catch (err) {
      this.setInfo(`无法连接直播服务器：${String(err)}`);
      return;
    }
    this.core.callHost('ReturnLiveUrl', this.url);
  }

  private draw(nickname: string, groups: NativeGroup[]): void {
    const overlay = openOverlay(this.doc, 'publisher', `${nickname} 的直播`);
    this.overlay = overlay;
    const { panel } = overlay;
    const video = this.doc.createElement('video');
    video.dataset.standin = 'publisher-preview';
    video.muted = true;
    video.autoplay = true;
    video.playsInline = true;
    // As wide as the panel allows on a phone's screen, at the capture's proportions.
    video.style.cssText = 'display:block;width:100%;max-width:320px;aspect-ratio:16/9;background:#000';
    panel.appendChild(video);
    this.video = video;
    // The viewers' comments right under the picture, the newest kept in sight.
    this.commentsBox = addText(panel, '');
    this.commentsBox.dataset.standin = 'publisher-comments';
    this.commentsBox.style.cssText = 'max-height:6em;overflow:auto;white-space:pre-line;font-size:12px';

    const title = this.doc.createElement('input');
    title.dataset.standin = 'publisher-title';
    title.placeholder = '直播标题';
    title.style.cssText = 'display:block;margin:8px 0;width:100%;box-sizing:border-box';
    panel.appendChild(title);
    this.titleField = title;
    addButton(panel, 'publisher-set-title', '修改标题', () => this.core.callHost('UpdateLiveTitle', title.value));

    addText(panel, '分享到群：');
    const boxes: HTMLInputElement[] = [];
    for (const group of groups) {
      const label = this.doc.createElement('label');
      label.style.cssText = 'display:block';
      const box = this.doc.createElement('input');
      box.type = 'checkbox';
      box.value = String(group.id);
      box.dataset.standin = `publisher-group-${group.id}`;
      label.append(box, ` ${group.name ?? group.id}`);
      panel.appendChild(label);
      boxes.push(box);
    }
    addButton(panel, 'publisher-share', '分享', () => {
      const gids = boxes.filter((b) => b.checked).map((b) => Number(b.value));
      if (this.url) this.core.callHost('ShareToZorimo', this.url, this.record(gids));
    });

    addButton(panel, 'publisher-start', '开始直播', () => void this.goLive());
    addButton(panel, 'publisher-poster', '截图作封面', () => void this.poster());
    addButton(panel, 'publisher-stop', '结束直播', () => void this.stop());
    this.infoLine = addText(panel, '');
    this.infoLine.dataset.standin = 'publisher-info';
  }

  private setInfo(text: string): void {
    if (this.infoLine) this.infoLine.textContent = text;
  }

  private drawState(): void {
    const s = this.state;
    const stage = { preview: '未开始', live: '直播中', ended: '已结束' }[this.stage];
    this.setInfo(
      `${stage} · 状态 ${s.status ?? '-'} · 观看 ${s.viewerCount ?? 0} · 在线 ${s.activeViewerCount ?? 0} · 赞 ${s.thumbupCount ?? 0} · 评论 ${s.commentCount ?? 0}` +
        (s.title ? ` · ${s.title}` : ''),
    );
    const box = this.commentsBox;
    if (box) {
      box.textContent = (s.comments ?? []).map((c) => `${c.creator?.nickname ?? ''}：${c.content}`).join('\n');
      box.scrollTop = box.scrollHeight;
    }
    // The title the live was given in the editor, unless the broadcaster is changing it.
    const field = this.titleField;
    if (field && s.title && field.ownerDocument.activeElement !== field) field.value = s.title;
  }

  /** `updateLiveInfo`: what the host hands the publisher's screen. */
  update(value: unknown): void {
    const info = parse(value);
    if (!info || typeof info !== 'object') return;
    Object.assign(this.state, info);
    if (this.overlay) this.drawState();
  }

  private async goLive(): Promise<void> {
    if (this.stage !== 'preview' || !this.media || !this.ingest) return;
    this.stage = 'live';
    // The streaming server lets only the live's creator broadcast into its stream id.
    const socket = new WebSocket(withToken(this.ingest, await pageAccessToken()));
    socket.binaryType = 'arraybuffer';
    this.socket = socket;
    this.deliveredDone = false;
    this.delivered = new Promise<void>((done) => socket.addEventListener('close', () => done(), { once: true })).then(() => {
      this.deliveredDone = true;
    });
    await new Promise<void>((done, fail) => {
      socket.addEventListener('open', () => done(), { once: true });
      socket.addEventListener('error', () => fail(new Error('ingest refused')), { once: true });
    }).catch((err: unknown) => this.setInfo(`无法推流：${String(err)}`));
    if (socket.readyState !== WebSocket.OPEN) return;
    const recorder = new MediaRecorder(this.media, { mimeType: 'video/webm;codecs=vp8,opus', videoBitsPerSecond: 800_000 });
    this.recorder = recorder;
    recorder.addEventListener('dataavailable', (event) => {
      if (event.data.size === 0 || socket.readyState !== WebSocket.OPEN) return;
      this.sent += event.data.size;
      // Sent as it comes: the socket keeps the chunks in order.
      socket.send(event.data);
    });
    recorder.start(CHUNK_MS);
    this.startedAt = Date.now();
    this.drawState();
    this.core.callHost('StartLive', this.url);
    void this.poster();
  }

  /** A frame of the camera kept as a local file, handed to the host as the new poster. */
  private async poster(): Promise<void> {
    const video = this.video;
    if (!video || !this.url || this.stage === 'ended') return;
    if (video.readyState < 2) await new Promise((done) => video.addEventListener('loadeddata', done, { once: true }));
    const canvas = this.doc.createElement('canvas');
    canvas.width = video.videoWidth || CAPTURE.width;
    canvas.height = video.videoHeight || CAPTURE.height;
    canvas.getContext('2d')?.drawImage(video, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/jpeg', 0.85));
    if (!blob) return;
    const file = new File([blob], 'poster.jpg', { type: 'image/jpeg' });
    const fileUrl = URL.createObjectURL(file);
    const taskId = freshTaskId();
    await this.core.keepFile({ file, info: { fileUrl, taskId, type: 'image', fileSize: file.size, width: canvas.width, height: canvas.height } });
    this.core.callHost('UpdateScreenshot', this.url, fileUrl, taskId);
  }

  /** Ends the live (a cancel before the start): the last chunks go out before the ingest closes. */
  async stop(): Promise<void> {
    if (this.stage === 'ended' || !this.url) {
      this.close();
      return;
    }
    const duration = this.stage === 'live' ? Date.now() - this.startedAt : 0;
    this.stage = 'ended';
    const recorder = this.recorder;
    if (recorder && recorder.state !== 'inactive') {
      await new Promise((done) => {
        recorder.addEventListener('stop', done, { once: true });
        recorder.stop();
      });
    }
    for (const track of this.media?.getTracks() ?? []) track.stop();
    // The socket sends what it holds before its close frame.
    this.socket?.close(1000, 'live ended');
    this.core.callHost('StopLive', this.record({ url: this.url, duration, liveSize: this.sent }));
    this.drawState();
    if (this.overlay) addButton(this.overlay.panel, 'publisher-close', '关闭', () => this.close());
  }

  private close(): void {
    for (const track of this.media?.getTracks() ?? []) track.stop();
    this.overlay?.close();
    this.overlay = null;
    this.video = null;
  }

  /** `RegisterUploadingUpdate`: the recording's upload is the chunks still on their way. */
  registerUploading(liveUrl: string, rid: unknown): void {
    if (liveUrl !== this.url || this.uploadWatchers.has(liveUrl)) return;
    this.uploadWatchers.add(liveUrl);
    let finished = false;
    const report = (status: 'uploading' | 'finish', progress?: number): void => {
      if (!this.uploadWatchers.has(liveUrl) || finished) return;
      finished = status === 'finish';
      const record = progress === undefined ? { liveUrl, rid, status } : { liveUrl, rid, status, progress };
      this.core.callHost('UploadingUpdateCallback', this.record(record));
    };
    const socket = this.socket;
    const total = Math.max(1, this.sent);
    const tick = (): void => {
      if (!this.uploadWatchers.has(liveUrl)) return;
      if (this.deliveredDone || !socket) return report('finish');
      report('uploading', Math.min(0.99, Math.max(0, (total - socket.bufferedAmount) / total)));
      this.core.top.setTimeout(tick, 300);
    };
    tick();
    void this.delivered.then(() => report('finish'));
  }

  /** `UnRegisterUploadingUpdate`. */
  unregisterUploading(liveUrl: string): void {
    this.uploadWatchers.delete(liveUrl);
  }
}
