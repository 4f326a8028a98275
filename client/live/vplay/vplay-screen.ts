/*
 * Runs the phone player page from one mutable view object: handlers change its fields and then
 * call draw(), which renders the template again. The constructor makes the first drawing, and
 * start() then sets up the strip and splits by login. A viewer gets full registrations and partial
 * pushes through registerCallback and newMessageCallback, while a visitor's page is filled once
 * from JSONP scripts. Live states pass through liveStep, which decides when the app's player
 * opens. The host must call start() before NotifyActivate(), since start() creates the manager
 * that the activation hook works on.
 */
import { render } from 'lit-html';
import { shareSheetForPlatform } from '../../chat/chat/actions/share-sheet';
import type { JsonpField } from '../../core/jsonp/jsonp';
import type { PlayerRecord, ShareSheetInfo } from '../../core/native/native-api';
import type { IncomingEnvelope } from '../../core/records/envelope';
import type { Group } from '../../core/records/group';
import type { Comment, LiveInfo, LiveRegistration } from '../../core/records/resource';
import type { UserInfo } from '../../core/records/user';
import type { HostApi } from '../../host/host-api';
import type { LogonFunction } from '../../host/state/logon-queue';
import { commentRefusal, COMMENT_PROMPTS } from '../comments/comment-check';
import { sendResourceComment } from '../comments/comment-send';
import { shownComment, type ScriptComment, type ShownComment } from '../comments/comment-item';
import { EmoticonPanel } from '../emoticon-panel/emoticon-panel';
import { ResourceNotificationManager } from '../../store/notification/resource-notification-manager';
import { ResourceSubscriber } from '../../store/notification/subscription';
import { ThumbUpControl, type ThumbReply } from '../thumb-up/thumb-up';
import { reportResource, type ReportResult } from './report';
import {
  backStep,
  commentResourceType,
  defaultTitle,
  introduction,
  keyboardHidesStrip,
  LIVE_TYPE,
  liveStep,
  playerOpenInfo,
  POSTERS,
  shareGroups,
  shareRecord,
  shareTypeOf,
  stripAtLoad,
  stripHeight,
  visitorShareTypeOf,
  type PlayerAddress,
} from './vplay-rules';
import { vplayTemplate, type VplayView } from './vplay-template';

/** The app's bridge object, as far as this screen uses it. */
export interface PlayerBridge {
  /**
   * Both methods are optional because an app may not offer them, so callers test before use. The
   * text form is what playerOpenInfo gives on Android.
   */
  openPlayer?(record: PlayerRecord | string): void;
  onReportResourceFinish?(result: ReportResult): void;
}

/**
 * Timers, scripts, storage and navigation are handed in, so the screen can run against doubles.
 * The bridge is a function because it is asked for again at each use.
 */
