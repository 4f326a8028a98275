/*
 * Starts the PC live page: it builds the page logic, comments, share bar and tag input, and
 * connects them to the host window and the DOM. These parts do not render on their own; they
 * report a change, and the single draw function renders all regions again from their current
 * state. User events go the other way, from listeners and templates into the page, its wrapper or
 * the comments. The streaming server is asked only after the load event. At the end, functions and
 * live values are published on window under fixed names.
 */
import { html, render } from 'lit-html';
import { Config, deploySettings } from '../../core/config/config';
import { environment } from '../../core/env/environment';
import { jsonp } from '../../core/jsonp/jsonp';
import { setUpPage } from '../../core/toolkit/page-setup';
import { getQuery } from '../../core/toolkit/query';
import { hostWindow } from '../../host/host-api';
import { ResourceNotificationManager } from '../../store/notification/resource-notification-manager';
import { CAPTURE_ELEMENT_ID, type CaptureControl } from './capture/capture-wrapper';
import { EmoticonPanel } from '../emoticon-panel/emoticon-panel';
import { PcLiveComments } from './comments/pc-live-comments';
import { ShareBar } from './share/share-bar';
import { PcLivePage, type PcLiveController } from './pc-live-page';
import { newStreamId } from './pc-live-rules';
import { PcLiveTexts as T } from './pc-live-texts';
import { controlBar, detailsForm, overlays, type DetailsState } from './pc-live-view';
import { TagInput } from './tags/tag-input';
import './pc-live.css';

setUpPage(window, environment);

const host = hostWindow().host;
const byId = (id: string): HTMLElement => document.getElementById(id) as HTMLElement;
/**
 * A missing or non-numeric gid parses to NaN, for which the page below receives -1.
 */
const gid = Number.parseInt(getQuery(window.location.search, 'gid') ?? '', 10);

/**
 * Made once per page load, so the page logic and window.rand_id share the same id.
 */
const randId = newStreamId();
/**
 * A placeholder until the real function is assigned further down. The objects below take () =>
 * draw() rather than draw itself, so they look the variable up at call time; passing draw directly
 * would tie them to this empty version.
 */
let draw = (): void => undefined;
/**
 * Comments and page refer to each other. The rid callback names page before it is declared, which
 * works only because it runs later; calling it while this constructor runs would throw.
 */
const comments = new PcLiveComments({
  session: () => host.GetSession(),
  EmitToNode: (mn, body, callback) => host.EmitToNode(mn, body, callback),
  user: () => host.getUserInfo(),
  rid: () => page._rid,
  prompt: (title, text) => host.showPromptWindow(title, text),
  changed: () => draw(),
});
const page = new PcLivePage({
  gid: Number.isNaN(gid) ? -1 : gid,
  streamId: randId,
  // Session, user and controller are fetched from the host at each use, so a change there is seen
  // without rebuilding the page.
  session: () => host.GetSession(),
  EmitToNode: (mn, body, callback) => host.EmitToNode(mn, body, callback),
  controller: () => host.GetController() as unknown as PcLiveController | undefined,
  user: () => host.getUserInfo(),
  getGroupCloudSizeInfo: (id, callback) => host.getGroupCloudSizeInfo(id, callback),
  subscribe: (uid, rid, registered, notified) => {
    const manager = new ResourceNotificationManager(uid, rid, registered, notified);
    manager.onLoggedOn(host.GetController());
  },
  // Looked up anew on each call. The result may be null, and the Partial type makes callers allow
  // for absent methods.
  control: () => document.getElementById(CAPTURE_ELEMENT_ID) as Partial<CaptureControl> | null,
  uploadServer: () => Config.UPLOAD_SERVER,
  confirm: (text) => window.confirm(text),
  alert: (text) => window.alert(text),
  closeHost: () => host.closeWindows?.(),
  changed: () => draw(),
  registerCallback: (err, registration) => comments.registerCallback(err, registration),
  newMessageCallback: (err, info) => comments.newMessageCallback(err, info),
});

