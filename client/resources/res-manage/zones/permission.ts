import type { JsonpField } from '../../../core/jsonp/jsonp';
import type { GroupMember } from '../../../core/records/group';
import type { HostApi } from '../../../host/host-api';
import { ALL_ZONES, checkPermission, STRANGER_ZONES, VISITOR_ZONES } from '../../space/zone-permission';

export const ACCESS_ZONE_SCRIPT = 'authen/get_user_access_zone.php';

export interface PermissionContext {
  host: Pick<HostApi, 'getUserInfo' | 'GetController' | 'EmitToNode' | 'tokenFactory'>;
  gid: number;
  phpServer(): string;
  jsonp(script: string, fields: Record<string, JsonpField>, callback: (err: string | null, value?: unknown) => void): void;
}

/**
 * The zones this user may open in this group, worked out once per load of the screen.
 * A tap made while the lookups run waits for their end instead of being judged against a
 * list that is not complete yet; every failed lookup ends with the empty list, which
 * refuses everything.
 */
export class ZonePermission {
  #list: readonly number[] | null = null;
  #waiting: (() => void)[] = [];

  /** The list once known; null while the lookups run. */
  get permission(): readonly number[] | null {
    return this.#list;
  }

  /** Answers whether a zone may be opened, once the list is known; never for a zone outside the table unless the list holds 0. */
  checkPermission(zone: unknown, answer: (allowed: boolean) => void): void {
    const judge = (): void => {
      const allowed = checkPermission(this.#list ?? [], zone);
      if (allowed !== undefined) answer(allowed);
    };
    if (this.#list === null) this.#waiting.push(judge);
    else judge();
  }

  getPermission(ctx: PermissionContext): void {
    const user = ctx.host.getUserInfo();
    if (!user) return this.#settle(VISITOR_ZONES);
    const gid = ctx.gid;
    if (gid === Number(user.private_group_id) || gid === Number(user.public_group_id)) return this.#settle(ALL_ZONES);
    const controller = ctx.host.GetController();
    if (!controller) return this.#settle([]);
    controller.GetGroupMembers(gid, (err, members?: GroupMember[]) => {
      if (err || !members) {
        console.error('zones: members of the group not read', err);
        return this.#settle([]);
      }
      if (members.some((m) => Number(m.uid) === Number(user.uid))) return this.#settle(ALL_ZONES);
      this.#followerZones(ctx, Number(user.uid));
    });
  }

  #followerZones(ctx: PermissionContext, uid: number): void {
    const body = { uid, start_gid: 0, start_add_time: 0, end_add_time: 0, is_reversed: true, row_count: 9999 };
    ctx.host.EmitToNode('get_tracked_groups', body, (err, reply) => {
      const groups = (reply?.body as { groups?: { id?: unknown }[] } | undefined)?.groups;
      if (err || !reply || reply.code !== 200 || !Array.isArray(groups)) {
        console.error('zones: followed groups not read', err, reply?.code);
        return this.#settle([]);
      }
      if (!groups.some((g) => Number(g?.id) === ctx.gid)) return this.#settle(STRANGER_ZONES);
      ctx.host.tokenFactory((token) => {
        if (!token) {
          console.error('zones: no access token');
          return this.#settle([]);
        }
        ctx.jsonp(ctx.phpServer() + ACCESS_ZONE_SCRIPT, { group_id: ctx.gid, user_id: uid, token }, (failure, zones) => {
          if (failure !== null || !Array.isArray(zones)) {
            console.error('zones: zone list not read', failure);
            return this.#settle([]);
          }
          this.#settle(zones.map(Number).filter(Number.isInteger));
        });
      });
    });
  }

  #settle(list: readonly number[]): void {
    if (this.#list !== null) return;
    this.#list = list;
    for (const judge of this.#waiting.splice(0)) judge();
  }
}