export interface VplayOptions {
  root: HTMLElement;
  host: HostApi;
  address: PlayerAddress;
  storage: Storage;
  isAndroid: boolean;
  isIos: boolean;
  /** The app's bridge object of the host window, when there is one. */
  bridge(): PlayerBridge | undefined;
  /** A JSONP script of the service's HTTP server, by name. */
  script(name: string, fields: Record<string, JsonpField>, timeout?: number): Promise<unknown>;
  /** Leaves the screen for an address (replacing it), or one step back. */
  leave(address: string | null): void;
  /**
   * The timer functions are also passed on bare to the subscriber and the report helper, so they
   * must work without their receiver.
   */
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/**
 * Used twice per call: as a field in the query and as the script helper's own limit.
 */
const SCRIPT_TIMEOUT_MS = 6000;
const LIVE_INFO_RESEND_MS = 3000;
const LIST_KEY = 'thePageBeforeVPlay';
const RES_MANAGE_KEY = '_url_resManage';
/**
 * Arrays and null are turned away, so an answer of the wrong shape is handled like an empty one.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The phone player screen: the app's player over a strip at the top, the resource's
 * information, thumb-up, follow and share below it, and the comments with their input.
 * A logged-out viewer reads through the anonymous scripts and is sent to the login for
 * anything else.
 */
export class VplayScreen {
  /**
   * Changed in place; nothing appears on the page until draw() runs.
   */
  readonly view: VplayView;
  readonly thumb: ThumbUpControl;
  /**
   * Read once at construction. It decides between the viewer's and the visitor's way for the whole
   * life of the screen.
   */
  readonly viewer: UserInfo | undefined;
  /** The live's state; none for a video or a tag that is no number. */
  state: number | null;
  /**
   * Empty until the first registration or the visitor's script answer; the visitor's form carries
   * only nickname and avatar.
   */
  creator: LiveRegistration['creator'] | { nickname?: string; avatar?: string; uid?: number; public_group_id?: number } = {};
  ownerId = 0;
  /**
   * The last registration with later pushes merged in. It stays null for a visitor, and a viewer's
   * share and follow do nothing until it is set.
   */
  record: LiveRegistration | null = null;
  /** Own comments' cids from their first replies, until their echo comes. */
  readonly awaitingEcho = new Set<number>();
  /**
   * Made in start() for viewers only, so uses must allow for null.
   */
  emoticons: EmoticonPanel | null = null;
  /**
   * Goes to true once and is never reset, which keeps the player from being opened twice on one
   * page.
   */
  #playerOpened = false;
  /**
   * Serial number of the newest comment load; a reply holding an older number is ignored.
   */
  #commentsFetch = 0;
  #subscriber: ResourceSubscriber | null = null;
  #manager: ResourceNotificationManager | null = null;
  /**
   * True while a step of this screen waits in the host's queue for the next login.
   */
  #logonQueued = false;
  /**
   * True only during the call to NotifyOnLogon, to tell a step run at once from one run at a later
   * login.
   */
  #handingLogon = false;
  /**
   * Heights before any typing. Growing the input uses their differences as the fixed space around
   * it.
   */
  #initialHeights = { input: 0, box: 0, footer: 0 };
  readonly #o: VplayOptions;

  constructor(options: VplayOptions) {
    this.#o = options;
    const { host, address } = options;
    this.viewer = host.getUserInfo();
    this.state = address.state;
    this.view = {
      stripHeight: stripHeight(host.getWidth()),
      stripHidden: false,
      poster: null,
      backArrow: true,
      title: '',
      viewers: undefined,
      creator: { nickname: '', avatar: '' },
      followers: undefined,
      following: false,
      intro: introduction(undefined, undefined),
      introOpen: false,
      tags: [],
      commentCount: undefined,
      comments: [],
      commentsLoading: true,
      loggedIn: !!this.viewer,
      emoticonsOpen: false,
    };
    // The thumb-up control below needs its root element, which exists only after this first
    // drawing.
    this.draw();
    this.thumb = new ThumbUpControl({
      root: this.#q('.thumb-root'),
      rid: address.rid,
      uid: this.viewer ? Number(this.viewer.uid) : undefined,
      send: (mn, body) => this.#request(mn, body),
      announce: () => this.#emit('send_resource_notification', { rid: address.rid, uid: Number(this.viewer?.uid) }),
      toNative: (type) => host.OnClickThumbupToNative(type),
      onLoggedOut: () => host.unLoginVplay(),
    });
  }

