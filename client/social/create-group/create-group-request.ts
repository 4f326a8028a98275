import { Config } from '../../core/config/config';
import type { EmitCallback } from '../../host/host-api';
import type { SocialHost } from '../social-host';

/** The picture every new group starts with. */
export const defaultGroupImage = (): string => `${Config.STATIC_SERVER}img/create_group/group_default.png`;

/** The largest group a creation asks for. */
export const REQUEST_MAX_MEMBERS = 500;

/** "create_group" for a private group of the user and `members` (the user is not listed). */
export function sendCreateGroup(host: SocialHost, name: string, members: readonly number[], callback: EmitCallback): void {
  host.EmitToNode(
    'create_group',
    {
      group_info: { group_name: name, image: defaultGroupImage(), signature: '', is_public: false },
      members: [...members],
      request_max_members: REQUEST_MAX_MEMBERS,
    },
    callback,
  );
}

/** After a creation the group list is synchronised again, so the new group shows. */
export function syncGroups(host: SocialHost): void {
  try {
    host.state._controller?.StartSyncing(false);
  } catch (err) {
    console.error('StartSyncing failed', err);
  }
}
