/*
 * Keeps the text side of the player page in step with the servers: information, counts, comments,
 * thumb-up and follow. start chooses one of two paths by whether the host knows a user. A user's
 * page subscribes, and registered then fills the whole view while notified applies later partial
 * changes. A visitor's page reads two scripts and stays as it is. Replies change view and comments
 * first, and the page follows only when drawInfo or drawComments runs. leave ends the renewals and
 * the subscription.
 */
import { html, render } from 'lit-html';
import type { JsonpField } from '../../core/jsonp/jsonp';
import type { LiveInfo, LiveRegistration } from '../../core/records/resource';
import type { UserInfo } from '../../core/records/user';
import type { HostApi } from '../../host/host-api';
import { commentRefusal, COMMENT_PROMPTS } from '../comments/comment-check';
import { commentItems, shownComment, type ScriptComment, type ShownComment } from '../comments/comment-item';
import { sendResourceComment } from '../comments/comment-send';
import { EmoticonPanel } from '../emoticon-panel/emoticon-panel';
import { ResourceNotificationManager } from '../../store/notification/resource-notification-manager';
import { RENEW_REGISTRATION_MS } from '../../store/notification/subscription';
import { ThumbUpControl, type ThumbReply } from '../thumb-up/thumb-up';
import { LAYOUT } from './webvplay-rules';
import { clockLabel, WebvplayTexts as T } from './webvplay-texts';

type Host = Pick<
  HostApi,
  'EmitToNode' | 'GetSession' | 'GetController' | 'NotifyOnLogon' | 'showPromptWindow' | 'RepostMessage' | 'GetUserinfo' | 'getUserInfo'
>;

export interface SocialOptions {
  doc: Document;
  host: Host;
  rid: number;
  live: boolean;
  /** A JSONP script of the service's HTTP server. */
  script(name: string, fields: Record<string, JsonpField>): Promise<unknown>;
  /** Called after the list of comments was drawn, when the scroller's thumb is to be decided. */
  listChanged(): void;
  /** The viewport's height changed (a visitor's list is taller). */
  viewportHeight(px: number): void;
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/**
 * typeof null is also 'object', hence the null test; arrays are shut out so that a list is not
 * read as a reply body.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const LIVE_TYPE = 7;
const VIDEO_TYPE = 2;

/**
 * What drawInfo renders. Changing a field shows nothing until drawInfo runs again.
 */
interface InfoView {
  title: string;
  nickname: string;
  avatar: string;
  /**
   * Undefined until a count is known and drawn as nothing, whereas 0 is drawn as 0.
   */
  followers: number | undefined;
  /** null: the viewer is the creator, or a visitor: no button. */
  following: boolean | null;
  intro: string;
  tags: string[];
}

/**
 * What the player page says to the servers: the resource's information, its live
 * updates, the comments, thumb-ups and the follow button. A viewer with a user goes over
 * the host's session; a visitor reads the anonymous scripts once.
 */
export class WebvplaySocial {
  /**
   * Read once in the constructor; undefined means a visitor, and the methods that need a user
   * return early on it.
   */
  readonly viewer: UserInfo | undefined;
  readonly thumb: ThumbUpControl;
  /**
   * The cids of own comments whose push has not come back yet. They are on the page already, so
   * notified skips each one once.
   */
  readonly awaitingEcho = new Set<number>();
  /**
   * Newest first: additions go to the front.
   */
  comments: ShownComment[] = [];
  ownerId = 0;
  shareRid: number | undefined;
  /**
   * 0 until a registration arrives, and follow does nothing while it is 0.
   */
  creatorGroup = 0;
  creatorNickname = '';
  view: InfoView = { title: T.noTitle, nickname: '', avatar: '', followers: undefined, following: false, intro: '', tags: [] };
  /** Title and picture of the outside share links. */
  share = { title: '', screenshot: '' };
  emoticons: EmoticonPanel | null = null;
  /** The host's activation: subscribes again (a viewer with a user only). */
  activate: () => void = () => undefined;
  #timer: unknown = undefined;
  /**
   * The number of the latest comment request, by which replies to earlier ones are recognised.
   */
  #fetch = 0;
  /**
   * A follow or unfollow request is on its way; view.following is the state that is shown.
   */
  #following = false;
  readonly #o: SocialOptions;