/**
 * The share fields are read when the user shares, not here, so they carry the title as typed by
 * then and the current screenshot link. That also lets this refer to details, which is declared
 * only below.
 */
const shareBar = new ShareBar({
  share: () => ({
    webServer: Config.WEB_SERVER,
    title: details.title,
    nickname: host.getUserInfo()?.nickname ?? '',
    streamAddress: page.this_video_url,
    rid: page._rid,
    picture: page.share_msg.screenshotLink,
  }),
  bases: () => deploySettings(),
  staticServer: Config.STATIC_SERVER,
  windowWidth: () => window.innerWidth,
  // With noopener the opened service page gets no handle to this window.
  open: (address) => void window.open(address, '_blank', 'noopener'),
  changed: () => draw(),
});
/**
 * Held by this one object for the form, the share bar and the recommendations that arrive later;
 * change its fields and do not replace it.
 */
const details: DetailsState = { title: '', intro: '', recommended: [], used: new Set() };
const tags = new TagInput(() => draw());

// Renders every region on each change; lit-html touches only the parts whose values differ. All
// the ids used here must exist in the page, because byId hides a null behind its cast.
draw = (): void => {
  const overlayShown = page.view.chooserOpen || page.view.stopBoxOpen;
  // The control draws over the page's layers; it hides while one of them shows.
  byId(CAPTURE_ELEMENT_ID).style.visibility = overlayShown || page.bar.refused ? 'hidden' : 'visible';
  // Shown exactly while the live is refused, the same condition that hides the control above.
  const notice = byId('live_refused') as HTMLImageElement;
  notice.hidden = !page.bar.refused;
  render(controlBar(page, comments.counters), byId('control_bar'));
  render(overlays(page), byId('overlays'));
  render(detailsForm(page, details, tags, draw), byId('details'));
  render(
    html`${comments.header()}<a id="close_live" class="close-live" href="javascript:void 0" @click=${() => page.closeWindows()}>${T.close}</a>`,
    byId('comment_head'),
  );
  render(comments.list(), byId('comment_area'));
  render(shareBar.render(), byId('share_bar'));
};

// The comment input: "发送" and Enter alike; the emoticon panel appends at the end of the text.
const input = byId('comment_input') as HTMLInputElement;
const emoticonButton = byId('emoticon_button');
const panel = new EmoticonPanel({ root: byId('emoticon_root'), input, mode: 'append', isIos: false, onChange: () => input.focus() });
/**
 * Open and close the panel through this function, so that the button's class stays in step with
 * it.
 */
const showPanel = (open: boolean): void => {
  if (open) panel.open();
  else panel.close();
  emoticonButton.classList.toggle('open', open);
};
/**
 * A refused comment leaves the input as typed, for example one of 71 Chinese characters. After an
 * accepted one the list scrolls to the top, where the newest comment stands.
 */
const submit = (): void => {
  if (!comments.submit(input.value)) return;
  input.value = '';
  byId('comment_area').scrollTop = 0;
};
byId('send_comment').addEventListener('click', submit);
input.addEventListener('keydown', (event) => {
  if (event.keyCode !== 13) return;
  event.preventDefault();
  submit();
});
emoticonButton.addEventListener('click', () => showPanel(!panel.isOpen));
// The emoticon button counts as inside: its own listener runs first, and without this the click
// that opens the panel would bubble up here and close it at once.
document.addEventListener('click', (event) => {
  const target = event.target as Node;
  const inside = [input, byId('emoticon_root'), emoticonButton, byId('send_comment')].some((el) => el.contains(target));
  if (!inside && panel.isOpen) showPanel(false);
});

(byId('live_refused') as HTMLImageElement).src = `${Config.STATIC_SERVER}img/pc_live/pc_live.png`;
// Leaves 160 pixels for the rest of the page but never goes below 240: a window 900 high gives
// 740, one 380 high gives 240. It is computed once, at start.
byId('video_area').style.height = `${Math.max(240, window.innerHeight - 60 - 100)}px`;
page.askRecommendations((list) => {
  details.recommended = list;
  draw();
});
// The first render does not depend on the recommendations; their callback draws again.
draw();

