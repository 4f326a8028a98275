import { MessageTypeDefine as T } from '../../../core/protocol/enums';
import type { ChatMessage } from '../../../core/records/chat-message';
import type { SharedImage } from '../../../host/host-api';

/** A picture message as the PC viewer pages through it; null for anything else. */
export function sharedImageOf(message: ChatMessage): SharedImage | null {
  if (Number(message.type) !== T.IMAGE || message.mid === undefined) return null;
  return {
    rid: Number(message.resource_id),
    url: message.link ?? '',
    ...(message.file_size !== undefined ? { size: Number(message.file_size) } : {}),
    ...(message.width !== undefined ? { width: Number(message.width) } : {}),
    ...(message.height !== undefined ? { height: Number(message.height) } : {}),
  };
}