  constructor(options: SocialOptions) {
    this.#o = options;
    const host = options.host;
    this.viewer = host.GetUserinfo?.() ?? host.getUserInfo();
    this.thumb = new ThumbUpControl({
      root: this.#el('thumb_root'),
      rid: options.rid,
      uid: this.viewer ? Number(this.viewer.uid) : undefined,
      // Failures come back as a code or null, not as a rejection, because #request resolves in
      // either case.
      send: (mn, body) => this.#request(mn, body),
      announce: () => host.EmitToNode('send_resource_notification', { rid: options.rid, uid: Number(this.viewer?.uid) }, () => undefined),
      toNative: () => undefined,
      onLoggedOut: () => undefined,
    });
  }

  #el<E extends HTMLElement = HTMLElement>(id: string): E {
    // The cast hides a null: an id that the page's markup lacks fails only where the element is
    // first used.
    return this.#o.doc.getElementById(id) as E;
  }

  /**
   * To be called once, since each call for a user would add listeners, a subscription and a timer.
   * The information is drawn before any reply, with the placeholder title, and filled in when
   * registered or the visitor's script answers.
   */
  start(): void {
    const { host, rid } = this.#o;
    const viewer = this.viewer;
    // Must come before the first draw: the default false would give a visitor a follow button.
    if (!viewer) this.view.following = null;
    this.drawInfo();
    if (!viewer) {
      this.#el('comment_input_row').hidden = true;
      this.#el('comment_viewport').classList.add('visitor');
      this.#o.viewportHeight(LAYOUT.visitorViewport);
      this.thumb.fromInfo(0);
      void this.#visitorInfo();
      void this.#visitorComments();
      return;
    }
    const manager = new ResourceNotificationManager(
      Number(viewer.uid),
      rid,
      (err, registration) => this.registered(err, registration),
      (err, info) => this.notified(err, info),
    );
    host.NotifyOnLogon((controller) => manager.onLoggedOn(controller));
    // Replaces the no-op only on the user's path, so activating a visitor's page does nothing.
    this.activate = () => manager.onLoggedOn(host.GetController());
    // The reply is ignored; the handle is kept so that leave can stop the renewals.
    this.#timer = this.#o.setInterval(
      () => host.EmitToNode('register_resource_notification', { rid }, () => undefined),
      RENEW_REGISTRATION_MS,
    );
    this.#wireInput();
  }

  /** The page goes: no renewals, and the controller hands nothing more to it. Nothing is sent. */
  leave(): void {
    // Compared with undefined and not tested for truth, so a handle of 0 is cleared as well.
    if (this.#timer !== undefined) this.#o.clearInterval(this.#timer);
    this.#timer = undefined;
    if (!this.viewer) return;
    // A controller that throws must not stop unregister, which calls this first and still has to
    // send leave_live.
    try {
      this.#o.host.GetController()?.CloseResourceNotification();
    } catch (err) {
      console.error('CloseResourceNotification failed', err);
    }
  }

  /** Leaves the live on the server too, and goes one step back. */
  unregister(): void {
    this.leave();
    const viewer = this.viewer;
    if (!viewer) return;
    // The callback names request before it is assigned, so it relies on being run after
    // CreateRequest has returned.
    const request = this.#o.host.GetSession().CreateRequest(() => request?.close());
    request?.send('leave_live', { rid: this.#o.rid, uid: Number(viewer.uid) });
    history.back();
  }

  // ---- information ----

  #titleOf(title: string | undefined): string {
    // An empty title counts as missing. The nickname stands in, so creatorNickname has to be set
    // before this is called.
    return title ? title : T.videoOf(this.creatorNickname);
  }

  /**
   * Takes the complete record, on the first and on any repeated registration. The order matters:
   * the nickname is set before the title is built, and the creator's group before #setUpFollow
   * compares it. An error or a missing record leaves the page as it was.
   */
  registered(err: string | null, registration?: LiveRegistration): void {
    if (err || !registration) return;
    const { creator, content } = registration;
    this.ownerId = Number(creator.uid) || 0;
    this.shareRid = Number(content.rid);
    this.creatorNickname = creator.nickname ?? '';
    this.creatorGroup = Number(creator.public_group_id);
    this.#counts(content);
    // the follower count comes with the record: the anonymous script says nothing of a private group's live
    if (content.trackerCount !== undefined) this.view.followers = content.trackerCount;
    this.thumb.setCount(content.thumbupCount);
    this.view.title = this.#titleOf(content.title);
    this.share.title = this.view.title;
    this.share.screenshot = content.screenshotLink ?? '';
    this.view.intro = content.shortContent || T.noIntro;
    this.view.tags = content.tags ? [...content.tags] : [];
    this.view.nickname = this.creatorNickname;
    // A record without an avatar keeps the picture already shown.
    if (creator.avatar) this.view.avatar = creator.avatar;
    this.thumb.fromInfo(content.isThumbuped === 1 ? 1 : 0, content.thumbupAddTime);
    // Only the array is emptied; the drawn items stay until the next drawComments.
    this.comments = [];
    this.#fetchComments();
    this.#setUpFollow();
    void this.#followerCount();
    this.drawInfo();
  }

  /**
   * Applies a partial record: an absent field means unchanged, not empty.
   */
  notified(err: string | null, info?: LiveInfo): void {
    if (err || !info) return;
    this.#counts(info);
    this.thumb.setCount(info.thumbupCount);
    // An empty string still counts as a change and brings the nickname title; only an absent title
    // is passed over.
    if (info.title !== undefined) {
      this.view.title = this.#titleOf(info.title);
      this.share.title = this.view.title;
    }
    // A push carries only what changed: without the key the control stays as it is.
    this.thumb.fromPush(info.isThumbuped, info.thumbupAddTime);
    for (const comment of info.comments ?? []) {
      // delete is true only when the cid was waiting, so the own comment is skipped and forgotten
      // in one step. Number matters because the set holds numbers.
      if (this.awaitingEcho.delete(Number(comment.cid))) continue;
      this.comments.unshift({ ...shownComment(comment), label: clockLabel(Number(comment.add_time)) });
    }
    this.drawComments();
    this.drawInfo();
  }

  /**
   * Absent counts leave the shown text alone, while 0 is written.
   */
  #counts(info: { viewerCount?: number; commentCount?: number }): void {
    if (info.viewerCount !== undefined) this.#el('viewer_count').textContent = String(info.viewerCount);
    if (info.commentCount !== undefined) this.#el('comment_count').textContent = String(info.commentCount);
  }

  #fetchComments(): void {
    const fetch = ++this.#fetch;
    this.#o.host.EmitToNode(
      'get_resource_comments',
      { rid: this.#o.rid, row_count: 9999, start_time: 0, end_time: Date.now() },
      (_err, reply) => {
        // After two registrations the counter is 2, so a late reply to request 1 is dropped and
        // cannot replace the newer list.
        if (fetch !== this.#fetch) return;
        // An error or a malformed reply gives an empty list, not an exception.
        const list = isRecord(reply?.body) && Array.isArray(reply.body.comments) ? (reply.body.comments as LiveInfo['comments'] & object) : [];
        // Pushes may have filled the array while the request was out, and the reply can hold the
        // same comments.
        this.comments = [];
        // Adding each at the front reverses the reply, so its last comment ends on top.
        for (const c of list) this.comments.unshift({ ...shownComment(c), label: clockLabel(Number(c.add_time)) });
        this.drawComments();
        this.#o.listChanged();
      },
    );
  }

  async #followerCount(): Promise<void> {
    try {
      const info = await this.#o.script('get_resource_info.php', { rid: this.#o.rid, timeout: 6000 });
      // An answer without a count keeps the one the record brought.
      if (isRecord(info) && info.trackerCount !== undefined) {
        this.view.followers = Number(info.trackerCount);
        this.drawInfo();
      }
    } catch (err) {
      console.error('get_resource_info.php failed', err);
    }
  }

  async #visitorInfo(): Promise<void> {
    let info: unknown;
    try {
      info = await this.#o.script('get_resource_info.php', { rid: this.#o.rid, timeout: 6000 });
    } catch (err) {
      console.error('get_resource_info.php failed', err);
      return;
    }
    // Without a usable answer the placeholders from the first draw remain.
    if (!isRecord(info)) return;
    const creator = isRecord(info.creator) ? info.creator : {};
    this.creatorNickname = String(creator.nickname ?? '');
    this.view.nickname = this.creatorNickname;
    this.view.avatar = String(creator.avatar ?? '');
    this.view.title = this.#titleOf(typeof info.title === 'string' ? info.title : undefined);
    this.share.title = this.view.title;
    this.share.screenshot = typeof info.screenshotLink === 'string' ? info.screenshotLink : '';
    this.view.intro = typeof info.shortContent === 'string' && info.shortContent ? info.shortContent : T.noIntro;
    this.view.tags = Array.isArray(info.tags) ? info.tags.map(String) : [];
    this.view.followers = Number(info.trackerCount);
    this.#counts({ viewerCount: Number(info.viewerCount), commentCount: Number(info.commentCount) });
    this.thumb.setCount(Number(info.thumbupCount));
    this.drawInfo();
  }

  async #visitorComments(): Promise<void> {
    let list: unknown;
    try {
      list = await this.#o.script('get_resource_comment.php', { rid: this.#o.rid, fromcid: 0, limit: 30, reverse: 0, timeout: 6000 });
    } catch (err) {
      console.error('get_resource_comment.php failed', err);
      return;
    }
    // Reversed like the session's list: of 30 comments the thirtieth is on top. Anything but an
    // array adds none.
    for (const c of Array.isArray(list) ? (list as ScriptComment[]) : []) this.comments.unshift(shownComment(c));
    this.drawComments();
  }

  // ---- follow ----

  #setUpFollow(): void {
    const viewer = this.viewer;
    if (!viewer) return;
    // The same public group means the viewer is the creator, and null removes the button.
    if (this.creatorGroup === Number(viewer.public_group_id)) {
      this.view.following = null;
      return;
    }
    // Shown as not followed until the server says otherwise; only an exact true changes it.
    this.view.following = false;
    this.#o.host.EmitToNode('has_tracked_group', { uid: Number(viewer.uid), gid: this.creatorGroup }, (_err, reply) => {
      this.view.following = isRecord(reply?.body) && reply.body.res === true;
      this.drawInfo();
    });
  }

  follow(): void {
    const viewer = this.viewer;
    // Ignores visitors, the creator, a second press during a request, and presses before the
    // creator's group is known.
    if (!viewer || this.view.following === null || this.#following || !this.creatorGroup) return;
    this.#following = true;
    // Fixed at the press. The reply is judged by this name, because the answer to
    // has_tracked_group may change view.following meanwhile.
    const mn = this.view.following ? 'remove_group_tracking' : 'track_group';
    void this.#request(mn, { gid: this.creatorGroup, uid: Number(viewer.uid) }).then((reply) => {
      // Released before the code is checked, so a refused request can be tried again.
      this.#following = false;
      if (reply?.code !== 200) return;
      const count = Number(reply.body.tracker_count);
      // A missing count turns into NaN and leaves the shown number alone.
      if (Number.isFinite(count)) this.view.followers = count;
      this.view.following = mn === 'track_group';
      this.drawInfo();
    });
  }

  // ---- comments ----

  #wireInput(): void {
    const input = this.#el<HTMLInputElement>('comment_input');
    this.#el('comment_send').addEventListener('click', () => this.send());
    input.addEventListener('keydown', (e) => {
      if (e.key !== 'Enter') return;
      e.preventDefault();
      this.send();
    });
    const button = this.#el('emoticon_button');
    const root = this.#el('emoticon_root');
    this.emoticons = new EmoticonPanel({ root, input, mode: 'append', isIos: false, onChange: () => input.focus() });
    button.addEventListener('click', () => {
      if (this.emoticons?.isOpen) this.#closeEmoticons();
      else {
        this.emoticons?.open();
        root.hidden = false;
        button.classList.add('open');
      }
    });
    // A click anywhere else closes the open panel.
    this.#o.doc.addEventListener('click', (e) => {
      if (!this.emoticons?.isOpen) return;
      const target = e.target as Node;
      // The button has to be listed: the click that opens the panel bubbles up to the document
      // afterwards and would close it at once. With the send button listed, the panel stays open
      // after sending.
      for (const id of ['comment_input', 'emoticon_root', 'emoticon_button', 'comment_send']) if (this.#el(id).contains(target)) return;
      this.#closeEmoticons();
    });
  }

  /**
   * The panel's state, the root's hidden flag and the button's class change together here, as they
   * do on opening.
   */
  #closeEmoticons(): void {
    this.emoticons?.close();
    this.#el('emoticon_root').hidden = true;
    this.#el('emoticon_button').classList.remove('open');
  }

  /** The send button and Enter: a refused text stays in the input for mending. */
  send(): void {
    const input = this.#el<HTMLInputElement>('comment_input');
    const refusal = commentRefusal(input.value);
    if (refusal) return this.#o.host.showPromptWindow(COMMENT_PROMPTS.title, refusal);
    // sendComment does not check the text itself, so the refusal test has to come first.
    this.sendComment(input.value);
    input.value = '';
  }

  sendComment(text: string): void {
    const { host, rid, live } = this.#o;
    const viewer = this.viewer;
    if (!viewer) return;
    const now = Date.now();
    // The same object goes into the list and is changed by the callbacks below, so a later cid or
    // refusal reaches the drawn item without a search.
    const own: ShownComment = { avatar: viewer.avatar ?? '', nickname: viewer.nickname ?? '', time: now, content: text, label: clockLabel(now) };
    const sent = sendResourceComment({
      session: host.GetSession(),
      EmitToNode: (mn, body, callback) => host.EmitToNode(mn, body, callback),
      rid,
      ownerId: this.ownerId,
      uid: Number(viewer.uid),
      content: text,
      resourceType: live ? LIVE_TYPE : VIDEO_TYPE,
      // From here on the push carrying this cid is taken for the echo of the comment already
      // drawn.
      onCid: (cid) => {
        own.cid = cid;
        this.awaitingEcho.add(cid);
      },
      // Refused: nobody is told, and the drawn comment says it was not sent.
      onRefused: (cid) => {
        // A refusal can come before or after the cid; if there is one, its echo is no longer
        // awaited.
        own.unsent = true;
        if (cid !== undefined) this.awaitingEcho.delete(cid);
        this.drawComments();
      },
    });
    if (!sent) return;
    // Drawn without waiting for the server's answer; a refusal marks it afterwards.
    this.comments.unshift(own);
    this.drawComments();
    this.#o.listChanged();
  }

  // ---- drawing ----

  drawComments(): void {
    // The whole list is passed each time, and lit-html updates the existing nodes. It should be
    // the only writer inside this element.
    render(commentItems(this.comments), this.#el('comment_list'));
  }

  drawInfo(): void {
    const v = this.view;
    // Values are bound as text, so markup in a title or tag is shown literally.
    render(
      html`<div class="title">${v.title}</div>
        <div class="creator">
          ${v.avatar ? html`<img src=${v.avatar} alt="" />` : ''}<span class="nickname">${v.nickname}</span>
          ${v.following === null
            ? ''
            : html`<button type="button" class="follow" @click=${() => this.follow()}>${v.following ? T.followed : T.follow}</button>`}
          <span class="followers">${T.followers}<span class="follower-count">${v.followers ?? ''}</span></span>
        </div>
        <div class="intro">${T.intro}${v.intro}</div>
        <div class="tags">${v.tags.map((t) => html`<span class="tag">#${t}</span>`)}</div>`,
      this.#el('info_root'),
    );
  }

  // ---- requests ----

  #request(mn: string, body: Record<string, unknown>): Promise<ThumbReply> {
    // Resolves with null when there is no reply, and turns a body that is not an object into {},
    // so callers can read fields without testing it. It settles only once the host calls back.
    return new Promise((done) =>
      this.#o.host.EmitToNode(mn, body, (_err, reply) =>
        done(reply ? { code: Number(reply.code), body: isRecord(reply.body) ? reply.body : {} } : null),
      ),
    );
  }
}