// The volume answers the wheel and the arrow keys while its panel is open.
document.addEventListener('keydown', (event) => {
  // 38 is the up arrow and 40 the down arrow. With the panel closed, both keep their normal
  // effect.
  if (!page.bar.volumeOpen || (event.keyCode !== 38 && event.keyCode !== 40)) return;
  event.preventDefault();
  page.wrapper.stepVolume(event.keyCode === 38 ? 1 : -1);
});
// The volume button, volume panel and share bar stop their clicks from bubbling, so a click that
// arrives here came from elsewhere.
document.addEventListener('click', () => {
  if (page.bar.volumeOpen) page.wrapper.toggleVolume();
  // A click outside the share bar's contents closes the QR box.
  shareBar.closeQr();
});

// The streaming server is asked once the page, the control included, has loaded.
window.addEventListener('load', () => {
  const base = deploySettings().STREAM_INFO_SERVER;
  // Without a configured server no request is made. A failed request is dropped silently, and
  // serverCallback is then not called from here.
  if (!base) return;
  jsonp(new URL('p/server_info.php', base).href).then(
    (record) => {
      // Only the outer shape is checked; server and port stay unknown and are for serverCallback
      // to examine.
      if (record && typeof record === 'object') page.serverCallback(record as { server?: unknown; port?: unknown });
    },
    () => undefined,
  );
});

// An empty question lets the page close without asking. Otherwise both preventDefault and
// returnValue are set, as browsers differ in which one triggers the prompt; many show their own
// wording instead of this text.
window.addEventListener('beforeunload', (event) => {
  const question = page.wrapper.leaveQuestion();
  if (!question) return;
  event.preventDefault();
  event.returnValue = question;
});
window.addEventListener('unload', () => page.unload());

// The arrow functions keep each method bound to its object. share_msg and commentList are copied
// as references at this moment, so their owners must change them in place for window to see the
// updates.
Object.assign(window, {
  serverCallback: (record: { server?: unknown; port?: unknown }) => page.serverCallback(record),
  closeWindows: () => page.closeWindows(),
  onconfirm: () => page.onconfirm(),
  closeGroupList: () => page.closeGroupList(),
  // Number turns an id passed as text, such as "20001", into the number that the strict comparison
  // in the chooser needs.
  groupListItemClick: (id: number) => page.groupListItemClick(Number(id)),
  UpdateScreenshot: (event: string, text: string) => page.wrapper.UpdateScreenshot(event, text),
  startLive: (id: string) => page.wrapper.startLive(id),
  stopLive: () => page.wrapper.stopLive(),
  getDuration: () => page.wrapper.getDuration(),
  getPercent: () => page.wrapper.getPercent(),
  getSizeSince: () => page.wrapper.getSizeSince(),
  getSize: () => page.wrapper.getSize(),
  isUploading: () => page.wrapper.isUploading(),
  isLiving: () => page.wrapper.isLiving(),
  destroyLive: () => page.wrapper.destroyLive(),
  setVolume: (n: number) => page.wrapper.setVolume(n),
  onNoiseReduce: (n: number) => page.wrapper.onNoiseReduce(Number(n)),
  onSnapShot: () => page.wrapper.onSnapShot(),
  show_qr_code: () => shareBar.show_qr_code(),
  share_msg: page.share_msg,
  commentList: comments.commentList,
  initZorimoLive: () => page.wrapper.initZorimoLive(page.serverUrl, page.serverPort),
  pcLivePage: page,
});
// Getters make each read return the current value; Object.assign would have stored the value of
// this moment. rand_id never changes, so a plain value is enough.
Object.defineProperties(window, {
  obj_live: { get: () => page.wrapper.obj_live, configurable: true },
  started: { get: () => page.wrapper.started, configurable: true },
  rand_id: { value: randId, configurable: true },
  this_video_url: { get: () => page.this_video_url, configurable: true },
  _gid: { get: () => gid, configurable: true },
});
