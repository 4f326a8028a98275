import type { GroupMember } from '../../../core/records/group';
import type { HostApi } from '../../../host/host-api';

export type FollowState = 'hidden' | 'unfollowed' | 'followed';

export interface FollowContext {
  host: Pick<HostApi, 'getUserInfo' | 'GetController' | 'EmitToNode' | 'TrackGroup' | 'doLogin'>;
  gid: number;
  isMobile: boolean;
  /** Loads the screen again (the PC, after a visitor's follow). */
  reload(): void;
  changed(): void;
}

/**
 * Membership and following: a member gets the edit controls and no follow toggle; a
 * visitor or a non-member gets the toggle, in its followed state when the user follows
 * the group.
 */
export class Membership {
  isMember = false;
  follow: FollowState = 'hidden';
  readonly #memberListeners: (() => void)[] = [];

  constructor(private readonly ctx: FollowContext) {}

  /** Runs when the user turns out to be a member (the edit controls hang on it). */
  onMember(listener: () => void): void {
    this.#memberListeners.push(listener);
    if (this.isMember) listener();
  }

  start(): void {
    if (!this.ctx.host.getUserInfo()) {
      this.#show('unfollowed');
      return;
    }
    this.isGroupMember(this.ctx.gid);
  }

  isGroupMember(gid: number): void {
    const { host } = this.ctx;
    const controller = host.GetController();
    if (!controller) {
      this.#show('unfollowed');
      return;
    }
    controller.GetGroupMembers(gid, (err, members?: GroupMember[]) => {
      if (err || !members) {
        console.error('membership not read', err);
        this.#show('unfollowed');
        return;
      }
      const uid = Number(host.getUserInfo()?.uid);
      if (members.some((m) => Number(m.uid) === uid)) {
        this.isMember = true;
        this.#show('hidden');
        for (const listener of this.#memberListeners) listener();
        return;
      }
      this.#show('unfollowed');
      this.isTrackGroup(gid);
    });
  }

  isTrackGroup(gid: number): void {
    const uid = this.ctx.host.getUserInfo()?.uid;
    this.ctx.host.EmitToNode('has_tracked_group', { uid, gid }, (err, reply) => {
      if (err || !reply) {
        console.error('has_tracked_group failed', err);
        return;
      }
      if ((reply.body as { res?: unknown }).res === true && !this.isMember) this.#show('followed');
    });
  }

  /** The follow toggle: a logged-in user follows or unfollows; a visitor logs in first. */
  toggle(): void {
    const { host, gid } = this.ctx;
    const user = host.getUserInfo();
    if (!user) {
      if (this.ctx.isMobile) {
        host.doLogin();
        return;
      }
      host.doLogin(() => {
        host.TrackGroup(host.getUserInfo()?.uid, gid, false);
        this.ctx.reload();
      });
      return;
    }
    const followed = this.follow === 'followed';
    host.TrackGroup(user.uid, gid, followed, (_err, reply) => {
      if (reply?.code !== 200 && reply?.code !== 204) return;
      this.#show(followed ? 'unfollowed' : 'followed');
    });
  }

  #show(state: FollowState): void {
    this.follow = state;
    this.ctx.changed();
  }
}
