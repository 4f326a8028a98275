import { takesPcPath } from '../host/host-api';
import type { FrameMoves, SocialEnv, SocialHost } from './social-host';

/** A new group's or a shared group's chat, with the parameters the opener sends. */
export interface ChatOpening {
  gid: number;
  /** Query pairs after gid, in the order the opener sends them. */
  params: readonly (readonly [string, string])[];
  /** The PC shell's `ChangeGroup` arguments after the gid. */
  shell: readonly unknown[];
}

/** The group name as the chat reads it: encoded twice as a URI component. */
export const twiceEncoded = (name: string): string => encodeURIComponent(encodeURIComponent(name));

export function chatAddress(opening: ChatOpening): string {
  const pairs = [['gid', String(opening.gid)], ...opening.params].map(([k, v]) => `${k}=${v}`);
  return `chat.html?${pairs.join('&')}`;
}

/** Phone: the chat as a new step of this frame (iOS is told the page); PC: the shell's chat. */
export function openChat(host: SocialHost, env: SocialEnv, moves: FrameMoves, opening: ChatOpening): void {
  if (takesPcPath(env, host)) {
    host.ChangeGroup?.(opening.gid, ...(opening.shell as [string?, unknown?, unknown?]));
    return;
  }
  moves.go(chatAddress(opening));
  if (env.isIDevice) host.ToPage('chat');
}

/** A chat opened with its name as the first title and the input bar shown at once. */
export function openNamedChat(host: SocialHost, env: SocialEnv, moves: FrameMoves, gid: number, name: string): void {
  openChat(host, env, moves, {
    gid,
    params: [
      ['isNewGroup', 'true'],
      ['groupName', twiceEncoded(name)],
    ],
    shell: [name, true],
  });
}
