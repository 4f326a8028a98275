import type { EmitCallback } from '../../host/host-api';
import type { SocialHost } from '../social-host';

/** The request text every panel starts with. */
export const defaultRequestMessage = (nickname: string | undefined): string => `我是${nickname ?? ''}`;

/** The server's 200 comes as a number or as text; both mean the request was taken. */
export const isTaken = (code: unknown): boolean => code == '200';

/** Sends one friend request; the reply (or the session's refusal) goes to the callback. */
export function sendFriendRequest(host: Pick<SocialHost, 'EmitToNode'>, uid: number, message: string, callback: EmitCallback): void {
  host.EmitToNode('send_friend_req', { uid, message }, callback);
}

/** The older search screen's width: units below 128 count 1, every other unit 2. */
export function requestWidth(text: string): number {
  let width = 0;
  for (let i = 0; i < text.length; i++) width += text.charCodeAt(i) < 128 ? 1 : 2;
  return width;
}

export const REQUEST_WIDTH_LIMIT = 16;
