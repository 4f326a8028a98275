import type { Friend } from '../../core/records/group';
import type { SocialHost } from '../social-host';

/**
 * Asks for the user's friends (a login first when there is none) and hands over the
 * first list that comes; a reply without a list changes nothing.
 */
export function requestFriends(host: Pick<SocialHost, 'getUserInfo' | 'sendMessageCheck'>, onFriends: (users: Friend[]) => void): void {
  let answered = false;
  const uid = host.getUserInfo()?.uid ?? 0;
  host.sendMessageCheck(
    'get_friends',
    { uid },
    (err, reply) => {
      const users = reply?.body?.users;
      if (err || answered || reply?.mn !== 'get_friends_result' || !Array.isArray(users)) return;
      answered = true;
      onFriends(users as Friend[]);
    },
    true,
  );
}
