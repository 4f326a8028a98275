import { Zone } from '../../core/protocol/enums';
import type { JsonpFields } from '../../core/jsonp/jsonp';
import type { HostApi } from '../../host/host-api';

/** The four audience lists of a public group, as the address parameter page_flag names them. */
export type AudienceFlag = 'free' | 'pay' | 'month' | 'block';
export const AUDIENCE_FLAGS: readonly AudienceFlag[] = ['free', 'pay', 'month', 'block'];

/** Title, zone word of the scripts and `Zone` value of the message server, per list. */
export const AUDIENCE_LISTS: Record<AudienceFlag, { title: string; word: string; zone: Zone | '' }> = {
  free: { title: '免费区', word: 'free', zone: Zone.FREE_ZONE },
  pay: { title: '收费区', word: 'pay', zone: Zone.PAY_ZONE },
  month: { title: '包月区', word: 'month', zone: Zone.MONTHLY_PAYMENT_ZONE },
  block: { title: '黑名单', word: '', zone: '' },
};

export const isAudienceFlag = (value: unknown): value is AudienceFlag =>
  typeof value === 'string' && (AUDIENCE_FLAGS as readonly string[]).includes(value);

/** One follower of a zone or of the blacklist. */
export interface AudienceUser {
  uid: number | string;
  avatar?: string;
  nickname?: string;
  initials?: string;
  /** When the user started following the group. */
  trackedTime?: number | string;
}

export const ZONE_LIST_SCRIPT = 'authen/get_access_zone_user_list.php';
export const MOVE_SCRIPT = 'authen/move_user_to_another_zone.php';

/** What the audience requests use of the host, and the page's script caller. */
export interface AudiencePorts {
  host: Pick<HostApi, 'EmitToNode' | 'tokenFactory'>;
  callScript(path: string, fields: JsonpFields, callback: (value: unknown) => void): void;
}

const usersOf = (value: unknown): AudienceUser[] | undefined => {
  const users = (value as { users?: unknown } | null)?.users;
  return Array.isArray(users) ? (users as AudienceUser[]) : undefined;
};

/**
 * Reads one audience list: the blacklist from the message server, a zone from its script
 * (skipped without a token). Failures are written to the console; `done` hears only of lists.
 */
export function loadAudience(ports: AudiencePorts, gid: number, flag: string, done: (users: AudienceUser[]) => void): void {
  if (flag === 'block') {
    ports.host.EmitToNode('get_group_user_block_list', { gid }, (err, reply) => {
      const users = reply?.code === 200 ? usersOf(reply.body) : undefined;
      if (err || !users) return console.error('get_group_user_block_list failed:', err, reply?.code);
      done(users);
    });
    return;
  }
  ports.host.tokenFactory((token) => {
    if (!token) return console.error(`${ZONE_LIST_SCRIPT}: no token`);
    const fields: JsonpFields = { group_id: gid, zone: flag, start_user_id: 0, limit: 999, token };
    ports.callScript(ZONE_LIST_SCRIPT, fields, (value) => {
      const users = usersOf(value);
      if (!users) return console.error(`${ZONE_LIST_SCRIPT} failed:`, value);
      done(users);
    });
  });
}
