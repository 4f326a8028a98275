/*
 * Runs a user's page: it keeps one view record, changes it as answers arrive and draws the whole
 * page again after each change. A visitor's data comes from two scripts and a member's from
 * messages to the server; both ways end in timelineItems and the same view. The profile comes
 * first on either way, because it brings the group id that the resource list, the follow state and
 * following itself need. Taps come back from the template as actions, which call the public
 * methods here.
 */
import { render } from 'lit-html';
import type { PicInfo } from '../../core/native/native-api';
import { Substring } from '../../core/toolkit/text-width';
import { getQuery } from '../../core/toolkit/query';
import type { JsonpFields } from '../../core/jsonp/jsonp';
import { LiveResourceTag } from '../../core/protocol/enums';
import { takesPcPath, type HostApi } from '../../host/host-api';
import { sendCreateGroup, syncGroups } from '../create-group/create-group-request';
import { openNamedChat } from '../open-chat';
import { selectChatGroupAddress } from '../select-chat-group/select-chat-group-screen';
import type { FrameMoves, SocialEnv, SocialHost } from '../social-host';
import { chatDecision, groupIdOf, timelineItems, type SharedGroup, type TimelineItem } from './personal-page-rules';
import { personalPageView, type FollowState, type PageView } from './personal-page-template';

export type PersonalPageHost = SocialHost & Pick<HostApi, 'TrackGroup' | 'doLogin' | 'showPic' | 'pcLiveFrameChange'>;

export interface PersonalPageOptions {
  root: HTMLElement;
  host: PersonalPageHost;
  env: SocialEnv & { isAndroid: boolean };
  moves: FrameMoves;
  query: string;
  /** One of the service's scripts on `PHP_SERVER`; no call back when it brings no answer. */
  callScript(path: string, fields: JsonpFields, callback: (value: unknown) => void): void;
  /** The app's own image viewer (phone visitors only). */
  showImage(record: Partial<PicInfo> | string): void;
  reload(): void;
  windowWidth(): number;
  now(): Date;
  setTimer?(fn: () => void, ms: number): unknown;
}

const RETRY_MS = 2000;
const RESOURCE_ROWS = 90;
const PICTURE_TITLE_WIDTH = 28;

type Fields = Record<string, unknown>;
/**
 * Lets nested replies be read without checks at every level: anything that is no object becomes an
 * empty one, whose fields are then undefined.
 */
const record = (v: unknown): Fields => (typeof v === 'object' && v !== null ? (v as Fields) : {});
/**
 * Numbers are turned into text here and not dropped, so a numeric nickname still shows.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

/** A user's page: the profile, a time line of the public space, follow, chat and the user card. */
export class PersonalPageScreen {
  readonly #o: PersonalPageOptions;
  readonly #uid: number;
  readonly #fromPage: string | undefined;
  #nickname = '';
  /**
   * NaN until a profile has been read, and also after one without a readable group id. The follow
   * methods test for it before they call the host.
   */
  #gid = Number.NaN;
  readonly #view: PageView;

