/*
 * Holds the state of one group's settings page and redraws the whole page from it whenever
 * something changes. The state has two parts: the facts from which the visible rows are derived,
 * and the values shown inside those rows. start() draws the page with empty values and then sends
 * its requests, and each answer patches its own piece of the state, so most of them may arrive in
 * any order. The actions runner is given the screen itself, so a tap's outcome can come back
 * through the same update and redraw path.
 */
import { render } from 'lit-html';
import { toDataURL } from 'qrcode';
import { ChangeImageSize, DEFAULT_AVATAR } from '../../core/toolkit/image-size';
import type { GroupMember } from '../../core/records/group';
import type { UserInfo } from '../../core/records/user';
import type { HostApi } from '../../host/host-api';
import { AUDIENCE_FLAGS, loadAudience, type AudienceFlag, type AudiencePorts } from '../audience/audience-requests';
import { showReportResult } from '../report-return/report-return';
import { gaugeBoxIn, getAndDisplayGroupSpaceInfo, spinAndRefresh, type SpaceGaugeBox } from '../space-gauge/space-gauge';
import { SettingsActionsRunner, type SettingsActionsHost } from './settings-actions';
import { ownSpaceOf, roleOf, settingsLayout, type LayoutInput, type ServerGroup } from './settings-rules';
import { settingsView, type RowFill, type SettingsView } from './settings-template';

export type SettingsHost = SettingsActionsHost &
  Pick<HostApi, 'getUserInfo' | 'EmitToNode' | 'tokenFactory' | 'getGroupCloudSizeInfo' | '_getMembers'>;

export interface SettingsOptions {
  root: HTMLElement;
  host: SettingsHost;
  win: Window;
  gid: number;
  reportResult: string | null;
  isMobile: boolean;
  callScript: AudiencePorts['callScript'];
  /** PC: binds the picture uploader to the sheet's file input; reports go to `report`. */
  bindPcUploader?: (report: (progress: unknown) => void) => void;
  setTimer?: (fn: () => void, ms: number) => unknown;
}

/**
 * Up to four avatars, each as its 60 × 60 variant when it has one (`sized`), else as
 * stored, and the app's picture for a user without one, as the member grid shows them.
 */
export function rowAvatars(list: readonly { avatar?: string }[], sized: boolean): string[] {
  // With six users the first four are taken. An address for which ChangeImageSize gives nothing is
  // used as stored, and an empty address ends at the default avatar.
  return list.slice(0, 4).map((item) => {
    const address = item.avatar ?? '';
    return (sized && ChangeImageSize(address, 60, 60)) || address || DEFAULT_AVATAR;
  });
}

/** The settings screen of one group: rows by the user's role, the summaries and the gauge. */
export class GroupSettingsScreen {
  readonly gid: number;
  readonly user: UserInfo | undefined;
  readonly actions: SettingsActionsRunner;
  #o: SettingsOptions;
  /**
   * Raw facts and not a finished layout: the rows are worked out again at each draw, so a late
   * role or server answer cannot leave them out of step.
   */
  #layout: LayoutInput;
  #view: Omit<SettingsView, 'layout'>;
  /**
   * Unset until start() has drawn the page, because the gauge's elements come from the template.
   */
  #gauge: SpaceGaugeBox | undefined;

