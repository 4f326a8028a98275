import { ChatMessageName } from '../protocol/message-names';
import type { ChatMessage } from '../records/chat-message';
import type { IncomingEnvelope, MessageBody } from '../records/envelope';
import { callIsolated } from './isolated';
import { isProvisional, openManagedRequest, type RequestSession } from './request-session';

/** The "send_chat" body: one chat message for one group (`gid` the target). */
export interface SendChatBody extends MessageBody {
  message: ChatMessage;
}

/**
 * Every "send_chat_result" of the request, provisional and final alike: (null, the whole
 * reply envelope, the outbox key). A refusal: ("err:" and the session's text).
 */
export type SendChatCallback = (err: string | null, envelope?: IncomingEnvelope, requestKey?: number) => void;

export interface ChatMessageManagerOptions {
  session: () => RequestSession;
}

/**
 * Sends chat messages over the host's session. "send_chat" is answered twice on its
 * context: a provisional reply (`fromRedis` false, the new mid), then the final one
 * with the code. Both reach the caller; the request is closed at the final reply.
 */
export class ChatMessageManager {
  readonly #session: () => RequestSession;

  constructor(options: ChatMessageManagerOptions) {
    this.#session = options.session;
  }

  /** The third argument is not used; callers pass none. */
  SendChat(body: SendChatBody, callback: SendChatCallback, _unused?: unknown, requestKey?: number): void {
    openManagedRequest(
      this.#session(),
      ChatMessageName.SendChat,
      body,
      (envelope, request) => {
        if (!isProvisional(envelope.body)) request.close();
        callIsolated('SendChat', () => callback(null, envelope, requestKey));
      },
      (text) => callIsolated('SendChat', () => callback(`err:${text}`)),
    );
  }
}