  constructor(options: PersonalPageOptions) {
    this.#o = options;
    // A query without a uid gives NaN, which equals no other uid, so no friend and no own page
    // will match.
    this.#uid = Number.parseInt(getQuery(options.query, 'uid') ?? '', 10);
    this.#fromPage = getQuery(options.query, 'from_page');
    const visitor = !options.host.getUserInfo();
    // The first view depends on the login at construction. A visitor gets the follow button at
    // once, while a member sees neither follow icon until the server has answered. On the PC the
    // back arrow is dropped only when the query carries groupName=groupName.
    this.#view = {
      backShown: options.env.isMobile || getQuery(options.query, 'groupName') !== 'groupName',
      profile: null,
      follow: visitor ? 'not' : 'unknown',
      cardShown: !visitor,
      chatShown: !visitor,
      chatEnabled: false,
      items: [],
    };
    this.#draw();
  }

  start(): void {
    if (!this.#o.host.getUserInfo()) this.#visit();
    else this.#member();
  }

  OnBack(): void {
    if (this.#fromPage === 'addFriend') this.#o.moves.replace('add_friend.html?from_page=personal_page');
    else this.#o.host.ChildGoBack(-1);
  }

  // Before login: the profile and the list from the scripts.
  #visit(): void {
    this.#o.callScript('get_user_info.php', { user_id: this.#uid }, (reply) => {
      const basic = record(record(reply).basic);
      const profile = record(record(reply).profile);
      this.#nickname = text(basic.nickname);
      this.#gid = groupIdOf(basic.publicGroupId);
      this.#view.profile = { avatar: text(basic.avatar), nickname: this.#nickname, signature: text(profile.signature) };
      this.#draw();
      this.#o.callScript(
        'get_user_share_resource_list.php',
        { group_id: this.#gid, type: 0, start_time: 0, end_time: 0, start_rid: 0, reverse: 1 },
        (list) => this.#showItems(timelineItems(list, 'script')),
      );
    });
  }

  #member(): void {
    const { host } = this.#o;
    const own = host.getUserInfo();
    if (!own) return;
    // Runs independently of the profile request below, so the chat icon may light up before or
    // after the name appears.
    host.EmitToNode('get_friends', { uid: Number(own.uid) }, (err, reply) => {
      const users = reply?.body?.users;
      // A reply without a user list ends here silently; only a real error is logged. In both cases
      // the chat icon stays off.
      if (err || !Array.isArray(users)) return void (err && console.error('get_friends failed:', err));
      if (!users.some((u) => Number(record(u).uid) === this.#uid)) return;
      this.#view.chatEnabled = true;
      this.#draw();
    });
    this.#readProfile(Number(own.uid), groupIdOf(own.public_group_id));
  }

  /**
   * Asks for the profile and starts the follow and resource requests once it is there. While the
   * error contains "logon" it calls itself again after RETRY_MS with the same arguments; any other
   * error ends the loading with a log entry.
   */
  #readProfile(ownUid: number, ownGid: number): void {
    this.#o.host.EmitToNode('get_user_info', { uid: this.#uid }, (err, reply) => {
      if (err) {
        // The session may still be logging in: ask again until it is.
        if (err.includes('logon')) (this.#o.setTimer ?? setTimeout)(() => this.#readProfile(ownUid, ownGid), RETRY_MS);
        else console.error('get_user_info failed:', err);
        return;
      }
      const info = record(reply?.body?.user_info);
      this.#nickname = text(info.nickname);
      this.#gid = groupIdOf(info.public_group_id);
      this.#view.profile = { avatar: text(info.avatar), nickname: this.#nickname, signature: text(info.signature) };
      // Either match is enough. Two unreadable group ids do not count as equal, because NaN never
      // equals NaN.
      const ownPage = this.#gid === ownGid || this.#uid === ownUid;
      if (ownPage) this.#view.follow = 'own';
      this.#draw();
      // One's own page skips this question, so its state stays 'own' and both follow icons stay
      // hidden.
      if (!ownPage) this.#askFollowed(ownUid);
      this.#readResources();
    });
  }

  #askFollowed(ownUid: number): void {
    this.#o.host.EmitToNode('has_tracked_group', { uid: ownUid, gid: this.#gid }, (err, reply) => {
      // A reply can arrive without an error and still carry a failing code, so both are tested. On
      // failure the state stays 'unknown' and neither icon shows.
      if (err || reply?.code !== 200) return void console.error('has_tracked_group failed:', err ?? reply?.code);
      this.#setFollow(reply.body?.res ? 'followed' : 'not');
    });
  }

  #readResources(): void {
    const body = { gid: this.#gid, resource_type: 0, start_time: 0, end_time: 0, start_rid: 0, is_reserved: true, row_count: RESOURCE_ROWS };
    this.#o.host.EmitToNode('get_user_resources', body, (err, reply) => {
      if (err || reply?.code !== 200) return void console.error('get_user_resources failed:', err ?? reply?.code);
      this.#showItems(timelineItems(reply.body?.resources, 'message'));
    });
  }

  #showItems(items: TimelineItem[]): void {
    this.#view.items = items;
    this.#draw();
  }

  #setFollow(state: FollowState): void {
    this.#view.follow = state;
    this.#draw();
  }

  /**
   * A visitor on a phone is only sent to the login. On the PC the follow is carried out after the
   * login, inside its callback; a member's follow goes out directly.
   */
  follow(): void {
    const { host, env } = this.#o;
    if (!host.getUserInfo()) {
      if (env.isMobile) return void host.doLogin();
      // The shell keeps a login callback for every later login too; this one follows once.
      let done = false;
      // The user is read again inside the callback, since there was none when the button was
      // pressed.
      host.doLogin(() => {
        if (done) return;
        done = true;
        const own = host.getUserInfo();
        // Followed or not, the page is drawn again for the logged-in user.
        if (!own || !Number.isSafeInteger(this.#gid)) return this.#o.reload();
        host.TrackGroup(
          Number(own.uid),
          this.#gid,
          false,
          () => this.#setFollow('followed'),
          () => this.#o.reload(),
        );
      });
      return;
    }
    this.#track(false);
  }

  unfollow(): void {
    this.#track(true);
  }

  /**
   * The third argument tells the host the present state, not the wanted one: false follows, true
   * unfollows. The icon changes only in the host's callback, so a follow that is not confirmed
   * leaves the page as it was.
   */
  #track(followedNow: boolean): void {
    const own = this.#o.host.getUserInfo();
    if (!own || !Number.isSafeInteger(this.#gid)) return;
    this.#o.host.TrackGroup(Number(own.uid), this.#gid, followedNow, () => this.#setFollow(followedNow ? 'not' : 'followed'));
  }

  openCard(): void {
    this.#o.moves.go(`setting.html?uid=${this.#uid}`);
  }

  chat(): void {
    const { host } = this.#o;
    const own = host.getUserInfo();
    // The icon can be clicked even when it looks inactive, so this test is what makes it do
    // nothing for anyone not found in the friends list.
    if (!this.#view.chatEnabled || !own) return;
    host.EmitToNode('get_friend_groups', { uid: Number(own.uid), friend_uid: this.#uid }, (err, reply) => {
      const groups = reply?.body?.groups;
      if (err || !Array.isArray(groups)) return void console.error('get_friend_groups failed:', err ?? reply?.code);
      // Only groups whose member_count is the number 2 matter: none creates one, a single one
      // opens directly, several lead to the picker.
      const decision = chatDecision(groups as SharedGroup[]);
      if (decision.kind === 'open') return this.#openChat(decision.group.id, decision.group.name);
      if (decision.kind === 'pick') return this.#o.moves.go(selectChatGroupAddress([this.#uid], this.#nickname));
      const name = `${own.nickname ?? ''}、${this.#nickname}`;
      sendCreateGroup(host, name, [this.#uid], (createErr, created) => {
        // The groups are synced whatever the outcome, before the result is checked; the chat opens
        // only on code 200.
        syncGroups(host);
        if (!createErr && created?.code === 200) this.#openChat(Number(created.body?.gid), name);
      });
    });
  }

  #openChat(gid: number, name: string): void {
    openNamedChat(this.#o.host, this.#o.env, this.#o.moves, gid, name);
  }

  playVideo(item: TimelineItem): void {
    // The content address is encoded for the phone route because it becomes one query value and
    // may hold & or ? itself. The PC route hands it over as it is.
    if (takesPcPath(this.#o.env, this.#o.host)) return void this.#o.host.pcLiveFrameChange?.('webvplay', item.content, item.rid);
    this.#o.moves.go(`vplay.html?url=${encodeURIComponent(item.content)}&rid=${item.rid}`);
  }

  openLive(item: TimelineItem): void {
    // Differs from a video by the extra true on the PC and by the tag and live=true in the phone
    // address.
    if (takesPcPath(this.#o.env, this.#o.host)) return void this.#o.host.pcLiveFrameChange?.('webvplay', item.content, item.rid, true);
    this.#o.moves.go(`vplay.html?url=${encodeURIComponent(item.content)}&rid=${item.rid}&tag=${LiveResourceTag.LIVE_STOP}&live=true`);
  }

  showPic(element: HTMLImageElement, item: TimelineItem): void {
    const { host, env } = this.#o;
    // Members and PC visitors use the host's viewer, which is handed the image element itself;
    // only a phone visitor goes on to the app's viewer with a record built here.
    if (host.getUserInfo() || !env.isMobile) return void host.showPic(element);
    const picture: Partial<PicInfo> = {
      original_url: item.link,
      normal_url: item.link,
      resource_id: item.rid,
      title: Substring(`${this.#nickname}上传的图片`, PICTURE_TITLE_WIDTH),
      thumb_up_count: 0,
      is_thumb_up: false,
      file_size: 0,
      is_original: true,
    };
    // Android is given the record as JSON text, other phones the object.
    this.#o.showImage(env.isAndroid ? JSON.stringify(picture) : picture);
  }

  /**
   * Changes to the view show only after this runs. Window width and time are read anew on each
   * draw, so a label such as 昨天 moves on with the next draw and not by itself.
   */
  #draw(): void {
    render(
      personalPageView(this.#view, {
        // Arrow functions keep this bound to the screen; the methods read private fields and would
        // throw if lit-html called them with another this.
        back: () => this.OnBack(),
        card: () => this.openCard(),
        chat: () => this.chat(),
        follow: () => this.follow(),
        unfollow: () => this.unfollow(),
        video: (item) => this.playVideo(item),
        live: (item) => this.openLive(item),
        picture: (element, item) => this.showPic(element, item),
        windowWidth: this.#o.windowWidth(),
        now: this.#o.now(),
      }),
      this.#o.root,
    );
  }
}