  /** The start-up after the page is drawn: the strip, the subscription or the visitor's reads, the controls. */
  start(): void {
    const { address } = this.#o;
    // Measured before anything can be typed, because growInput and #restoreInput reckon from the
    // heights of an empty input.
    this.#measureInput();
    this.#setUpStrip();
    if (this.viewer) {
      // Until this manager exists NotifyActivate returns without doing anything.
      this.#manager = new ResourceNotificationManager(
        Number(this.viewer.uid),
        address.rid,
        (err, registration) => this.registerCallback(err, registration),
        (err, info) => this.newMessageCallback(err, info),
      );
      this.#subscriber = new ResourceSubscriber(
        {
          // The host and its controller are asked at each call instead of being kept, so a
          // controller that changes with a login is picked up.
          EmitToNode: (mn, body, callback) => this.#o.host.EmitToNode(mn, body, callback),
          controller: () => this.#o.host.GetController(),
          setInterval: this.#o.setInterval,
          clearInterval: this.#o.clearInterval,
        },
        address.rid,
        address.resourceType,
      );
      this.#subscriber.startRenewal();
      this.#bindEmoticons();
    } else {
      // The two reads run side by side and each catches its own script failure, so one failing
      // does not stop the other.
      void this.unLoginResourceInfo();
      void this.unLoginResourceComment();
    }
  }

  draw(): void {
    render(
      vplayTemplate(
        this.view,
        {
          onBack: () => this.OnBack(),
          onShare: () => void this.share(),
          onFollow: () => this.#follow(),
          onIntroToggle: () => {
            // The placeholder and the standard introduction of a live have nothing to unfold, so a
            // tap on them is ignored.
            if (!this.view.intro.toggle) return;
            this.view.introOpen = !this.view.introOpen;
            this.draw();
          },
          onLogin: () => this.#o.host.unLoginVplay(),
          onSend: () => this.onSend(),
          onInput: () => this.growInput(),
          onEmoticons: (event) => {
            // The document's click listener closes an open panel; the tap that opens it is kept
            // from getting there.
            event.stopPropagation();
            this.openEmoticons();
          },
        },
        new Date(),
      ),
      this.#o.root,
    );
  }

  /**
   * The cast hides a null, so this is only for elements the template is sure to have drawn.
   */
  #q<E extends HTMLElement>(selector: string): E {
    return this.#o.root.querySelector(selector) as E;
  }

  /**
   * Looked up anew each time and possibly null, so each caller checks it first.
   */
  get input(): HTMLTextAreaElement | null {
    return this.#o.root.querySelector('.comment-input');
  }

  // ---- the strip and the app's player ----

  #setUpStrip(): void {
    // A video goes straight to the player, as does a playlist with tag 2 or 3. Tag 1 or 4 shows a
    // poster instead.
    switch (stripAtLoad(this.#o.address.resourceType, this.state)) {
      case 'player':
        this.#hidePoster();
        this.#openPlayerAtLoad();
        break;
      case 'not-started':
        this.view.poster = POSTERS.notStarted;
        break;
      case 'cancelled':
        this.view.poster = POSTERS.cancelled;
        break;
      // With no known state the strip stays black: no poster, no player, and the back arrow
      // remains.
      default:
        break;
    }
    this.draw();
  }

  #hidePoster(): void {
    this.view.poster = null;
    // The page's arrow goes together with the poster, and nothing sets it back afterwards.
    this.view.backArrow = false;
  }

  #openPlayerAtLoad(): void {
    // Set before the bridge is looked at, so the page counts as opened even where the app offers
    // no player.
    this.#playerOpened = true;
    const open = this.#o.bridge()?.openPlayer;
    if (!open) return;
    if (!this.viewer) {
      // Passing no groups makes playerOpenInfo leave the list out, unlike a viewer without a
      // controller, who gets an empty list.
      this.#callOpenPlayer(undefined, undefined);
      return;
    }
    this.#joinedGroups((groups) => this.#callOpenPlayer(groups, undefined));
  }

  /** On the first change out of PUBLISH: the player opens with the event's poster, and hears the state again 3 s later. */
  #openPlayerOnChange(info: LiveInfo): void {
    // The poster goes even when the player was opened before or cannot be opened, since the live
    // is no longer waiting to start.
    this.#hidePoster();
    this.draw();
    if (this.#playerOpened) return;
    this.#playerOpened = true;
    if (!this.#o.bridge()?.openPlayer) return;
    const open = (groups: Group[] | undefined): void => this.#callOpenPlayer(groups, info.screenshotLink);
    if (this.viewer) this.#joinedGroups(open);
    else open(undefined);
    // With status 2 arriving in state 1, the callback that brought it hands the info to the host
    // straight away, and this timer hands over the same object once more after 3000 ms.
    this.#o.setTimeout(() => this.#o.host.UpdateLiveInfo(info), LIVE_INFO_RESEND_MS);
  }

  /**
   * The strip's height is passed unrounded and playerOpenInfo rounds it: a width of 375 gives
   * 210.9375, sent as 211.
   */
  #callOpenPlayer(groups: Group[] | undefined, screenshotLink: string | undefined): void {
    const { host, address, isAndroid } = this.#o;
    const record = playerOpenInfo({
      media: address.media,
      width: host.getWidth(),
      height: this.view.stripHeight,
      rid: address.rid,
      screenshotLink,
      groups,
      uid: this.viewer ? Number(this.viewer.uid) : undefined,
      isAndroid,
    });
    // A bridge call that throws is only logged, so the page's own drawing and the calls after it
    // still run.
    try {
      this.#o.bridge()?.openPlayer?.(record);
    } catch (err) {
      console.error('openPlayer failed', err);
    }
  }

  /**
   * Without a controller the callback gets an empty list at once, so a caller waiting for it, such
   * as share(), is not left hanging. Otherwise the viewer's private group is taken out first.
   */
  #joinedGroups(done: (groups: Group[]) => void): void {
    const controller = this.#o.host.GetController();
    if (!controller) return done([]);
    controller.GetAllJoinedGroups((groups) => done(shareGroups(groups, this.viewer?.private_group_id)));
  }

  // ---- the subscription ----

  /** The host's activation hook: the subscription is made now and after the next login, queued once. */
  NotifyActivate(): void {
    const manager = this.#manager;
    if (!manager) return;
    // The host may run this step immediately and again at the next login. The immediate run leaves
    // the queued mark alone; the later one clears it, so that the following activation queues a
    // new step.
    const step: LogonFunction = (controller) => {
      if (!this.#handingLogon) this.#logonQueued = false;
      manager.onLoggedOn(controller);
    };
    if (this.#logonQueued) {
      // A step is already waiting, so only the present controller is used now. If there is none,
      // the waiting step does the registration at login.
      const controller = this.#o.host.GetController();
      if (controller) manager.onLoggedOn(controller);
      return;
    }
    this.#handingLogon = true;
    try {
      this.#o.host.NotifyOnLogon(step);
    } finally {
      // Reset even if the host throws; a flag left standing would keep a later login step from
      // clearing the queued mark. The mark itself is set only after the hand-over succeeded.
      this.#handingLogon = false;
    }
    this.#logonQueued = true;
  }

  /** The page goes: no more renewals, listeners or registration. */
  unregister(): void {
    // Clearing the field makes a second call harmless.
    this.#subscriber?.unsubscribe();
    this.#subscriber = null;
  }

  registerCallback(err: string | null, registration?: LiveRegistration): void {
    if (err || !registration) return;
    const info = registration.content;
    // Set before the introduction is worked out, because that compares the text with the creator's
    // nickname.
    this.creator = registration.creator;
    this.ownerId = Number(registration.creator.uid) || 0;
    this.record = registration;
    // Writes into the registration's own content, which is also the kept record, so sharing and
    // later pushes see the default title too.
    if (!info.title) info.title = defaultTitle(registration.creator.nickname);
    this.view.title = info.title;
    this.#counts(info);
    // the follower count comes with the record: the anonymous script says nothing of a private group's live
    if (info.trackerCount !== undefined) this.view.followers = info.trackerCount;
    this.#introAndTags(info);
    this.thumb.fromInfo(info.isThumbuped, info.thumbupAddTime);
    this.thumb.setCount(info.thumbupCount);
    this.view.creator = { nickname: registration.creator.nickname ?? '', avatar: registration.creator.avatar ?? '' };
    // Comes before the host is told the state, so that an opening that is due has been started by
    // then.
    this.#runLiveState(info);
    this.#o.host.UpdateLiveInfo(info);
    // A repeated registration starts the list over; the load below fills it again.
    this.view.comments = [];
    this.draw();
    this.getLiveComments();
    this.#setUpFollow();
    void this.#followerCount();
  }

  newMessageCallback(err: string | null, info?: LiveInfo): void {
    if (err || !info) return;
    // A push carries only what changed: what it leaves out stays as last known, and the
    // default title stands in only when no title was ever known.
    const known = this.record?.content;
    // The title is filled into the push itself, so the host gets a complete one as well. After a
    // title of 湖边, a push of {viewerCount: 9} goes on with 湖边.
    if (!info.title) info.title = known?.title || defaultTitle(this.creator.nickname);
    if (this.record) {
      // Pushed comments belong to the list in the view; without this split they would settle in
      // the kept record.
      const { comments: _comments, ...changed } = info;
      this.record = { ...this.record, content: { ...known, ...changed } };
    }
    this.thumb.setCount(info.thumbupCount);
    this.#counts(info);
    if (info.trackerCount !== undefined) this.view.followers = info.trackerCount;
    this.view.title = info.title;
    this.#introAndTags(info);
    this.thumb.fromPush(info.isThumbuped, info.thumbupAddTime);
    for (const comment of info.comments ?? []) {
      const cid = Number(comment.cid);
      // delete() returns true only if the cid was waiting, so one step both recognises the echo of
      // an own comment and uses up its mark.
      if (this.awaitingEcho.delete(cid)) continue;
      // Each comment goes on top, so of two in one push the second ends up above the first.
      this.view.comments.unshift(shownComment(comment));
    }
    this.#runLiveState(info);
    this.draw();
    this.#o.host.UpdateLiveInfo(info);
  }

  /**
   * Only undefined means that a count was not carried; a count of 0 is shown.
   */
  #counts(info: { viewerCount?: number; commentCount?: number }): void {
    if (info.viewerCount !== undefined) this.view.viewers = info.viewerCount;
    if (info.commentCount !== undefined) this.view.commentCount = info.commentCount;
  }

  #introAndTags(info: { shortContent?: string; tags?: string[] }): void {
    this.view.intro = introduction(info.shortContent, this.creator.nickname);
    // A missing or empty list leaves the tags already shown.
    if (info.tags && info.tags.length > 0) this.view.tags = [...info.tags];
  }

  #runLiveState(info: LiveInfo): void {
    // The address decides what counts as a live, so a status sent for a video changes neither
    // state nor strip.
    if (this.#o.address.resourceType !== LIVE_TYPE) return;
    const step = liveStep(this.state, info);
    this.state = step.state;
    // A poster is replaced only while one is showing. If a live is cancelled while the player
    // covers the strip, the state becomes 4 but no poster is put back.
    if (step.poster && this.view.poster !== null) this.view.poster = step.poster;
    if (step.openPlayer) this.#openPlayerOnChange(info);
  }

  // ---- comments ----

  /** Loads the list anew; only the latest load is drawn, so overlapping loads never draw a comment twice. */
  getLiveComments(): void {
    // Two overlapping loads take, say, numbers 1 and 2. When the reply to 1 arrives the counter
    // stands at 2, so it is dropped whichever comes first.
    const fetch = ++this.#commentsFetch;
    this.view.commentsLoading = true;
    this.draw();
    this.#o.host.EmitToNode(
      'get_resource_comments',
      { rid: this.#o.address.rid, start_cid: 0, start_time: 0, end_time: 0, is_reversed: true, row_count: 9999 },
      (_err, reply) => {
        if (fetch !== this.#commentsFetch) return;
        this.view.commentsLoading = false;
        // A failed or malformed reply counts as an empty list, which still ends the loading state.
        const comments = isRecord(reply?.body) && Array.isArray(reply.body.comments) ? (reply.body.comments as Comment[]) : [];
        this.view.comments = comments.map(shownComment);
        this.draw();
      },
    );
  }

  onSend(): void {
    const input = this.input;
    if (!input) return;
    this.closeEmoticons();
    // On a refusal the method stops before sending, and the typed text stays in the input for
    // correction.
    const refusal = commentRefusal(input.value);
    if (refusal) {
      this.#o.host.showPromptWindow(COMMENT_PROMPTS.title, refusal);
      return;
    }
    this.sendComment(input.value);
  }

  sendComment(text: string): void {
    const { host, address } = this.#o;
    const viewer = this.viewer;
    if (!viewer) return;
    // This same object goes into the list, and the reply callbacks below later set its cid or its
    // unsent mark, so it must not be replaced by a copy.
    const own: ShownComment = { avatar: viewer.avatar ?? '', nickname: viewer.nickname ?? '', time: Date.now(), content: text };
    const sent = sendResourceComment({
      session: host.GetSession(),
      EmitToNode: (mn, body, callback) => host.EmitToNode(mn, body, callback),
      rid: address.rid,
      ownerId: this.ownerId,
      uid: Number(viewer.uid),
      content: text,
      resourceType: commentResourceType(address.live),
      // Runs on the first reply, before acceptance is known, so the echo can be recognised as soon
      // as it arrives.
      onCid: (cid) => {
        own.cid = cid;
        this.awaitingEcho.add(cid);
      },
      onRefused: (cid) => {
        // Refused: nobody hears of it, and the drawn comment says it was not sent.
        own.unsent = true;
        if (cid !== undefined) this.awaitingEcho.delete(cid);
        this.draw();
      },
    });
    // If nothing was sent, no comment is drawn and the input keeps its text.
    if (!sent) return;
    this.view.comments.unshift(own);
    this.draw();
    const input = this.input;
    if (input) {
      input.value = '';
      this.#restoreInput();
    }
  }

  // ---- the input and the emoticon panel ----

  #measureInput(): void {
    const input = this.input;
    if (!input) return;
    const box = input.parentElement as HTMLElement;
    const footer = this.#q('.footer');
    this.#initialHeights = { input: input.offsetHeight, box: box.offsetHeight, footer: footer.offsetHeight };
  }

  #restoreInput(): void {
    const input = this.input;
    if (!input) return;
    input.style.height = `${this.#initialHeights.input}px`;
    (input.parentElement as HTMLElement).style.height = '2rem';
    // With the panel open the fixed height is removed, so the footer can stretch around it.
    this.#q('.footer').style.height = this.emoticons?.isOpen ? '' : '3rem';
  }

  /** The input grows with its text up to four lines, then scrolls. */
  growInput(): void {
    const input = this.input;
    if (!input) return;
    // The text is laid out in a mirror element of the same width, so the needed height can be read
    // without first shrinking the input.
    const mirror = this.#q('.input-mirror');
    const text = input.value.replace(/\r\n|[\r\n\u0085\u2028\u2029]/g, '\n');
    mirror.style.width = `${input.clientWidth}px`;
    // A line break at the very end takes up no line of its own in the mirror, so a space is put
    // after it; an empty text becomes a space to keep one line's height.
    mirror.textContent = text.endsWith('\n') ? `${text} ` : text || ' ';
    // A computed line height of "normal" does not parse as a number, hence the 20.
    const lineHeight = Number.parseFloat(getComputedStyle(input).lineHeight) || 20;
    const needed = Math.max(mirror.scrollHeight, this.#initialHeights.input);
    // With a line height of 20, a text needing 100 is held at 80, and the last line of this method
    // then scrolls to its end.
    const height = Math.min(needed, lineHeight * 4);
    const box = input.parentElement as HTMLElement;
    input.style.height = `${height}px`;
    // Keeps the space around the input constant: if the box began at 40 and the input at 30, an
    // input of 80 gives a box of 90. The footer is reckoned likewise, plus an open panel.
    box.style.height = `${height + (this.#initialHeights.box - this.#initialHeights.input)}px`;
    const panel = this.emoticons?.isOpen ? this.#q('.emoticon-root').offsetHeight : 0;
    this.#q('.footer').style.height = `${height + (this.#initialHeights.footer - this.#initialHeights.input) + panel}px`;
    if (needed > height) input.scrollTop = input.scrollHeight;
  }

  #bindEmoticons(): void {
    const input = this.input;
    if (!input) return;
    this.emoticons = new EmoticonPanel({
      root: this.#q('.emoticon-root'),
      input,
      mode: 'caret',
      isIos: this.#o.isIos,
      // Setting an input's value from code fires no input event, so the panel has to ask for the
      // new height itself.
      onChange: () => this.growInput(),
    });
    // A tap anywhere but the panel and its button closes it.
    this.#o.root.ownerDocument.addEventListener('click', (event) => {
      if (!this.emoticons?.isOpen) return;
      const target = event.target as Node;
      // Taps inside the panel choose emoticons and the button has its own handler, so neither may
      // close it here.
      if (this.#q('.emoticon-root').contains(target) || this.#q('.emoticon-open').contains(target)) return;
      this.closeEmoticons();
    });
  }

  openEmoticons(): void {
    if (!this.emoticons) return;
    // Opened before the redraw, because the panel reads the caret at this moment and inserts there
    // later.
    this.emoticons.open();
    this.view.emoticonsOpen = true;
    this.draw();
    // Must follow the drawing, as the footer's height includes that of the panel now shown.
    this.growInput();
  }

  closeEmoticons(): void {
    // Called on every send and every tap outside, so a closed panel must cost nothing.
    if (!this.emoticons?.isOpen) return;
    this.emoticons.close();
    this.view.emoticonsOpen = false;
    this.draw();
    this.growInput();
  }

  // ---- follow ----

  #setUpFollow(): void {
    const viewer = this.viewer;
    const gid = Number(this.creator.public_group_id);
    if (!viewer) return;
    if (gid === Number(viewer.public_group_id)) {
      // Null stands for the viewer's own resource, as opposed to false for not following; #follow
      // does nothing on null.
      this.view.following = null;
      this.draw();
      return;
    }
    this.#o.host.EmitToNode('has_tracked_group', { uid: Number(viewer.uid), gid }, (_err, reply) => {
      // Anything but a plain true, a failed request included, counts as not following.
      this.view.following = isRecord(reply?.body) && reply.body.res === true;
      this.draw();
    });
  }

  #follow(): void {
    const { host } = this.#o;
    if (!this.viewer) {
      host.unLoginVplay();
      return;
    }
    if (!this.record || this.view.following === null) return;
    // Kept from the moment of the tap, so the reply flips the value that was sent, whatever was
    // drawn in between.
    const following = this.view.following;
    host.TrackGroup(Number(this.viewer.uid), Number(this.creator.public_group_id), following, (_err: null, reply: IncomingEnvelope) => {
      const count = Number((reply.body as Record<string, unknown> | undefined)?.tracker_count);
      // A reply without a usable count gives NaN, and the number on the page is then left as it
      // is.
      if (Number.isFinite(count)) this.view.followers = count;
      this.view.following = !following;
      this.draw();
    });
  }

  async #followerCount(): Promise<void> {
    try {
      const info = await this.#o.script('get_resource_info.php', { rid: this.#o.address.rid, timeout: SCRIPT_TIMEOUT_MS }, SCRIPT_TIMEOUT_MS);
      // An answer without a count leaves the one from the registration; an answer with one
      // replaces it.
      if (isRecord(info) && info.trackerCount !== undefined) {
        this.view.followers = Number(info.trackerCount);
        this.draw();
      }
    } catch (err) {
      console.error('get_resource_info.php failed', err);
    }
  }

  // ---- a visitor's reads ----

  async unLoginResourceInfo(): Promise<void> {
    let info: unknown;
    try {
      info = await this.#o.script('get_resource_info.php', { rid: this.#o.address.rid, timeout: SCRIPT_TIMEOUT_MS }, SCRIPT_TIMEOUT_MS);
    } catch (err) {
      console.error('get_resource_info.php failed', err);
      return;
    }
    // An answer of the wrong shape leaves the page as the constructor drew it.
    if (!isRecord(info)) return;
    const creator = isRecord(info.creator) ? info.creator : {};
    this.creator = { nickname: String(creator.nickname ?? ''), avatar: String(creator.avatar ?? '') };
    this.view.creator = { nickname: String(creator.nickname ?? ''), avatar: String(creator.avatar ?? '') };
    // A visitor has no thumb-up of their own, so the mark starts as not given whatever the script
    // says.
    this.thumb.fromInfo(0);
    this.thumb.setCount(Number(info.thumbupCount));
    this.#counts({ viewerCount: Number(info.viewerCount), commentCount: Number(info.commentCount) });
    this.view.followers = Number(info.trackerCount);
    this.view.title = typeof info.title === 'string' && info.title ? info.title : defaultTitle(this.creator.nickname);
    // Shows the plain follow button; a tap on it leads to the login because there is no viewer.
    this.view.following = false;
    this.#introAndTags({
      ...(typeof info.shortContent === 'string' ? { shortContent: info.shortContent } : {}),
      ...(Array.isArray(info.tags) ? { tags: info.tags as string[] } : {}),
    });
    this.draw();
  }

  async unLoginResourceComment(): Promise<void> {
    let list: unknown;
    try {
      list = await this.#o.script(
        'get_resource_comment.php',
        { rid: this.#o.address.rid, fromcid: 0, limit: 8, reverse: 0, timeout: SCRIPT_TIMEOUT_MS },
        SCRIPT_TIMEOUT_MS,
      );
    } catch (err) {
      console.error('get_resource_comment.php failed', err);
      return;
    }
    this.view.commentsLoading = false;
    // Putting each item on top turns the answer's order round: 1, 2, 3 is shown as 3, 2, 1. An
    // answer that is no list adds nothing.
    for (const comment of Array.isArray(list) ? (list as ScriptComment[]) : []) this.view.comments.unshift(shownComment(comment));
    this.draw();
  }

  // ---- share, report, back, keyboard ----

  async share(): Promise<void> {
    const { host, address, isAndroid } = this.#o;
    let info: ShareSheetInfo;
    if (this.viewer) {
      // Before the first registration there is no title or picture to share, so the tap does
      // nothing.
      if (!this.record) return;
      const content = this.record.content;
      const groups = await new Promise<Group[]>((done) => this.#joinedGroups(done));
      // An announced live is shared as type 9, and as 7 once it has started. The visitor's branch
      // below uses 9 for any live.
      info = shareRecord({
        title: content.title,
        shortContent: content.shortContent,
        screenshotLink: content.screenshotLink,
        media: address.media,
        rid: address.rid,
        type: shareTypeOf(address.resourceType, content.status),
        groupList: groups,
      });
    } else {
      let answer: unknown;
      try {
        // A visitor has no kept record, so the details are asked for again at each share.
        answer = await this.#o.script('get_resource_info.php', { rid: address.rid });
      } catch (err) {
        console.error('get_resource_info.php failed', err);
        return;
      }
      const r = isRecord(answer) ? answer : {};
      info = shareRecord({
        title: typeof r.title === 'string' ? r.title : undefined,
        shortContent: typeof r.shortContent === 'string' ? r.shortContent : undefined,
        screenshotLink: typeof r.screenshotLink === 'string' ? r.screenshotLink : undefined,
        media: address.media,
        rid: address.rid,
        type: visitorShareTypeOf(address.resourceType),
        groupList: '',
      });
    }
    host.openShare(shareSheetForPlatform(info, isAndroid));
  }

  /** The app's player's report button. */
  reportResource(): void {
    const { address } = this.#o;
    // Calls the imported helper, not this method; a method's name is not in scope without its
    // receiver.
    reportResource({
      send: () =>
        this.#o.script('report_info.php', {
          uid: this.viewer ? Number(this.viewer.uid) : 0,
          type: 'resource',
          reported_id: address.rid,
          question_type: '',
          content: '',
        }),
      answer: (result) => {
        // Only the iOS app is told the result, and only if its bridge has the method.
        if (this.#o.isIos) this.#o.bridge()?.onReportResourceFinish?.(result);
      },
      setTimeout: this.#o.setTimeout,
      clearTimeout: this.#o.clearTimeout,
    });
  }

  /** The app's player's thumb-up button: 0 withdraws, anything else gives. */
  updateThumbupFromNative(_type: number): void {
    void this.thumb.fromNative();
  }

  OnBack(): void {
    const { storage, address } = this.#o;
    // Reads and removes in one go, so a key left by this visit cannot steer the back action of a
    // later one.
    const take = (key: string): string | null => {
      const value = storage.getItem(key);
      storage.removeItem(key);
      return value;
    };
    const pageBefore = take(LIST_KEY);
    // The stored address is taken only when it can be used; in the other cases it stays in
    // storage. With gid 31, coming from the list leads to chat.html?gid=31, while
    // fromPage=liveVideoPage in the address leads to chat.html?gid=31&fromPage=vplay.
    const step = backStep({
      pageBefore,
      resManageAddress: pageBefore === 'liveVideoPage' || address.fromPage !== 'resManage' ? null : take(RES_MANAGE_KEY),
      fromPage: address.fromPage,
      gid: address.gid,
    });
    if (step.kind === 'chat') {
      // Leaves word for the chat page in storage, because on this way the query does not say where
      // the viewer came from.
      if (step.listKey) storage.setItem('fromPage', 'vplayToLiveList');
      this.#o.leave(`chat.html?${step.query}`);
    } else if (step.kind === 'address') this.#o.leave(step.address);
    else this.#o.host.ChildGoBack(-1);
  }

  showKeyboard(): void {
    // The height is cut to a whole number first: 319.9 hides the strip, 320 keeps it.
    if (!keyboardHidesStrip(this.#o.host.getHeight())) return;
    this.view.stripHidden = true;
    this.draw();
  }

  hideKeyboard(): void {
    // Needs no height check, since showing a strip that was never hidden changes nothing.
    this.view.stripHidden = false;
    this.draw();
  }

  // ---- requests ----

  #emit(mn: string, body: Record<string, unknown>): void {
    // For announcements whose reply nobody needs; the host still gets a callback to call.
    this.#o.host.EmitToNode(mn, body, () => undefined);
  }

  /**
   * The promise never rejects on a failed request: no reply resolves to null, and a body that is
   * no record becomes an empty one, so the thumb-up control judges by the code alone.
   */
  #request(mn: string, body: Record<string, unknown>): Promise<ThumbReply> {
    return new Promise((done) =>
      this.#o.host.EmitToNode(mn, body, (_err, reply) =>
        done(reply ? { code: Number(reply.code), body: isRecord(reply.body) ? reply.body : {} } : null),
      ),
    );
  }
}