  constructor(options: SettingsOptions) {
    this.#o = options;
    this.gid = options.gid;
    this.user = options.host.getUserInfo();
    const empty = (): RowFill => ({ count: '', avatars: [] });
    this.#layout = {
      role: null,
      recordPublic: undefined,
      ownSpace: ownSpaceOf(this.gid, this.user),
      server: undefined,
      nickname: this.user?.nickname ?? '',
      madePublic: false,
      publicPending: false,
    };
    // Null avatars mark the member list as not arrived, while the zones begin with empty lists;
    // the template draws no avatar box for the first and an empty one for the second.
    this.#view = {
      members: { count: '', avatars: null },
      zones: { free: empty(), pay: empty(), month: empty(), block: empty() },
      groupName: '',
      groupImage: '',
      nickname: '',
      qrThumb: '',
      noDisturbOn: false,
      clearing: 'hidden',
      sheet: false,
      pcSheet: !options.isMobile,
    };
    this.actions = new SettingsActionsRunner({
      host: options.host,
      gid: this.gid,
      uid: Number(this.user?.uid ?? 0),
      isMobile: options.isMobile,
      setTimer: options.setTimer,
      screen: this,
    });
  }

  /**
   * The first draw has to come before the gauge lookup and the uploader binding, since both work
   * on elements which that draw creates.
   */
  start(): void {
    this.draw();
    this.#gauge = gaugeBoxIn(this.#o.root);
    if (!this.#o.isMobile) this.#o.bindPcUploader?.((report) => this.actions.uploadCallback(report));
    this.#controller()?.GetGroupInfo(this.gid, (_err, record) => {
      // Without a record the role stays null and recordPublic stays undefined, so the page keeps
      // the owner's switch and an audience section with empty counts.
      if (!record) return console.error('member_management: no stored group', this.gid);
      this.#layout.role = roleOf(record, Number(this.user?.uid));
      this.#layout.recordPublic = !!record.is_public;
      this.draw();
      if (this.#layout.recordPublic) this.fillAudience();
    });
    this.#fillMembers();
    // Rendered 22 pixels wide to match the row's image. On failure qrThumb stays empty and the row
    // shows its icon alone.
    void toDataURL(`{gid:${this.gid}}`, { width: 22, margin: 0 })
      .then((url) => this.update({ qrThumb: url }))
      .catch((err: unknown) => console.error('QR thumbnail failed', err));
    this.#o.host.EmitToNode('get_group_info', { gid: this.gid }, (err, reply) => {
      const group = (reply?.body as { group?: ServerGroup } | undefined)?.group;
      if (err || reply?.code !== 200 || !group) return console.error('get_group_info failed:', err, reply?.code);
      // Set without a draw of its own; the update() below draws the new layout and the new values
      // together.
      this.#layout.server = group;
      const image = group.image ?? '';
      this.#o.win.sessionStorage.setItem('_groupName_', group.name ?? '');
      this.update({
        groupName: group.name ?? '',
        groupImage: ChangeImageSize(image, 60, 60) || image,
        noDisturbOn: !!group.is_no_disturbing,
      });
    });
    this.refreshGauge();
    showReportResult(this.#o.host, this.#o.reportResult, this.#o.setTimer);
  }

  #controller(): ReturnType<SettingsHost['GetController']> {
    return this.#o.host.GetController();
  }

  get view(): SettingsView {
    return { ...this.#view, layout: settingsLayout(this.#layout) };
  }

  /**
   * The merge is shallow, so a nested value such as zones must be passed whole, as fillAudience
   * does.
   */
  update(change: Partial<Omit<SettingsView, 'layout'>>): void {
    Object.assign(this.#view, change);
    this.draw();
  }

  get win(): Window {
    return this.#o.win;
  }

  /**
   * In an ordinary group 'pending' shows the switch on but not locked, 'done' shows it on and
   * locked, and 'off' clears both flags so that the switch falls back to the server's is_public.
   */
  setPublic(state: 'pending' | 'done' | 'off'): void {
    this.#layout.publicPending = state === 'pending';
    this.#layout.madePublic = state === 'done';
    this.draw();
    // Once public, the audience section shows with its four counts.
    if (state === 'done') this.fillAudience();
  }

  /**
   * lit-html patches the existing nodes when it renders into the same root again, so the gauge box
   * looked up once in start() can be kept.
   */
  draw(): void {
    render(settingsView(this.view, this.actions.view), this.#o.root);
  }

  refreshGauge(): void {
    if (this.#gauge) getAndDisplayGroupSpaceInfo(this.gid, this.#gauge, (gid, cb) => this.#o.host.getGroupCloudSizeInfo(gid, cb));
  }

  spinGauge(icon: HTMLElement): void {
    spinAndRefresh(icon, () => this.refreshGauge(), this.#o.setTimer);
  }

  /**
   * The nickname is requested after the member list has arrived. It falls back to the account's
   * nickname and then to an empty string, but an empty nickname in the member record is kept as it
   * is.
   */
  #fillMembers(): void {
    this.#o.host._getMembers({ gid: this.gid }, (members: GroupMember[]) => {
      this.update({ members: { count: String(members.length), avatars: rowAvatars(members, true) } });
      const uid = Number(this.user?.uid);
      this.#controller()?.GetGroupMemberInfo(this.gid, uid, (_err, member) => {
        this.update({ nickname: member?.nickname ?? this.user?.nickname ?? '' });
      });
    });
  }

  /** Counts and first avatars of the four audience lists, each filled when its answer comes. */
  fillAudience(): void {
    const ports: AudiencePorts = { host: this.#o.host, callScript: this.#o.callScript };
    for (const flag of AUDIENCE_FLAGS) {
      loadAudience(ports, this.gid, flag, (users) => {
        // Copies the zones as they are when this answer arrives, not as they were when it was
        // requested, so four answers in any order do not wipe out each other's counts.
        const zones = { ...this.#view.zones, [flag]: { count: String(users.length), avatars: rowAvatars(users, flag !== 'block') } };
        this.update({ zones: zones as Record<AudienceFlag, RowFill> });
      });
    }
  }
}
