export { ChatMessageManager, type SendChatBody, type SendChatCallback } from './chat-message-manager';
export {
  ResourceManager,
  type CreateResourceBody,
  type CreateResourceCallback,
  type ShareReply,
  type ShareResourceCallback,
  type ShareTarget,
  type UpdateResourceBody,
  type UpdateResourceCallback,
} from './resource-manager';
export { isProvisional, type RequestSession } from './request-session';
